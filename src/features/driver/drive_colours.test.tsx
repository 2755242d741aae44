// The driver's orange surfaces as rendered: every text on the status hero and on the awaiting
// card reads at 4.5:1 (3:1 when large) on every stop of its gradient, pills included.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { Stop } from 'react-native-svg';

import { answerDriveReads, driveTripWire, renderDrive, trackingWorld } from '../../test_utils/drive_world';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { DriveScreen } from './drive_screen';
import { MyTripsScreen } from './my_trips_screen';

// Jest lifts this call above the imports, so DriveScreen already gets the empty map when it is
// loaded.
jest.mock('../shared/trip_map_view', () => ({ TripMapView: () => null }));

/**
 * Reads the three colour pairs after the "#": "#FF8000" gives 255, 128, 0. An alpha pair at the
 * end is ignored here and read by alphaOf.
 */
const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Nine characters mean "#RRGGBBAA". A last pair of 33 is 51 of 255, an alpha of 0.2; a shorter
 * colour counts as opaque.
 */
const alphaOf = (hex: string): number => (hex.length === 9 ? parseInt(hex.slice(7, 9), 16) / 255 : 1);
/**
 * Paints a possibly translucent colour on an opaque one. White with an alpha of 0.2 over black
 * gives 51 in each channel.
 */
const over = (top: string, below: number[]): number[] => {
  const a = alphaOf(top);
  return rgb(top).map((v, i) => v * a + below[i] * (1 - a));
};
/**
 * The relative luminance of WCAG: each channel is made linear before weighting, so black gives 0
 * and white 1.
 */
const luminance = (c: number[]): number => {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White and
 * black give 1.05 / 0.05, which is 21.
 */
const contrast = (a: number[], b: number[]): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * Merges style arrays into one object, and gives an empty one for a node without a style, so
 * callers can read any property.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The lowest contrast of each text inside `box` over every stop of the box's gradient. */
function worstContrasts(box: ReactTestInstance): Array<{ text: string; ratio: number; large: boolean }> {
  const stops = box.findAll((n) => n.type === Stop).map((s) => over(`${s.props.stopColor}`, [255, 255, 255]));
  // Without stops the list of ratios would be empty and its minimum Infinity, so every text would
  // pass unmeasured.
  expect(stops.length).toBeGreaterThanOrEqual(2);
  // Only host nodes count, as the Text component around each one would list the same words again.
  const texts = box.findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string');
  return texts.map((t) => {
    const style = styleOf(t);
    // The fills between the text and the gradient: pills and badges.
    const fills: string[] = [];
    // Climbs from the text to the box, which itself is left out. Adding at the front puts the
    // outermost fill first, the order in which the reduce below has to paint them on the stop.
    for (let n: ReactTestInstance | null = t.parent; n && n !== box; n = n.parent) {
      const bg = styleOf(n).backgroundColor;
      if (typeof bg === 'string' && bg !== 'transparent') fills.unshift(bg);
    }
    // The text colour is laid over the finished ground as well, because it may be translucent
    // itself.
    const ratios = stops.map((stop) => {
      const ground = fills.reduce((below, fill) => over(fill, below), stop);
      return contrast(over(String(style.color), ground), ground);
    });
    // Every text on these cards is bold: from 18.66 points (14 pt) it counts as large.
    const size = Number(style.fontSize ?? 14);
    return { text: String(t.props.children), ratio: Math.min(...ratios), large: size >= 18.66 };
  });
}

const tripWire = (status: string) => driveTripWire(status, { distance_km: 158.6 });

describe('the drive screen in orange', () => {
  it.each<[string, string, string]>([
    ['the status hero with the LIVE GPS pill', 'in_transit', 'Trip status'],
    ['the card awaiting the release', 'delivered', 'awaiting-release'],
  ])('%s: every text reads on every stop of the gradient', async (_name, status, label) => {
    // A function, so that the box is looked up again after the updates and not held from an
    // earlier render.
    const box = () => (label === 'Trip status' ? screen.getByLabelText(label) : screen.getByTestId(label));
    const world = await trackingWorld('tok');
    answerDriveReads(world, tripWire(status), { ratings: true });
    const view = renderWithApp(<DriveScreen tripId={401} />, { world });
    // The screen's reads follow one another, so twenty turns of the event loop are let pass for
    // the answers to arrive and render.
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
    });
    if (status === 'in_transit') expect(screen.getByText('LIVE GPS')).toBeTruthy();
    const stops = box().findAll((n) => n.type === Stop).map((s) => String(s.props.stopColor));
    // Orange, not the brand green: red well above green, blue low.
    for (const [r, g, b] of stops.map(rgb)) expect(r > g * 1.5 && g > b).toBe(true);
    // Keeping the failing texts instead of a yes or no makes a failed comparison print the words
    // and their ratios.
    const weak = worstContrasts(box()).filter((t) => t.ratio < (t.large ? 3 : 4.5));
    expect(weak).toEqual([]);
    view.unmount();
    // Stopping the service host and waiting for it keeps work begun in this row from running into
    // the next.
    world.serviceHost.invoke('stop_self');
    await act(async () => world.serviceHost.settled());
  });

  it('the timeline marks done milestones in orange', async () => {
    const world = createScreenWorld();
    answerDriveReads(world, tripWire('arrived_dropoff'));
    await renderDrive(world);
    const done = screen.getByLabelText('Assigned, done');
    // The first node in the milestone with a background colour is taken as the dot, so the test
    // depends on nothing coloured coming before it.
    const dot = done.findAll((n) => typeof styleOf(n).backgroundColor === 'string')[0];
    const [r, g, b] = rgb(String(styleOf(dot).backgroundColor));
    expect(r > g * 1.5 && g > b).toBe(true);
    // The check mark on the dot is a graphic: 3:1.
    expect(contrast([255, 255, 255], rgb(String(styleOf(dot).backgroundColor)))).toBeGreaterThanOrEqual(3);
  });
});

describe('my trips in orange', () => {
  it('an active card has an orange border 1.6 wide and its amount in a readable orange; a past one no border', async () => {
    const world = createScreenWorld();
    // Both trips share all data but the id and the status, so a difference between the cards comes
    // from the status.
    world.http.on('GET', '/trips', { data: { data: [{ ...tripWire('in_transit'), id: 7 }, { ...tripWire('completed'), id: 8 }] } });
    renderWithApp(<MyTripsScreen />, { world });
    await act(async () => undefined);
    const cardStyle = (name: string) => {
      const card = screen.getByLabelText(name);
      // The border may sit on the labelled node or on one inside it; the first style with a width
      // is used. Without any the result is empty, which the check on trip 8 reads as 0.
      return [card, ...card.findAll((n) => styleOf(n).borderWidth !== undefined)].map(styleOf).find((s) => s.borderWidth !== undefined) ?? {};
    };
    const active = cardStyle('Trip #7');
    expect(active.borderWidth).toBe(1.6);
    const [r, g, b] = rgb(String(active.borderColor));
    expect(r > g * 1.5 && g > b).toBe(true);
    expect(cardStyle('Trip #8').borderWidth ?? 0).not.toBe(1.6);
    // Each amount found is checked, whichever of the two cards it belongs to.
    const amounts = screen.getAllByText('KES 43,000').map((t) => styleOf(t));
    for (const style of amounts) {
      const [ar, ag, ab] = rgb(String(style.color));
      expect(ar > ag * 1.5 && ag > ab).toBe(true);
      expect(Number(style.fontSize)).toBeGreaterThanOrEqual(24);
      expect(contrast(rgb(String(style.color)), [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    }
  });
});
