/*
 * Drags the search radius slider with real mouse events and checks that its label moves during the
 * drag while the search waits for the release. The request log is read twice from one mark, once
 * with the button still down and once after it is up.
 */
import { assert, type Scenario } from '../harness';
import { callsOf, logMark, logSince, signInAs } from '../steps';

const VERIFIED_DRIVER = '+254700000002';

export const scenarios: Scenario[] = [
  {
    name: 'discover radius: dragging the slider moves its label while the mouse is down and searches once on release, with the radius shown',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, VERIFIED_DRIVER, '/driver');
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await page.getByText(/\d+ match(es)? within 50 km/).waitFor();
      const slider = page.getByRole('slider', { name: 'Search radius' });
      const box = await slider.boundingBox();
      assert(box !== null && box.width > 100, `the slider is laid out: ${JSON.stringify(box)}`);
      // Taken after the first results are in, so the search made on opening is not counted.
      const mark = await logMark(dev);
      // From the thumb at 50 km to about four fifths of the track, in small moves like a finger.
      const y = box.y + box.height / 2;
      // On a box 550 px wide the thumb sits 50 px from the left edge and the drag ends at 440 px,
      // in ten moves of 39 px.
      const x50 = box.x + box.width * (45 / 495);
      await page.mouse.move(x50, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i += 1) await page.mouse.move(x50 + ((box.x + box.width * 0.8 - x50) * i) / 10, y);
      const label = page.getByText(/^\d+ km$/).first();
      const moving = Number((await label.textContent())?.replace(' km', ''));
      assert(moving > 300 && moving % 5 === 0, `the label follows the thumb: ${moving} km`);
      await shot('radius-moving');
      const before = callsOf(await logSince(dev, mark), 'GET', '/loads-discover');
      assert(before.length === 0, `no search while moving: ${before.map((r) => r.query).join(' | ')}`);
      await page.mouse.up();
      // Read again because the release decides the final value; the same figure must then appear
      // in the results line and in the query, so 400 km gives radius_km=400.0.
      const shown = Number((await label.textContent())?.replace(' km', ''));
      await page.getByText(new RegExp(`\\d+ match(es)? within ${shown} km`)).waitFor();
      const searches = callsOf(await logSince(dev, mark), 'GET', '/loads-discover');
      assert(
        searches.length === 1 && searches[0].query === `truck_id=1&radius_km=${shown}.0`,
        `one search on release for ${shown} km: ${searches.map((r) => r.query).join(' | ')}`,
      );
      await shot('radius-released');
    },
  },
];
