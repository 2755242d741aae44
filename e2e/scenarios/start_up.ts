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
        setTimeout(() => {
          throw new Error('scenario boom');
        }, 0);
      });
      await page.waitForTimeout(500);
      const reports = (await dev.requests()).filter((r) => r.path === '/client-errors');
      assert(reports.length === 1, `expected one client-error report, got ${reports.length}`);
      const body = reports[0].body as Record<string, unknown>;
      assert(body.screen === 'async' && String(body.message).includes('scenario boom'), 'report carries screen "async"');
      // The app goes on: without a session it leads on to the sign-in page.
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    },
  },
];
