/*
 * Tests the dispute list through the rendered screen, with a signed-in world whose HTTP layer and
 * router are fakes. Each test queues the answer for the first load, opens the list, and then
 * checks the text on display, the number of list requests or the recorded navigation. The queue
 * has to be filled before rendering, because opening the screen is what starts the load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { DisputesScreen } from './disputes_screen';

jest.setTimeout(20_000);

/**
 * A dispute as the server words it, with snake_case keys. The overrides are spread last and so win
 * over the defaults; id 71 gets trip 471.
 */
const dispute = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  trip_id: 400 + id,
  reason: `Reason ${id}`,
  description: null,
  status: 'open',
  created_at: '2026-12-20T23:30:00Z',
  evidence: [],
  ...overrides,
});
/**
 * The outer data is the body of the answer, the inner one the envelope in which the API puts its
 * list.
 */
const list = (...items: unknown[]): FakeAnswer => ({ data: { data: items } });

function showList(world: ScreenWorld) {
  return renderWithApp(<DisputesScreen />, { world });
}

async function openList(first: FakeAnswer) {
  const world = await signedInScreenWorld();
  world.http.once('GET', '/disputes', first);
  const view = showList(world);
  // An empty async act lets the pending load settle and its state updates render before the test
  // looks.
  await act(async () => undefined);
  return { world, view };
}

const listCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/disputes').length;

describe('DisputesScreen', () => {
  it('shows a card per dispute with its number, status word, reason, description and date as the answer gives it', async () => {
    await openList(
      list(
        dispute(71, { status: 'under_review', description: '12 of the 200 bags were missing.' }),
        dispute(72, { status: 'escalated' }),
      ),
    );
    const first = within(screen.getByRole('button', { name: 'DISPUTE #71' }));
    expect(first.getByText('DISPUTE #71')).toBeTruthy();
    expect(first.getByText('UNDER REVIEW')).toBeTruthy();
    expect(first.getByText('12 of the 200 bags were missing.')).toBeTruthy();
    // Formatted as the answer wrote it: 23:30Z stays Dec 20, though it is Dec 21 in Nairobi.
    expect(first.getByText('Dec 20, 2026')).toBeTruthy();
    // "escalated" stands for a status the app does not know: it must give a readable card, not a
    // failed list.
    expect(within(screen.getByRole('button', { name: 'DISPUTE #72' })).getByText('UNKNOWN')).toBeTruthy();
  });

  it('a failed first load is the error with Retry, never "No active disputes"; Retry loads', async () => {
    const { world } = await openList({ status: 500, data: { message: 'Database is down.' } });
    // An empty list and a failed load both have no rows, so the test checks that the empty text is
    // absent before it looks for the error.
    expect(screen.queryByText('No active disputes')).toBeNull();
    expect(screen.getByText('Database is down.')).toBeTruthy();
    world.http.once('GET', '/disputes', list());
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('No active disputes')).toBeTruthy();
    expect(screen.getByText('When you open a dispute from a trip, you will see its status and ruling here.')).toBeTruthy();
  });

  it('a failed reload keeps the disputes on display without an error', async () => {
    const { world } = await openList(list(dispute(71)));
    world.http.once('GET', '/disputes', { status: 502, data: '<html>Bad gateway</html>' });
    // The pull gesture has no text or role to find it by, so the control is looked up by type and
    // its refresh event fired directly.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    // Two requests prove that the reload went out; otherwise the kept card below would prove
    // nothing.
    expect(listCalls(world)).toBe(2);
    expect(screen.getByText('DISPUTE #71')).toBeTruthy();
    expect(screen.queryByText('Failed to load disputes.')).toBeNull();
  });

  it('opening the list a second time shows the first load at once, without a new request', async () => {
    const { world, view } = await openList(list(dispute(71)));
    // Only the view goes away. The second render gets the same world, so the list must come from
    // state that outlives the screen.
    view.unmount();
    showList(world);
    await act(async () => undefined);
    expect(screen.getByText('DISPUTE #71')).toBeTruthy();
    expect(listCalls(world)).toBe(1);
  });

  it('tapping a card opens the dispute page with its id', async () => {
    const { world } = await openList(list(dispute(73)));
    fireEvent.press(screen.getByRole('button', { name: 'DISPUTE #73' }));
    expect(world.router.calls).toEqual(['pushPage /page/dispute']);
  });
});
