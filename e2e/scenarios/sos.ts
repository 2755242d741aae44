/*
 * Checks that an SOS raised from the app's shell, by a driver with two running trips, is tied to
 * the trip the driver picks. The dev server first puts both trips on the road, then the driver
 * signs in, gives a reason and chooses trip 402. The request log proves that nothing was posted
 * before the choice and one SOS after it.
 */
import { assert, literal, type Scenario } from '../harness';
import { signInDriver } from './drive';

/**
 * Holds just the fields read here. The dev server's answers are cast to it without a run-time
 * check, and either stop may be null.
 */
interface TripRecord {
  id: number;
  status: string;
  pickup: { address: string } | null;
  dropoff: { address: string } | null;
}

export const scenarios: Scenario[] = [
  {
    name: 'with two trips on the road the shell SOS asks which trip, sends once for the one chosen and names it',
    async run({ page, dev, baseUrl, shot }) {
      // Trip 402 is in transit in the seed; 401 is started on another phone of the same driver.
      await dev.call('POST', '/__dev/trip/step', { trip_id: 401, action: 'start' });
      const first = (await dev.call('GET', '/__dev/trip?id=401')) as TripRecord;
      const second = (await dev.call('GET', '/__dev/trip?id=402')) as TripRecord;
      assert(first.status === 'en_route_pickup' && second.status === 'in_transit', `two trips on the road: ${first.status}, ${second.status}`);
      await signInDriver(page, dev, baseUrl);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByText('Activate SOS').waitFor();
      // Marks the log before the reason is pressed, so the slices below leave out the traffic of
      // signing in.
      const mark = (await dev.requests()).length;
      await page.getByRole('button', { name: '🛠 Vehicle breakdown' }).click();
      await page.getByText('Which trip is this about?').waitFor();
      // Rebuilds the route as the buttons show it. A null stop becomes a dash, so a trip with no
      // pickup reads "— → " and then its dropoff address.
      const route = (t: TripRecord) => `${t.pickup?.address ?? '—'} → ${t.dropoff?.address ?? '—'}`;
      for (const t of [first, second]) await page.getByRole('button', { name: `Trip #${t.id} ${route(t)}`, exact: true }).waitFor();
      await shot('which-trip');
      const before = (await dev.requests()).slice(mark).filter((r) => r.method === 'POST');
      assert(before.length === 0, `nothing is sent before a trip is chosen: ${before.map((r) => r.path).join(', ')}`);

      await page.getByRole('button', { name: `Trip #402 ${route(second)}`, exact: true }).click();
      await page.getByText(new RegExp(`^${literal(`SOS activated for Trip #402 (${route(second)}). Help is on the way.`)}$`)).waitFor({ timeout: 10_000 });
      await shot('sent');
      const sos = (await dev.requests()).slice(mark).filter((r) => r.method === 'POST' && /^\/trips\/\d+\/sos$/.test(r.path));
      // The filter accepts an SOS for whatever trip number, so a stray one for 401 would make the
      // length 2 and fail here.
      assert(sos.length === 1 && sos[0].path === '/trips/402/sos' && sos[0].status < 300, `one SOS for trip 402: ${JSON.stringify(sos.map((s) => s.path))}`);
      assert(/"reason":"breakdown"/.test(sos[0].raw ?? ''), `the reason: ${sos[0].raw}`);
      assert(!(await page.getByText('Which trip is this about?').isVisible()), 'the sheet closed');
    },
  },
];
