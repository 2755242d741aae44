/*
 * Renders the trip chat against scripted HTTP answers and a fake clock, then checks what the user
 * sees and which requests go out. openChat does the shared setup: it seeds the session, scripts
 * the answers, waits for the session to be restored, empties the request log and renders. The
 * tests then drive the screen through typeMessage, pressSend and tick. An answer meant for the
 * first load has to be scripted through prepare, because openChat returns after that load has been
 * handled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { field, fieldValue } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { userWire } from '../../test_utils/users';
import { TripChatScreen } from './trip_chat_screen';

jest.setTimeout(20_000);

// Nairobi is UTC+3: 06:00Z is 09:00 there.
const NOW = new Date('2026-12-26T09:00:00Z');
/**
 * Message 10 is from sender 1, the default signed-in user, and message 11 from sender 2. They fall
 * on 25 and 26 December in Nairobi, so with NOW on the 26th the list needs two dividers.
 */
const SERVER = [
  { id: 10, trip_id: 402, sender_id: 1, body: 'Please call when you reach Mlolongo.', created_at: '2026-12-25T06:00:00Z' },
  { id: 11, trip_id: 402, sender_id: 2, body: 'Sawa, will do.', created_at: '2026-12-26T06:02:00Z' },
];
const list = (items: unknown[] = SERVER): FakeAnswer => ({ data: { data: items } });

/**
 * Leaving out user signs in the default one, while an explicit null means nobody is signed in;
 * that is why the code compares with undefined instead of using ??. prepare runs after the
 * standing answers are registered and before any request is made.
 */
async function openChat(options: { user?: Record<string, unknown> | null; messages?: FakeAnswer; prepare?: (w: ScreenWorld) => void } = {}) {
  const user = options.user === undefined ? userWire() : options.user;
  const world = createScreenWorld({ secure: user ? { 'haulvex.token': 'tok-1', 'haulvex.user': JSON.stringify(user) } : {} });
  world.http.on('GET', '/me', { data: { data: user } });
  world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  world.http.on('GET', '/trips/402/messages', options.messages ?? list());
  options.prepare?.(world);
  // The session must be restored before the render, so that the screen starts with its user known.
  // Clearing the log afterwards drops whatever the restore requested.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  world.http.requests.length = 0;
  const view = renderWithApp(<TripChatScreen tripId={402} />, { world });
  // An empty act lets the promises of the first load settle, so callers see its result without
  // moving the clock.
  await act(async () => undefined);
  // Both helpers read the log when called, so they can be used again after each step. loads gives
  // a count, posts the requests themselves so that their bodies can be checked.
  const loads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/trips/402/messages').length;
  const posts = () => world.http.requests.filter((r) => r.method === 'POST' && r.path === '/trips/402/messages');
  return { world, view, loads, posts };
}

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const typeMessage = (text: string) => fireEvent.changeText(field('Message'), text);
const pressSend = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
};

beforeEach(() => {
  // The timers are faked so that 5 s pass at once, but the functions that promise handling relies
  // on stay real; otherwise the awaits inside act could hang. NOW also fixes what counts as today.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('TripChatScreen: loading', () => {
  it('shows the messages under their day dividers and reloads every 5 s until it leaves', async () => {
    const { view, loads } = await openChat();
    expect(screen.getByText('Trip chat')).toBeTruthy();
    expect(screen.getByText('Trip #402 · live')).toBeTruthy();
    expect(screen.getByText('YESTERDAY')).toBeTruthy();
    expect(screen.getByText('TODAY')).toBeTruthy();
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('09:02')).toBeTruthy();
    // The signed-in user (id 1) wrote the first one: it carries the double tick.
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    expect(loads()).toBe(1);
    await tick(5000);
    // Two separate ticks let the answer of one load be handled before the next is due. With the
    // first load that makes 1 + 2 = 3.
    await tick(5000);
    expect(loads()).toBe(3);
    view.unmount();
    // Six more periods pass after the unmount; a count still at 3 proves that the timer was
    // stopped.
    await tick(30_000);
    expect(loads()).toBe(3);
  });

  it('an empty chat invites the first message', async () => {
    await openChat({ messages: list([]) });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Say hi — coordinate pickup, hand off contact info, or share an ETA.')).toBeTruthy();
  });

  it('a failed first load shows the empty state with the banner; Retry reloads without resending', async () => {
    const { world, loads, posts } = await openChat({ prepare: (w) => w.http.once('GET', '/trips/402/messages', { status: 500, data: {} }) });
    expect(screen.getByText('Could not load messages.')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // The clock has not moved, so the second load can come from Retry alone.
    expect(loads()).toBe(2);
    expect(posts()).toHaveLength(0);
    expect(screen.queryByText('Could not load messages.')).toBeNull();
    expect(screen.getByText('Sawa, will do.')).toBeTruthy();
    // A timed load that fails keeps the list.
    world.http.once('GET', '/trips/402/messages', { fail: 'offline' });
    await tick(5000);
    expect(screen.getByText('Could not load messages.')).toBeTruthy();
    expect(screen.getByText('Sawa, will do.')).toBeTruthy();
  });
});

describe('TripChatScreen: sending', () => {
  it('shows the message at once with the clock, ignores a second send in flight, and confirms it', async () => {
    // Holds the resolver of the POST's promise, which keeps the send in flight until the test
    // calls it.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { world, posts } = await openChat({
      prepare: (w) =>
        w.http.once('POST', '/trips/402/messages', () => new Promise<FakeAnswer>((resolve) => (answer = resolve))),
    });
    typeMessage('  At the gate now  ');
    await pressSend();
    // The body goes out without its surrounding blanks.
    expect(posts().map((r) => r.json)).toEqual([{ body: 'At the gate now' }]);
    expect(world.haptics.events).toContain('light');
    expect(screen.getByText('At the gate now')).toBeTruthy();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(fieldValue('Message')).toBe('');
    typeMessage('Second');
    await pressSend();
    // The second press finds a send still in flight, so the log keeps its one POST.
    expect(posts()).toHaveLength(1);
    // A timed load that ends meanwhile keeps the pending message.
    await tick(5000);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // The stored copy, id 12, replaces the pending message. Messages 10 and 12 are then both from
    // user 1, which gives two "Sent" ticks; message 11 is from the other side.
    await act(async () => answer({ status: 201, data: { data: { id: 12, trip_id: 402, sender_id: 1, body: 'At the gate now', created_at: '2026-12-26T06:00:30Z' } } }));
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(screen.getAllByLabelText('Sent')).toHaveLength(2);
  });

  it.each<[string, FakeAnswer, string]>([
    ["the server's first error", { status: 422, data: { errors: [{ message: 'The message cannot be empty.' }] } }, 'The message cannot be empty.'],
    ['a failure without an answer', { fail: 'offline' }, 'Could not send.'],
    // Not an HTTP failure: reported, and handled like one so the text is not lost.
    ['an answer that cannot be read as a message', { status: 201, data: { data: [] } }, 'Could not send.'],
  ])('takes the message back after %s and puts the text back', async (_name, failure, text) => {
    await openChat({ prepare: (w) => w.http.once('POST', '/trips/402/messages', failure) });
    typeMessage('Running late');
    await pressSend();
    // queryByText looks at rendered text and not at an input's value, so null here means the
    // bubble is gone even though the text is back in the field.
    expect(screen.queryByText('Running late')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(fieldValue('Message')).toBe('Running late');
  });

  it('sends nothing for blanks and leaves the input as it is', async () => {
    const { posts } = await openChat();
    typeMessage('   ');
    await pressSend();
    expect(posts()).toHaveLength(0);
    // Blanks trim to an empty body, which is not sent; the field is cleared for a real send but
    // not here.
    expect(fieldValue('Message')).toBe('   ');
  });

  it('with no user signed in, nothing is own and sending does nothing', async () => {
    const { posts } = await openChat({ user: null });
    expect(screen.getByText('Sawa, will do.')).toBeTruthy();
    expect(screen.queryAllByLabelText('Sent')).toHaveLength(0);
    typeMessage('Hello');
    await pressSend();
    expect(posts()).toHaveLength(0);
  });
});

describe('TripChatScreen: back', () => {
  it('pops when a page lies under it, and leads to the landing when it was reached by a push route', async () => {
    // The role decides the landing: for a driver it is /driver.
    const { world } = await openChat({ user: userWire({ role: 'driver', id: 2 }) });
    world.navigation.go('/trips/402/chat');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(world.router.calls).toEqual(['go /driver']);
    world.navigation.go('/driver');
    world.navigation.push('/trips/402/chat');
    // Empties the record, so the entry left by the first half of the test does not count in the
    // last check.
    world.router.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(world.router.calls).toEqual(['back']);
  });
});
