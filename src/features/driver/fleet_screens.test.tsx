/*
 * Runs both fleet screens against a fake HTTP layer and, for the map, a fake map that records its
 * markers and last camera move. The map tests also replace the clock, so the 30-second readings
 * happen only when a test advances time; the report tests use real timers. Each test queues its
 * answers in the order the screen will ask for them, then checks texts, labels, camera and the
 * number of requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { FleetMapScreen, _formatAge } from './fleet_map_screen';
import { FleetReportsScreen } from './fleet_reports_screen';

jest.setTimeout(20_000);

/**
 * Finds the button by its accessible name and waits inside act, so the state updates that follow
 * the press are applied before the next assertion.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('FleetMapScreen', () => {
  const NOW = new Date('2026-12-26T12:00:00Z');
  // setInterval is faked, which lets a test jump 30 s at once. The three exceptions stay real, so
  // work queued through them still runs while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Restored after each test, so the frozen clock does not leak into the reports suite below.
  afterEach(() => jest.useRealTimers());

  // A complete, online and located truck, pinged 65 s ago. Tests override only the fields they are
  // about; the id also makes the plate, so 1 gives "KB1".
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
  // Wraps the records in the two data levels of an answer: the outer one belongs to the fake, the
  // inner one to the response body.
  const rows = (...r: Array<Record<string, unknown>>): FakeAnswer => ({ data: { data: r } });

  // Each queued answer serves a single reading, the first one at mount. The view is returned so
  // that a test can unmount the screen, and reads counts the requests made so far.
  async function openMap(answers: FakeAnswer[]) {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    for (const a of answers) world.http.once('GET', '/me/fleet/locations', a);
    const view = renderWithApp(<FleetMapScreen />, { world });
    await act(async () => undefined);
    return { world, view, reads: () => world.http.requests.filter((r) => r.path === '/me/fleet/locations').length };
  }
  // Matches a label followed by digits only, so "Online 1" is found while a truck's longer text is
  // not.
  const stat = (label: string) => screen.getByLabelText(new RegExp(`^${label} \\d+$`)).props.accessibilityLabel as string;

  it.each<[number | null, string]>([
    [59, '59s ago'],
    [59.9, '59s ago'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86400, 'Dec 25'],
    [null, '—'],
  ])('a ping %p seconds old reads %p', (seconds, text) => {
    expect(_formatAge(seconds, NOW)).toBe(text);
  });

  it('counts, marks and lists the trucks; missing values read "—" and a row without an id gets no marker', async () => {
    // Four rows for four cases: complete; offline with an unreadable ping age; online without a
    // position; located but without id and descriptive values.
    const { world } = await openMap([
      rows(
        row(1),
        row(2, { availability: 'offline', status: 'active', lat: -4.05, lng: 39.66, last_ping_seconds_ago: 'soon' }),
        row(3, { lat: null, lng: null, last_ping_seconds_ago: null }),
        row(undefined, { plate_no: null, type: null, capacity_tonnes: null, availability: null, status: null, lat: 0.5, lng: 35 }),
      ),
    ]);
    expect(stat('Trucks')).toBe('Trucks 4');
    // Truck 3 is online too, but it has no position and so does not count here.
    expect(stat('Online')).toBe('Online 1');
    expect(stat('Located')).toBe('Located 3');
    // Three rows are located, yet only two have markers: the last one lacks an id.
    expect(world.map.markers.map((m) => [m.id, m.title, m.snippet, m.hue])).toEqual([
      ['truck-1', 'KB1 · 10t', 'box · online', 120],
      ['truck-2', 'KB2 · 10t', 'box · offline', 210],
    ]);
    expect(screen.getByText('box · 10t · online · last ping 1m ago')).toBeTruthy();
    // Truck 2 is offline, so its tile shows the status 'active'; the ping age 'soon' is not a
    // number and reads as a dash.
    expect(screen.getByText('box · 10t · active · last ping —')).toBeTruthy();
    expect(screen.getByText('box · 10t · online · no location')).toBeTruthy();
    // The row without an id is still listed, and its missing availability and status read
    // 'offline'.
    expect(screen.getByText('— · —t · offline · last ping 1m ago')).toBeTruthy();
    // Catches a missing value that was put into a text without its placeholder.
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Three located rows: the camera fits their box.
    expect(world.map.lastMove).toEqual({ kind: 'bounds', southWest: { latitude: -4.05, longitude: 35 }, northEast: { latitude: 0.5, longitude: 39.66 }, padding: 60 });
    // The tile's button zooms to 14, closer than the 13 used when a single truck is fitted
    // automatically.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show KB2 on the map' })));
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -4.05, longitude: 39.66 }, zoom: 14 });
  });

  it('no trucks, or none located: the placeholders instead of the map', async () => {
    // An empty list triggers both placeholders, one for the map and one for the list, and the map
    // component is never mounted.
    const { world } = await openMap([rows()]);
    expect(stat('Trucks')).toBe('Trucks 0');
    expect(screen.getByText('No trucks reporting GPS yet')).toBeTruthy();
    expect(screen.getByText('No trucks yet. Add one from the Trucks tab.')).toBeTruthy();
    expect(world.map.mounted).toBe(0);
  });

  it('reads every 30 s, moves to a single truck at zoom 13, keeps the rows after a failed reading and stops when left', async () => {
    // Four readings in sequence: a connection failure at opening, one truck, a server error, then
    // the same truck at a new latitude.
    const { world, view, reads } = await openMap([{ fail: 'offline' }, rows(row(1)), { status: 500, data: {} }, rows(row(1, { lat: -1.1 }))]);
    expect(screen.getByText('Could not load fleet.')).toBeTruthy();
    // The timer keeps running after the failed opening, so the screen recovers without a press.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(2);
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -1.3, longitude: 36.8 }, zoom: 13 });
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    // The third reading fails with status 500. The warning appears, and the marker from the second
    // reading must still be there.
    expect(reads()).toBe(3);
    expect(screen.getByText('Could not refresh the fleet. Showing the last positions.')).toBeTruthy();
    expect(world.map.markers).toHaveLength(1);
    await press('Refresh');
    expect(reads()).toBe(4);
    expect(screen.queryByText('Could not refresh the fleet. Showing the last positions.')).toBeNull();
    // The latitude went from -1.3 to -1.1, so this move can only come from the fourth reading.
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -1.1, longitude: 36.8 }, zoom: 13 });
    view.unmount();
    // 120 s would hold four more readings; the unchanged count proves that unmounting cleared the
    // timer.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(reads()).toBe(4);
  });
});

describe('FleetReportsScreen', () => {
  // The second truck leaves out most fields and the text entry is no truck at all, so the report
  // also exercises the defaults.
  const REPORT = {
    totals: { truck_count: 5, active_truck_count: 3, revenue_30d: 125000, revenue_90d: 410500.6, trips_30d: 7, trips_90d: 12.9, completed_30d: 6, completed_90d: 11 },
    fleet: [
      { plate_no: 'KBZ 202B', type: 'box', status: 'active', revenue_30d: 105000, revenue_90d: 178000, trips_30d: 3, trips_90d: 4, completed_30d: 2, completed_90d: 3, avg_trip_value_30d: 52500 },
      'not a truck',
      { plate_no: 'KDE 505E', revenue_90d: 9000, trips_90d: 1 },
    ],
  };

  // The token is stored before rendering, and the answers are queued first because the screen
  // reads on mount.
  async function openReports(answers: FakeAnswer[]) {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    for (const a of answers) world.http.once('GET', '/me/fleet/analytics', a);
    renderWithApp(<FleetReportsScreen />, { world });
    await act(async () => undefined);
    return { world, reads: () => world.http.requests.filter((r) => r.path === '/me/fleet/analytics').length };
  }

  it('shows the 30-day figures, then the 90-day ones without a request; the average stays the 30-day one and says so', async () => {
    const { reads } = await openReports([{ data: { data: REPORT } }]);
    expect(screen.getByText('TOTAL REVENUE · 30 DAYS')).toBeTruthy();
    expect(screen.getByText('KES 125,000')).toBeTruthy();
    expect(screen.getByLabelText('TRIPS 7')).toBeTruthy();
    expect(screen.getByLabelText('COMPLETED 6')).toBeTruthy();
    expect(screen.getByLabelText('FLEET 3 / 5')).toBeTruthy();
    expect(screen.getByText('PER TRUCK')).toBeTruthy();
    expect(screen.getByText('Sorted by 30-day revenue.')).toBeTruthy();
    // The pattern fits both plates, and getAllByText returns them in display order, which the next
    // line compares.
    const plates = screen.getAllByText(/^K[BD][ZE] \d{3}[BE]$/).map((n) => n.props.children);
    expect(plates).toEqual(['KBZ 202B', 'KDE 505E']);
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('DRAFT')).toBeTruthy();
    expect(screen.getByText('KES 105,000')).toBeTruthy();
    expect(screen.getAllByText('Avg / trip')).toHaveLength(2);
    expect(screen.getByText('KES 52,500')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Last 90 days' })));
    // No second request: the 90-day figures were already in the first answer.
    expect(reads()).toBe(1);
    expect(screen.getByText('TOTAL REVENUE · 90 DAYS')).toBeTruthy();
    expect(screen.getByText('KES 410,501')).toBeTruthy();
    expect(screen.getByLabelText('TRIPS 12')).toBeTruthy();
    expect(screen.getByLabelText('COMPLETED 11')).toBeTruthy();
    expect(screen.getByText('KES 178,000')).toBeTruthy();
    expect(screen.getByText('KES 9,000')).toBeTruthy();
    // The label changes with the window but the amount checked next does not, since it remains the
    // 30-day average.
    expect(screen.getAllByText('Avg / trip (30 days)')).toHaveLength(2);
    expect(screen.getByText('KES 52,500')).toBeTruthy();
    expect(screen.getAllByText(/^K[BD][ZE] \d{3}[BE]$/).map((n) => n.props.children)).toEqual(['KBZ 202B', 'KDE 505E']);
  });

  // The first answer has an empty body, the second a full report. Choosing 90 days between them
  // shows that a refresh replaces the data and not the choice.
  it('a report without totals shows zeros, without a fleet the empty state; a refresh keeps the window', async () => {
    const { reads } = await openReports([{ data: { data: {} } }, { data: { data: REPORT } }]);
    expect(screen.getByText('KES 0')).toBeTruthy();
    expect(screen.getByLabelText('FLEET 0 / 0')).toBeTruthy();
    expect(screen.getByText('No trucks yet')).toBeTruthy();
    expect(screen.getByText('Add a truck and complete trips with it to see numbers here.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Last 90 days' })));
    await press('Refresh');
    expect(reads()).toBe(2);
    expect(screen.getByText('TOTAL REVENUE · 90 DAYS')).toBeTruthy();
    expect(screen.getByText('KES 410,501')).toBeTruthy();
  });

  it('a failed read shows "Could not load reports." with Retry in place of the report', async () => {
    const { reads } = await openReports([{ fail: 'timeout' }, { data: { data: REPORT } }]);
    expect(screen.getByText('Could not load reports.')).toBeTruthy();
    // The banner takes the place of the report, so no total, not even a zero, may be visible.
    expect(screen.queryByText(/TOTAL REVENUE/)).toBeNull();
    await press('Retry');
    expect(reads()).toBe(2);
    expect(screen.getByText('TOTAL REVENUE · 30 DAYS')).toBeTruthy();
  });

  it('shows placeholders while the report is read', async () => {
    // Set once the request arrives; calling it later completes the read at a moment the test
    // controls.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    world.http.on('GET', '/me/fleet/analytics', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    renderWithApp(<FleetReportsScreen />, { world });
    await act(async () => undefined);
    expect(screen.getAllByTestId('report-skeleton')).toHaveLength(3);
    await act(async () => answer({ data: { data: REPORT } }));
    expect(screen.queryByTestId('report-skeleton')).toBeNull();
  });
});
