/*
 * Runs the inbox screen against a fake HTTP layer, router and haptics, and checks both what is
 * shown and which requests went out in which order. Each test opens the screen through openInbox
 * with a first answer, acts on it by role, text or test id, then reads the recorded calls. The
 * clock is frozen at NOW, which the relative times depend on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { NotificationsScreen } from './notifications_screen';

jest.setTimeout(20_000);

const NOW = new Date('2026-12-26T12:00:00+03:00');
/**
 * Builds timestamps relative to the frozen clock, so ago(90) is 90 seconds before NOW and reads as
 * "1m ago" on the screen.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

/**
 * Unread and without a route by default; a test overrides just the fields it is about.
 */
const entry = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  template: 'trip.delivered',
  title: `Entry ${id}`,
  body: `Body ${id}`,
  route: null,
  sent_at: ago(90),
  read_at: null,
  ...overrides,
});

/**
 * The unread count travels in meta, apart from the entries, so a test can make the two disagree on
 * purpose.
 */
const page = (items: unknown[], unread: number): FakeAnswer => ({ data: { data: items, meta: { unread } } });

async function openInbox(first: FakeAnswer, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  // Answers must be in place before rendering, because the screen loads on mount. One-time answers
  // are used up in the order they were added, so another GET added in prepare serves the second
  // load.
  world.http.once('GET', '/me/notifications', first);
  prepare(world);
  renderWithApp(<NotificationsScreen />, { world });
  // An empty async act lets the first load settle and its state updates land before the test looks
  // at the screen.
  await act(async () => undefined);
  return world;
}

/** An entry is named by its texts: title, body, time. */
const entryButton = (id: number) => screen.getByRole('button', { name: `Entry ${id}` });

const calls = (world: ScreenWorld) => world.http.requests.map((r) => `${r.method} ${r.path}`);

beforeEach(() => {
  // The clock is faked, but nextTick, setImmediate and queueMicrotask stay real so that promise
  // work can still finish without advancing timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationsScreen', () => {
  // Covers the fallbacks for time and title: entry 2 has no sent time and uses its creation time,
  // 25 hours back, giving "1d ago"; entry 3 is eight days old and shows a calendar day, with a
  // dash for its empty title; entry 4 has neither time.
  it('lists the entries in the order of the answer with their relative times, asking once', async () => {
    const world = await openInbox(
      page(
        [
          entry(1, { sent_at: ago(90) }),
          entry(2, { sent_at: null, created_at: ago(25 * 3600), read_at: ago(60) }),
          entry(3, { sent_at: ago(8 * 86400), title: '' }),
          entry(4, { sent_at: null, created_at: null, body: '' }),
        ],
        1,
      ),
    );
    expect(calls(world)).toEqual(['GET /me/notifications']);
    expect(screen.getByText('1m ago')).toBeTruthy();
    expect(screen.getByText('1d ago')).toBeTruthy();
    expect(screen.getByText('Dec 18')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // Dots follow the entries, not the count: 1, 3 and 4 have no read time, so there are three
    // although meta says 1.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
  });

  it('opening an unread entry marks it read without waiting and pushes its route over the inbox', async () => {
    const world = await openInbox(page([entry(11, { route: '/trips/404/chat' }), entry(12)], 2));
    // The failing answer shows that the local update does not depend on the server: the route is
    // still pushed and the dot still goes.
    world.http.on('POST', '/me/notifications/11/read', { status: 500, data: null });
    await act(async () => fireEvent.press(entryButton(11)));
    expect(calls(world)).toEqual(['GET /me/notifications', 'POST /me/notifications/11/read']);
    expect(world.router.calls).toEqual(['push /trips/404/chat']);
    // A failed mark-read is ignored: the entry stays read on the screen.
    expect(screen.getByRole('button', { name: 'Entry 11' })).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  // Routes that open nothing must not stop the entry from being marked read: the POST goes out and
  // the router records no call.
  it.each<[string, string | null]>([
    ['an empty route', ''],
    ['no route', null],
    ['a web address', 'https://evil.example/login'],
    ['a scheme URL', 'haulvex://wallet'],
    ['an unknown path', '/admin/payouts'],
    ['a chat without a decimal trip id', '/trips/abc/chat'],
    ['the route of a page without a path', '/page/dispute'],
  ])('an unread entry with %s is only marked read', async (_name, route) => {
    const world = await openInbox(page([entry(21, { route })], 1));
    await act(async () => fireEvent.press(entryButton(21)));
    expect(calls(world)).toEqual(['GET /me/notifications', 'POST /me/notifications/21/read']);
    expect(world.router.calls).toEqual([]);
    // The count reached 0, so the button goes.
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  // The count belongs to entry 32, so opening the read entry 31 must neither lower it nor send a
  // POST.
  it('an entry already read makes no call and still opens its route; the count stays', async () => {
    const world = await openInbox(page([entry(31, { read_at: ago(30), route: '/wallet' }), entry(32)], 1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entry 31' })));
    expect(calls(world)).toEqual(['GET /me/notifications']);
    expect(world.router.calls).toEqual(['push /wallet']);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
  });

  // Entries and count disagree here. The lower clamp gives max(0, 0 - 1) = 0, and the button needs
  // a count above 0 to show.
  it('an unread entry opened while the count is 0 leaves it at 0', async () => {
    await openInbox(page([entry(41)], 0));
    await act(async () => fireEvent.press(entryButton(41)));
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('"Mark all read" reloads, and the button goes once the load reports nothing unread', async () => {
    const world = await openInbox(page([entry(51), entry(52)], 2), (w) => {
      w.http.on('POST', '/me/notifications/read-all', { data: { data: { marked_read: 2 } } });
      // Queued as the answer to the reload. The dots and the button vanish because this page says
      // so, not through a local change.
      w.http.once('GET', '/me/notifications', page([entry(51, { read_at: ago(1) }), entry(52, { read_at: ago(1) })], 0));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })));
    // The reload has to follow the POST; the other way round it would fetch the entries as still
    // unread.
    expect(calls(world)).toEqual(['GET /me/notifications', 'POST /me/notifications/read-all', 'GET /me/notifications']);
    expect(world.haptics.events).toContain('selection');
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('a failed "Mark all read" says so and leaves the list as it is', async () => {
    const world = await openInbox(page([entry(61)], 1), (w) => {
      w.http.on('POST', '/me/notifications/read-all', { status: 500, data: { message: 'down' } });
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })));
    expect(screen.getByText('Could not mark all read.')).toBeTruthy();
    // The single GET proves that no reload follows a failure, so the entry keeps its dot.
    expect(calls(world)).toEqual(['GET /me/notifications', 'POST /me/notifications/read-all']);
    expect(within(entryButton(61)).getByLabelText('Unread')).toBeTruthy();
  });

  it('a failed load is the error with Retry, not an empty inbox; Retry loads again', async () => {
    const world = await openInbox({ fail: 'offline' }, (w) => {
      w.http.once('GET', '/me/notifications', page([], 0));
    });
    expect(screen.getByText('Could not load notifications.')).toBeTruthy();
    // A failed load has no entries either, so this guards against showing it as an empty inbox.
    expect(screen.queryByText("You're all caught up")).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(calls(world)).toEqual(['GET /me/notifications', 'GET /me/notifications']);
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(screen.getByText('New notifications about your trips, payments, and KYC will land here.')).toBeTruthy();
  });

  // The request succeeds, but its data is an object instead of a list, and that has to count as a
  // failed load.
  it('a malformed answer is the same error state', async () => {
    await openInbox({ data: { data: { not: 'a list' } } });
    expect(screen.getByText('Could not load notifications.')).toBeTruthy();
  });
});
