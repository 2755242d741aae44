/*
 * Checks the fleet reports screen through what a user sees, against a fake HTTP layer. Each test
 * queues its answers before rendering, because the screen starts reading as soon as it mounts.
 * Counting the requests shows which actions read again (Refresh, Retry) and which only redraw (the
 * window tabs).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { FleetReportsScreen } from './fleet_reports_screen';

jest.setTimeout(20_000);

/**
 * The async act lets the request started by the press settle, so assertions can follow directly.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('FleetReportsScreen', () => {
  // Uneven on purpose of the checks below: fractions in the 90-day totals, an entry that is not an
  // object, and a truck without type, status or 30-day figures.
  const REPORT = {
    totals: { truck_count: 5, active_truck_count: 3, revenue_30d: 125000, revenue_90d: 410500.6, trips_30d: 7, trips_90d: 12.9, completed_30d: 6, completed_90d: 11 },
    fleet: [
      { plate_no: 'KBZ 202B', type: 'box', status: 'active', revenue_30d: 105000, revenue_90d: 178000, trips_30d: 3, trips_90d: 4, completed_30d: 2, completed_90d: 3, avg_trip_value_30d: 52500 },
      'not a truck',
      { plate_no: 'KDE 505E', revenue_90d: 9000, trips_90d: 1 },
    ],
  };

  // Each answer serves one request, in the order given, so a test needs as many answers as it
  // expects reads. The empty act after rendering lets the first read finish.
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
    // Collects the plates in display order, so the comparison covers the order of the rows as well
    // as their presence.
    const plates = screen.getAllByText(/^K[BD][ZE] \d{3}[BE]$/).map((n) => n.props.children);
    expect(plates).toEqual(['KBZ 202B', 'KDE 505E']);
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    // KDE 505E has no status and is shown as a draft.
    expect(screen.getByText('DRAFT')).toBeTruthy();
    expect(screen.getByText('KES 105,000')).toBeTruthy();
    // Two averages for three entries: the text entry produced no row.
    expect(screen.getAllByText('Avg / trip')).toHaveLength(2);
    expect(screen.getByText('KES 52,500')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Last 90 days' })));
    // Still the one read from opening: the tab only selects other fields of the same report.
    expect(reads()).toBe(1);
    expect(screen.getByText('TOTAL REVENUE · 90 DAYS')).toBeTruthy();
    // Money is rounded, 410500.6 to 410,501, whereas the trip count below drops its fraction, 12.9
    // to 12.
    expect(screen.getByText('KES 410,501')).toBeTruthy();
    expect(screen.getByLabelText('TRIPS 12')).toBeTruthy();
    expect(screen.getByLabelText('COMPLETED 11')).toBeTruthy();
    expect(screen.getByText('KES 178,000')).toBeTruthy();
    expect(screen.getByText('KES 9,000')).toBeTruthy();
    expect(screen.getAllByText('Avg / trip (30 days)')).toHaveLength(2);
    expect(screen.getByText('KES 52,500')).toBeTruthy();
    expect(screen.getAllByText(/^K[BD][ZE] \d{3}[BE]$/).map((n) => n.props.children)).toEqual(['KBZ 202B', 'KDE 505E']);
  });

  // The tab is pressed while the report is still empty, so the 90-day heading after Refresh proves
  // that the choice outlives the data.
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

  // The first answer fails and the second succeeds, so Retry must send exactly one more request to
  // bring the report.
  it('a failed read shows "Could not load reports." with Retry in place of the report', async () => {
    const { reads } = await openReports([{ fail: 'timeout' }, { data: { data: REPORT } }]);
    expect(screen.getByText('Could not load reports.')).toBeTruthy();
    expect(screen.queryByText(/TOTAL REVENUE/)).toBeNull();
    await press('Retry');
    expect(reads()).toBe(2);
    expect(screen.getByText('TOTAL REVENUE · 30 DAYS')).toBeTruthy();
  });

  it('shows placeholders while the report is read', async () => {
    // Receives the resolver of the pending request. The read hangs until the test calls it, which
    // holds the screen in its loading state long enough to be checked.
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
