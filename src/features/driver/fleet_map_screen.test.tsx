/*
 * Opens the fleet map on a queue of prepared answers and checks the counters, truck rows, markers
 * and camera moves that follow from them. Time is faked, so ping ages are exact and the 30 s
 * polling can be stepped through without waiting. The world records the map's markers and last
 * move, which stand in for looking at a real map.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { FleetMapScreen } from './fleet_map_screen';

jest.setTimeout(20_000);

const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('FleetMapScreen', () => {
  // Ages that turn into a date depend on this moment: 86400 s before noon on 26 December is noon
  // on the 25th, hence "Dec 25" below. Noon UTC also keeps that date the same in time zones up to
  // nearly twelve hours away.
  const NOW = new Date('2026-12-26T12:00:00Z');
  // The clock and the interval timers are faked, but these three stay real because awaited act
  // calls and promises need them to settle; faked, they could leave a test hanging.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // A located, online truck whose ping of 65 s reads "1m ago". The overrides are spread last and
  // win. With an undefined id the plate would become "KBundefined", so the row without an id below
  // sets plate_no itself.
  const row = (id: unknown, overrides: Record<string, unknown> = {}) => ({
    id,
    plate_no: `KB${String(id)}`,
    type: 'box',
    capacity_tonnes: 10,
    availability: 'online',
    status: 'active',
    lat: -1.3,
    lng: 36.8,
    last_ping_seconds_ago: 65,
    ...overrides,
  });
  const rows = (...r: Array<Record<string, unknown>>): FakeAnswer => ({ data: { data: r } });

  // Each answer serves one reading, in the order given, so a test has to queue as many as it will
  // trigger: the opening one, one for every 30 s step and one for each press of "Refresh".
  async function openMap(answers: FakeAnswer[]) {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    for (const a of answers) world.http.once('GET', '/me/fleet/locations', a);
    const view = renderWithApp(<FleetMapScreen />, { world });
    await act(async () => undefined);
    return { world, view, reads: () => world.http.requests.filter((r) => r.path === '/me/fleet/locations').length };
  }
  const stat = (label: string) => screen.getByLabelText(new RegExp(`^${label} \\d+$`)).props.accessibilityLabel as string;

  // Ages are cut down, never rounded up: 59.9 s stays "59s ago", and 3599 s, just under 60
  // minutes, reads "59m ago". Each unit starts exactly at its limit, as 60 and 3600 show.
  it.each<[number | null, string]>([
    [59, '59s ago'],
    [59.9, '59s ago'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86400, 'Dec 25'],
    [null, '—'],
  ])('a ping %p seconds old reads %p on its truck row', async (seconds, text) => {
    await openMap([rows(row(1, { last_ping_seconds_ago: seconds }))]);
    expect(screen.getByText(`box · 10t · online · last ping ${text}`)).toBeTruthy();
  });

  it('counts, marks and lists the trucks; missing values read "—" and a row without an id gets no marker', async () => {
    const { world } = await openMap([
      rows(
        row(1),
        row(2, { availability: 'offline', status: 'active', lat: -4.05, lng: 39.66, last_ping_seconds_ago: 'soon' }),
        row(3, { lat: null, lng: null, last_ping_seconds_ago: null }),
        row(undefined, { plate_no: null, type: null, capacity_tonnes: null, availability: null, status: null, lat: 0.5, lng: 35 }),
      ),
    ]);
    // Rows 1, 2 and 4 have a position, which makes three located. Row 3 says "online" but has
    // neither position nor ping and is not counted as online, so that figure is row 1 alone.
    expect(stat('Trucks')).toBe('Trucks 4');
    expect(stat('Online')).toBe('Online 1');
    expect(stat('Located')).toBe('Located 3');
    // Row 3 has no position and row 4 no id, so only two markers remain. Row 4 still counts for
    // the camera: the south-west corner checked below takes its latitude, -4.05, from row 2 and
    // its longitude, 35, from row 4.
    expect(world.map.markers.map((m) => [m.id, m.title, m.snippet, m.hue])).toEqual([
      ['truck-1', 'KB1 · 10t', 'box · online', 120],
      ['truck-2', 'KB2 · 10t', 'box · offline', 210],
    ]);
    expect(screen.getByText('box · 10t · online · last ping 1m ago')).toBeTruthy();
    // Row 2 shows its status "active" in the list, although its marker reads "offline"; its ping
    // "soon" is not a number and reads "—".
    expect(screen.getByText('box · 10t · active · last ping —')).toBeTruthy();
    expect(screen.getByText('box · 10t · online · no location')).toBeTruthy();
    expect(screen.getByText('— · —t · offline · last ping 1m ago')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Three located rows: the camera fits their box.
    expect(world.map.lastMove).toEqual({ kind: 'bounds', southWest: { latitude: -4.05, longitude: 35 }, northEast: { latitude: 0.5, longitude: 39.66 }, padding: 60 });
    // Choosing a row goes closer, to zoom 14, than the automatic move to a single truck, which
    // stops at 13.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show KB2 on the map' })));
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -4.05, longitude: 39.66 }, zoom: 14 });
  });

  it('no trucks, or none located: the placeholders instead of the map', async () => {
    const { world } = await openMap([rows()]);
    expect(stat('Trucks')).toBe('Trucks 0');
    expect(screen.getByText('No trucks reporting GPS yet')).toBeTruthy();
    expect(screen.getByText('No trucks yet. Add one from the Trucks tab.')).toBeTruthy();
    expect(world.map.mounted).toBe(0);
  });

  // The four answers are used in turn by the opening, two 30 s steps and "Refresh". A failure with
  // no rows yet gives the load error, while one after a success keeps the marker and adds a
  // notice. The last answer moves the truck from -1.3 to -1.1, which proves that the camera
  // follows a new reading.
  it('reads every 30 s, moves to a single truck at zoom 13, keeps the rows after a failed reading and stops when left', async () => {
    const { world, view, reads } = await openMap([{ fail: 'offline' }, rows(row(1)), { status: 500, data: {} }, rows(row(1, { lat: -1.1 }))]);
    expect(screen.getByText('Could not load fleet.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(2);
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -1.3, longitude: 36.8 }, zoom: 13 });
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(3);
    expect(screen.getByText('Could not refresh the fleet. Showing the last positions.')).toBeTruthy();
    expect(world.map.markers).toHaveLength(1);
    await press('Refresh');
    expect(reads()).toBe(4);
    expect(screen.queryByText('Could not refresh the fleet. Showing the last positions.')).toBeNull();
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -1.1, longitude: 36.8 }, zoom: 13 });
    view.unmount();
    // Four more intervals pass after unmounting; the count staying at 4 shows that the polling
    // timer ended with the screen.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(reads()).toBe(4);
  });
});
