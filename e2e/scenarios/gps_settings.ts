/*
 * Drives a driver through a refused location permission and back out of it. The scenario signs in,
 * has the position hook refuse for good, opens trip 402 and expects a banner in place of
 * streaming; tapping that banner must open the app settings. The hook is then switched to allow
 * and the app resumed, and the live label must appear with no further tap.
 */
import { assert, linksHook, positionHook, resumeApp, type Scenario } from '../harness';
import { signInDriver } from './drive';

export const scenarios: Scenario[] = [
  {
    name: 'location refused for good: the GPS banner says so, opens the app settings, and tracking starts once the driver comes back with it allowed',
    async run({ page, dev, baseUrl, shot }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation({ latitude: -1.28, longitude: 36.82 });
      await signInDriver(page, dev, baseUrl);
      // The browser itself has granted geolocation above, so the refusal the page sees comes from
      // this hook, which is in place before the trip opens.
      await positionHook.permission(page, 'deniedForever', 'deniedForever');

      await page.getByRole('tab', { name: 'Trips' }).click();
      await page.getByRole('button', { name: 'Trip #402' }).click();
      await page.getByLabel('Trip status').getByText('IN TRANSIT', { exact: true }).waitFor();
      await page.getByText('Location is turned off for HAULVEX. Tap to open settings, then allow location "Always".').waitFor();
      await shot('gps-refused');
      assert(!(await positionHook.calls(page)).includes('request'), 'a permission refused for good is not asked again');

      await page.getByRole('button', { name: /^GPS not streaming/ }).click();
      const opened = (await linksHook.opened(page)).map((l) => l.url);
      assert(opened.includes('app-settings:'), `the app settings were opened: ${opened.join(', ')}`);

      // Allowed in the settings, then back to the app.
      await positionHook.permission(page, 'whileInUse');
      await resumeApp(page);
      await page.getByLabel('Trip status').getByText('LIVE GPS').waitFor({ timeout: 10_000 });
      assert(!(await page.getByText('GPS not streaming').isVisible()), 'the banner has gone');
      await shot('gps-live');
    },
  },
];
