/*
 * Renders the thread of ticket 77 against a fake HTTP server and checks the header, the message
 * bubbles, failed loads, the closed notice and the reply composer. The opener stores a session
 * token, queues the answer to the first load, lets the test add further routes and then renders.
 * Thread tests vary the ticket through overrides of one default. Reply tests register the reply
 * route after opening, type into the field, press send, and compare the request bodies and the
 * screen. A successful reply answers with the whole ticket, in the same shape as a load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { field, fieldValue } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { TicketDetailScreen } from './ticket_detail_screen';

jest.setTimeout(20_000);

/**
 * The default author has the same id, 1, as the ticket's user, so an unchanged message counts as
 * the user's own.
 */
const msg = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  author_id: 1,
  author_name: 'Amina Wanjiru',
  author_role: 'client',
  body: 'My deposit is missing.',
  created_at: '2026-12-20T09:05:00Z',
  ...overrides,
});

/**
 * Overrides replace whole top-level fields and are not merged into them: a test that passes
 * messages drops the default one, and a null assignee removes the assignee.
 */
const ticketJson = (overrides: Record<string, unknown> = {}) => ({
  id: 77,
  ticket_no: 'TKT-000077',
  subject: 'Deposit not reflected',
  category: 'payment',
  status: 'in_progress',
  priority: 'high',
  user: { id: 1 },
  assignee: { id: 6, name: 'Felix Admin' },
  messages: [msg()],
  ...overrides,
});
const answer = (overrides: Record<string, unknown> = {}): FakeAnswer => ({ data: { data: ticketJson(overrides) } });

/**
 * The first answer serves one request, so a test that loads again has to supply another through
 * the second argument.
 */
async function openThread(first: FakeAnswer, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  world.http.once('GET', '/tickets/77', first);
  prepare(world);
  renderWithApp(<TicketDetailScreen ticketId={77} />, { world });
  await act(async () => undefined);
  return world;
}

/**
 * Wrapped in an async act so that the promise work a press starts can run before the next
 * assertion.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const replies = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/tickets/77/reply');

describe('TicketDetailScreen: the thread', () => {
  it('shows the header and the bubbles; staff notes are hidden, own messages carry no author line', async () => {
    // Message 1 is the user's own despite its staff role, 2 is from named staff, 3 is internal, 4
    // has neither name nor date, and 5 is from a driver. That leaves three bubbles with a time: 1,
    // 2 and 5, since 3 is hidden and 4 is undated.
    await openThread(
      answer({
        messages: [
          msg({ id: 1, body: 'Mine, though my role reads staff', author_role: 'admin' }),
          msg({ id: 2, author_id: 6, author_name: 'Felix Admin', author_role: 'admin', body: 'Checking with Safaricom.' }),
          msg({ id: 3, author_id: 6, author_name: 'Felix Admin', author_role: 'admin', body: 'Paid twice before.', is_internal: true }),
          msg({ id: 4, author_id: 8, author_name: null, author_role: 'dispute_officer', body: 'Nameless staff.', created_at: null }),
          msg({ id: 5, author_id: 9, author_name: 'Brian', author_role: 'driver', body: 'A driver speaks.' }),
        ],
      }),
    );
    expect(screen.getByText('TKT-000077')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText('Deposit not reflected')).toBeTruthy();
    expect(screen.getByText('Assigned to Felix Admin')).toBeTruthy();
    expect(screen.queryByText('Paid twice before.')).toBeNull();
    // Own message: no name above it, even with a staff role. Staff: the name and the badge.
    expect(screen.getAllByText('Felix Admin')).toHaveLength(1);
    // One badge in the whole thread, that of message 2. Neither the user's own message with a
    // staff role nor the staff message without a name carries one.
    expect(screen.getAllByText('HAULVEX')).toHaveLength(1);
    expect(screen.queryByText('Amina Wanjiru')).toBeNull();
    // A named non-staff author gets the name without the badge.
    expect(screen.getByText('Brian')).toBeTruthy();
    expect(screen.getByText('Nameless staff.')).toBeTruthy();
    // Local time (Nairobi, +3).
    expect(screen.getAllByText('Dec 20, 12:05 PM')).toHaveLength(3);
  });

  // Known codes are shown as words. The last row uses codes without a wording, and these appear as
  // they came.
  it.each([
    [{ status: 'open', category: 'app_issue' }, 'Open', 'App issue'],
    [{ status: 'awaiting_user', category: 'trip_issue' }, 'Awaiting reply', 'Trip / load'],
    [{ status: 'escalated', category: 'billing' }, 'escalated', 'billing'],
  ])('status and category words: %j', async (fields, status, category) => {
    await openThread(answer(fields));
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByText(category)).toBeTruthy();
  });

  // An assignee without a name still gets a line, with "staff" in place of the name; without an
  // assignee there is no line.
  it.each([
    [{ id: 6, name: null }, 'Assigned to staff'],
    [null, null],
  ])('assignee %j shows %j', async (assignee, line) => {
    await openThread(answer({ assignee }));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Assigned to/)).toBeNull();
  });

  // A 403 has its own sentence, and the server's "Forbidden." is not what is shown. The malformed
  // ticket comes with a successful answer but has nothing beside its id, so it counts as a failed
  // load like the others.
  it.each([
    ['a 403', { status: 403, data: { errors: [{ message: 'Forbidden.' }] } }, "You don't have access to this ticket."],
    ['a 404', { status: 404, data: {} }, 'Could not load this ticket.'],
    ['offline', { fail: 'offline' }, 'Could not load this ticket.'],
    ['a malformed ticket', { data: { data: { id: 77 } } }, 'Could not load this ticket.'],
  ] as Array<[string, FakeAnswer, string]>)('a failed load (%s) shows its text with Retry, which loads again', async (_n, failure, text) => {
    // The failure is queued for one use and the standing route answers after it, so the first load
    // fails and Retry succeeds.
    const world = await openThread(failure, (w) => w.http.on('GET', '/tickets/77', answer()));
    expect(screen.getByText(text)).toBeTruthy();
    // Without a loaded ticket there is nothing to reply to, so the composer must be absent.
    expect(screen.queryByLabelText('Reply')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Deposit not reflected')).toBeTruthy();
    // Exact path matching and a count of two show that Retry sent a single further request.
    expect(world.http.requests.filter((r) => r.path === '/tickets/77')).toHaveLength(2);
  });

  it('a closed ticket shows the notice instead of the composer', async () => {
    await openThread(answer({ status: 'closed' }));
    expect(screen.getByText('This ticket is closed. Open a new one if you need more help.')).toBeTruthy();
    expect(screen.queryByLabelText('Reply')).toBeNull();
  });
});

describe('TicketDetailScreen: replies', () => {
  it('sends the trimmed text once, takes the answer as the whole ticket and clears the field', async () => {
    const world = await openThread(answer());
    // The reply is held back so that the second press falls while the first is still being sent.
    const reply = deferred<FakeAnswer>();
    world.http.on('POST', '/tickets/77/reply', () => reply.promise);
    fireEvent.changeText(field('Reply'), '  Here is the code.  ');
    await press('Send reply');
    await press('Send reply');
    // Two presses but one body: the second was ignored, and the blanks around the text were
    // removed before sending.
    expect(replies(world).map((r) => r.json)).toEqual([{ body: 'Here is the code.' }]);
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
    // The answer changes the status and the messages together. Both showing up afterwards proves
    // that the screen takes over the whole ticket instead of appending the typed text to the old
    // one.
    await act(async () =>
      reply.resolve(answer({ status: 'closed', messages: [msg(), msg({ id: 2, body: 'Here is the code.' })] })),
    );
    // This query fails on more than one match, so the reply has to appear as a single bubble.
    expect(screen.getByText('Here is the code.')).toBeTruthy();
    expect(screen.getByText('Closed')).toBeTruthy();
    // A reply that comes back closed replaces the composer at once.
    expect(screen.getByText('This ticket is closed. Open a new one if you need more help.')).toBeTruthy();
    expect(world.haptics.events).toContain('light');
  });

  it('blanks only send nothing', async () => {
    const world = await openThread(answer());
    // Three blanks trim to an empty text, which is not sent. The button stays enabled, so the
    // refusal happens on the press and not by disabling it.
    fireEvent.changeText(field('Reply'), '   ');
    await press('Send reply');
    expect(replies(world)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeEnabled();
  });

  // The cases set the order in which a text is chosen: a message from the errors, whether a list
  // item or the first field message, then the top-level message, then the fixed sentence. In the
  // second case both are present and the field message wins over "Too long."
  it.each([
    ['the first item', { status: 409, data: { errors: [{ message: 'This ticket is closed. Open a new one.' }] } }, 'This ticket is closed. Open a new one.'],
    ['the first field message over the top-level one', { status: 422, data: { message: 'Too long.', errors: { body: ['The reply may not exceed 2000 characters.'] } } }, 'The reply may not exceed 2000 characters.'],
    ['the top-level message', { status: 422, data: { message: 'Too long.' } }, 'Too long.'],
    ['the fixed sentence without either', { status: 500, data: {} }, 'Failed to send reply.'],
    ['the fixed sentence for a malformed answer', { data: { data: 'nope' } }, 'Failed to send reply.'],
  ] as Array<[string, FakeAnswer, string]>)('a failed reply shows %s and keeps the text', async (_n, failure, text) => {
    const world = await openThread(answer());
    world.http.once('POST', '/tickets/77/reply', failure);
    fireEvent.changeText(field('Reply'), 'Still waiting');
    await press('Send reply');
    // Lets the failure and the updates it causes settle before the screen is read.
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    // The typed text survives a failure, so the user can send it again without retyping it.
    expect(fieldValue('Reply')).toBe('Still waiting');
    // Enabled again means the sending state also ends after a failure.
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeEnabled();
  });
});
