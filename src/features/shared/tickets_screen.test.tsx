/*
 * Drives the tickets list and the new-ticket sheet through a rendered app whose HTTP answers are
 * scripted. One helper queues the first list answer, lets the test script later ones, then renders
 * and waits for the load; the sheet's helper builds on it and starts from an empty list. The tests
 * press controls by their accessible names and check the texts on screen, the recorded requests
 * and the record behind the pushed page. Answers have to be scripted before rendering, since
 * mounting the screen already asks for the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_RECORD_KEY } from '../../core/router/app_router';
import { field, fieldValue } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { TicketsScreen } from './tickets_screen';

// Raises Jest's default limit of five seconds for the tests here, which render whole screens.
jest.setTimeout(20_000);

const NOW = new Date('2026-12-26T12:00:00Z');
/**
 * Accepts fractions and counts back from NOW rather than the running clock: minutesAgo(90) is
 * 10:30 UTC on that day, and minutesAgo(59 / 60) is 59 seconds before noon.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

/**
 * A ticket in the server's snake_case form. The overrides are spread last, so a test can replace a
 * default, also with null.
 */
const ticket = (overrides: Record<string, unknown> = {}) => ({
  id: 501,
  ticket_no: 'TKT-000501',
  subject: 'M-Pesa deposit not reflected',
  category: 'payment',
  status: 'in_progress',
  priority: 'high',
  user: { id: 1 },
  assignee: null,
  last_message_at: minutesAgo(90),
  message_count: 3,
  ...overrides,
});
/**
 * The outer data is the body of the fake answer and the inner one the envelope the API reads its
 * rows from.
 */
const list = (...rows: Array<Record<string, unknown>>): FakeAnswer => ({ data: { data: rows } });

/**
 * The once answer serves the first load; whatever prepare scripts is there for the requests after
 * it.
 */
async function openList(first: FakeAnswer, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  world.http.once('GET', '/tickets', first);
  prepare(world);
  renderWithApp(<TicketsScreen />, { world });
  // An empty async act lets the pending promises settle, so the first answer is on screen when the
  // helper returns.
  await act(async () => undefined);
  return world;
}

/**
 * Counts loads from the recorded requests: 1 means only the first load took place, 2 means one
 * retry or reload followed.
 */
const listCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/tickets').length;
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** The ticket id handed to the thread page the list pushed last. */
function pushedTicketId(world: ScreenWorld): number | null {
  const location = world.navigation.location;
  if (!location.startsWith('/page/ticket?')) return null;
  // The address holds just a key. The ticket id lies in the record that the router keeps under
  // that key, so both have to be read.
  const key = new URLSearchParams(location.split('?')[1]).get(PAGE_RECORD_KEY);
  return world.router.pageRecord<{ ticketId: number }>(key)?.ticketId ?? null;
}

describe('TicketsScreen: the list', () => {
  beforeEach(() => {
    // Freezes the date at NOW for the relative times. The three named functions stay real because
    // promise handling and the flushing inside act depend on them.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('shows a card per ticket under "YOUR THREADS", with counts and relative times', async () => {
    // The rows sit on the edges of the time wording: 59 seconds is still "just now", 90 minutes
    // rounds down to "1h ago", 6 days and 23 hours is "6d ago", and exactly 7 days turns into the
    // date "Dec 19".
    await openList(
      list(
        ticket(),
        ticket({ id: 502, ticket_no: 'TKT-000502', subject: 'One message', message_count: 1, last_message_at: minutesAgo(59 / 60), status: 'awaiting_user' }),
        ticket({ id: 503, ticket_no: 'TKT-000503', subject: 'No count', message_count: null, last_message_at: minutesAgo(6 * 1440 + 23 * 60), category: 'freight' }),
        ticket({ id: 504, ticket_no: 'TKT-000504', subject: 'A week old', message_count: 0, last_message_at: minutesAgo(7 * 1440) }),
        ticket({ id: 505, ticket_no: 'TKT-000505', subject: 'Never written', message_count: 2, last_message_at: null, status: 'closed' }),
      ),
    );
    expect(screen.getByText('YOUR THREADS')).toBeTruthy();
    expect(screen.getByText('TKT-000501')).toBeTruthy();
    // Tickets 501, 503 and 504 keep the default status, hence three pills.
    expect(screen.getAllByText('In progress')).toHaveLength(3);
    expect(screen.getByText('3 msgs')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    expect(screen.getByText('1 msg')).toBeTruthy();
    expect(screen.getByText('just now')).toBeTruthy();
    expect(screen.getByText('Awaiting reply')).toBeTruthy();
    // A null count (503) and a real zero (504) read the same.
    expect(screen.getAllByText('0 msgs')).toHaveLength(2);
    expect(screen.getByText('6d ago')).toBeTruthy();
    // A category the app has no label for is shown as it was sent.
    expect(screen.getByText('freight')).toBeTruthy();
    expect(screen.getByText('Dec 19')).toBeTruthy();
    expect(screen.getByText('Closed')).toBeTruthy();
  });

  it('an empty list shows the empty state without the heading', async () => {
    await openList(list());
    expect(screen.getByText('No tickets yet')).toBeTruthy();
    expect(screen.getByText('Tap "New ticket" to send us a message. We usually reply within a few hours during business hours.')).toBeTruthy();
    expect(screen.queryByText('YOUR THREADS')).toBeNull();
  });

  it.each([
    ['a 401', { status: 401, data: {} }, 'Sign in again to see your tickets.'],
    ['a 500', { status: 500, data: { message: 'Boom' } }, 'Could not load your tickets. Pull to retry.'],
    ['offline', { fail: 'offline' }, 'Could not load your tickets. Pull to retry.'],
    ['a malformed answer', { data: { data: { tickets: [] } } }, 'Could not load your tickets.'],
  ] as Array<[string, FakeAnswer, string]>)('a failed load (%s) shows its text with Retry, never an empty list', async (_n, failure, text) => {
    // The failure is used up by the first load, and the standing answer then serves Retry, which
    // makes two calls in total.
    const world = await openList(failure, (w) => w.http.on('GET', '/tickets', list(ticket())));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No tickets yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('M-Pesa deposit not reflected')).toBeTruthy();
    expect(listCalls(world)).toBe(2);
  });

  it('a failed reload hides the rows behind the error', async () => {
    const world = await openList(list(ticket()), (w) => w.http.once('GET', '/tickets', { status: 500, data: {} }));
    // Calls the list's refresh handler directly instead of imitating the gesture. The search for
    // refreshing: false relies on the first load being over.
    await act(async () => {
      // the pull to refresh of the list
      await (screen.UNSAFE_root.findByProps({ refreshing: false }).props as { onRefresh: () => void }).onRefresh();
    });
    expect(listCalls(world)).toBe(2);
    expect(screen.getByText('Could not load your tickets. Pull to retry.')).toBeTruthy();
    expect(screen.queryByText('M-Pesa deposit not reflected')).toBeNull();
  });

  it('a card opens its thread and the list reloads once the thread closes', async () => {
    const world = await openList(list(ticket()), (w) => w.http.on('GET', '/tickets', list(ticket())));
    await press('M-Pesa deposit not reflected');
    expect(pushedTicketId(world)).toBe(501);
    // Still one call while the thread is open; the second comes only when going back ends the wait
    // for the pushed page.
    expect(listCalls(world)).toBe(1);
    await act(async () => world.navigation.back());
    expect(listCalls(world)).toBe(2);
  });
});

describe('TicketsScreen: a new ticket', () => {
  // The answer to a successful creation: a ticket as in the list, plus its messages.
  const created: FakeAnswer = { status: 201, data: { data: { ...ticket({ id: 612, ticket_no: 'TKT-000612', subject: 'Withdrawal stuck', status: 'open' }), messages: [] } } };

  // Begins with an empty list and leaves a one-ticket list standing for any reload, then opens the
  // sheet and checks that it is there before the test goes on.
  async function openSheet(prepare: (world: ScreenWorld) => void = () => undefined) {
    const world = await openList(list(), (w) => {
      w.http.on('GET', '/tickets', list(ticket()));
      prepare(w);
    });
    await press('New ticket');
    expect(screen.getByText('Open a support ticket')).toBeTruthy();
    return world;
  }
  const opens = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'POST' && r.path === '/tickets');

  // Lengths are taken after trimming: " ab " has four characters as typed but two that count,
  // which is below the three a subject needs.
  it.each([
    [' ab ', 'A real message', 'Subject must be at least 3 characters.'],
    ['Withdrawal stuck', ' ok ', 'Tell us a bit more in the message.'],
  ])('subject %j, message %j: %s, nothing sent', async (subject, message, error) => {
    const world = await openSheet();
    fireEvent.changeText(field('Subject'), subject);
    fireEvent.changeText(field("What's going on?"), message);
    await press('Send ticket');
    expect(screen.getByText(error)).toBeTruthy();
    expect(opens(world)).toHaveLength(0);
  });

  it('sends the trimmed texts with the chosen category, then reloads the list and opens the new thread', async () => {
    const world = await openSheet((w) => w.http.on('POST', '/tickets', created));
    expect(world.haptics.events).toContain('medium');
    await press('Category');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Payment / wallet' })));
    fireEvent.changeText(field('Subject'), '  Withdrawal stuck ');
    fireEvent.changeText(field("What's going on?"), ' Pending since Monday. ');
    // The counter follows the text as typed: two spaces, the 16 characters of "Withdrawal stuck"
    // and one more space make 19. Trimming happens only on sending.
    expect(screen.getByText('19/200')).toBeTruthy();
    await press('Send ticket');
    // Comparing the whole array also proves that exactly one ticket was posted.
    expect(opens(world).map((r) => r.json)).toEqual([{ subject: 'Withdrawal stuck', category: 'payment', body: 'Pending since Monday.' }]);
    expect(screen.queryByText('Open a support ticket')).toBeNull();
    expect(pushedTicketId(world)).toBe(612);
    expect(listCalls(world)).toBe(2);
    // The list is not reloaded again when the new thread closes.
    await act(async () => world.navigation.back());
    // The list was already reloaded when the ticket was created, so closing its thread adds no
    // call.
    expect(listCalls(world)).toBe(2);
  });

  it('the category starts at "Something else"', async () => {
    const world = await openSheet((w) => w.http.on('POST', '/tickets', created));
    fireEvent.changeText(field('Subject'), 'Question');
    fireEvent.changeText(field("What's going on?"), 'How does it work?');
    await press('Send ticket');
    expect(opens(world)[0].json).toMatchObject({ category: 'other' });
  });

  // The cases go down the order of preference for the error text: a message inside errors, then
  // the top-level message, then the fixed sentence when the answer offers neither.
  it.each([
    ['the first item', { status: 422, data: { errors: [{ message: 'The selected category is invalid.' }] } }, 'The selected category is invalid.'],
    ['the first field message over the top-level one', { status: 422, data: { message: 'Slow down.', errors: { subject: ['The subject is too long.'] } } }, 'The subject is too long.'],
    ['the top-level message', { status: 422, data: { message: 'Slow down.' } }, 'Slow down.'],
    ['the fixed sentence', { fail: 'timeout' }, 'Could not open ticket.'],
    ['the fixed sentence for a malformed answer', { data: { data: [] } }, 'Could not open ticket.'],
  ] as Array<[string, FakeAnswer, string]>)('a refused ticket shows %s and keeps the sheet as typed', async (_n, failure, text) => {
    const world = await openSheet((w) => w.http.once('POST', '/tickets', failure));
    fireEvent.changeText(field('Subject'), 'Withdrawal stuck');
    fireEvent.changeText(field("What's going on?"), 'Pending since Monday.');
    await press('Send ticket');
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    expect(fieldValue('Subject')).toBe('Withdrawal stuck');
    // A refused ticket leaves the list as it was, so the first load remains the only one.
    expect(listCalls(world)).toBe(1);
  });

  // Closing the sheet yields no created ticket, which ends the action before its reload and push.
  it('dismissing the sheet reloads nothing and opens nothing', async () => {
    const world = await openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    expect(screen.queryByText('Open a support ticket')).toBeNull();
    expect(listCalls(world)).toBe(1);
    expect(pushedTicketId(world)).toBeNull();
  });
});
