/*
 * Covers a launch without a session and two ways an error reaches the backend: thrown outside
 * rendering, or by a screen that fails to render. Both scenarios cause the error inside the page,
 * give the report time to arrive, and then check the number and body of the /client-errors entries
 * in the dev server's log.
 */
import { assert, type Scenario } from '../harness';

export const scenarios: Scenario[] = [
  {
    name: 'the app starts and reports an uncaught error to the backend',
    async run({ page, baseUrl, dev, shot }) {
      await page.goto(baseUrl);
      await page.getByText('HAULVEX').first().waitFor();
      await shot('first-screen');
      // An uncaught error must not end the app; it is reported with screen "async".
      await page.evaluate(() => {
        // Thrown from a timer, the error escapes evaluate and becomes an uncaught error of the
        // page. Thrown directly, it would reject evaluate and end the scenario instead.
        setTimeout(() => {
          throw new Error('scenario boom');
        }, 0);
      });
      // Nothing on the page tells that the report went out, so the scenario pauses; a duplicate
      // also gets time to show up in the count.
      await page.waitForTimeout(500);
      const reports = (await dev.requests()).filter((r) => r.path === '/client-errors');
      assert(reports.length === 1, `expected one client-error report, got ${reports.length}`);
      const body = reports[0].body as Record<string, unknown>;
      assert(body.screen === 'async' && String(body.message).includes('scenario boom'), 'report carries screen "async"');
      // The app goes on: without a session it leads on to the sign-in page.
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    },
  },
  {
    name: 'the app opens on the splash screen; a screen that fails to render shows the error view and is reported once',
    async run({ page, baseUrl, dev, shot }) {
      await page.goto(baseUrl);
      await page.getByText('Smart trucks · Safe loads', { exact: true }).waitFor();
      await shot('splash');
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      await page.getByText('Sign in to manage loads, drivers, and trips on the go.').waitFor();
      // Sent only once the sign-in page is up, so the move away from the splash screen is already
      // over when the screen fails.
      await page.evaluate(() => window.dispatchEvent(new Event('haulvex:crash-screen')));
      await page.getByText('This screen ran into an unexpected error.').waitFor();
      await page
        .getByText('Tap the back arrow and try again. If it keeps happening, please tell support what you were doing.')
        .waitFor();
      await page.getByText('Screen failed on request').waitFor();
      await shot('error-view');
      await page.waitForTimeout(500);
      const reports = (await dev.requests()).filter((r) => r.path === '/client-errors');
      assert(reports.length === 1, `expected exactly one client-error report, got ${reports.length}`);
      const body = reports[0].body as Record<string, unknown>;
      // The screen field tells the two routes apart: "async" for the timer error above, this text
      // for a failure while rendering.
      assert(body.screen === 'react rendering library', `report names the render library, got ${String(body.screen)}`);
      assert(String(body.message).includes('Screen failed on request'), 'report carries the exception text');
    },
  },
];
