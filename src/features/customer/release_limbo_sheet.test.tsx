/*
 * Drives the release sheet through the rendered app with faked HTTP answers and checks the
 * request, the texts on display and what the opener's promise resolves with. `open` renders an
 * empty view, opens the sheet through the world's store and returns a probe for the outcome. The
 * tests then register an answer for the release path, type a password and press buttons by their
 * accessible name. The answer has to be registered before the press, because the press sends the
 * request at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { refusal } from '../../test_utils/auth_answers';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import type { LimboSheetOutcome } from './limbo_sheet_parts';
import { openReleaseLimboSheet, type ReleaseLimboArgs } from './release_limbo_sheet';

jest.setTimeout(20_000);

const RELEASE = '/trips/404/limbo/release';
/**
 * `net_to_driver` is the number 24840 here, while the tests expect the string '24840' in the
 * outcome, so they also pin that conversion.
 */
const RELEASED: FakeAnswer = { data: { data: { status: 'released', released_amount: 27000, net_to_driver: 24840, currency: 'KES' } } };

async function open(args: Partial<ReleaseLimboArgs> = {}) {
  const world = createScreenWorld();
  renderWithApp(<View />, { world });
  let outcome: LimboSheetOutcome<{ netToDriver: string | null }> | undefined;
  let settled = false;
  await act(async () => {
    // Not awaited: the promise settles only once the sheet has closed, so waiting for it here
    // would hang `open`.
    void openReleaseLimboSheet(world.store, { tripId: 404, amount: 27000, currency: 'KES', ...args }).then((o) => {
      outcome = o;
      settled = true;
    });
  });
  // A function, so a test reads the state at that moment. 'open' stands for a promise that has not
  // settled, which `undefined` alone could not tell from a settled one.
  return { world, outcome: () => (settled ? outcome : 'open') };
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Release password'), text);
/**
 * Bodies are compared as raw text, so an extra field such as the amount would fail the test.
 */
const releases = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === RELEASE).map((r) => String(r.body));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('ReleaseLimboSheet', () => {
  it('shows the amount and the warning; six digits are sent and the sheet closes with what the driver receives', async () => {
    const { world, outcome } = await open();
    world.http.on('POST', RELEASE, RELEASED);
    expect(screen.getByText('Release LIMBO')).toBeTruthy();
    expect(screen.getByText('KES 27,000 held in escrow → driver wallet on confirm.')).toBeTruthy();
    expect(screen.getByText(/^Only release after you have inspected delivery\./)).toBeTruthy();
    type('482913');
    await press('Release funds');
    expect(releases(world)).toEqual(['{"release_password":"482913"}']);
    expect(outcome()).toEqual({ answer: { netToDriver: '24840' }, called: true });
  });

  it('without an amount the amount line is left out', async () => {
    await open({ amount: null });
    expect(screen.queryByText(/held in escrow/)).toBeNull();
    expect(screen.getByText('Release LIMBO')).toBeTruthy();
  });

  it('five digits are refused; letters and a seventh digit cannot be typed', async () => {
    const { world } = await open();
    // One digit short: the length check returns before the call is sent, hence the empty request
    // list below.
    type('48291');
    await press('Release funds');
    expect(screen.getByText('Enter the 6-digit release password.')).toBeTruthy();
    expect(releases(world)).toEqual([]);
    // `fireEvent.changeText` hands the text straight to the handler, so the filter has to do the
    // work and not the field's `maxLength`. '48a29 1375' loses the letter and the space, giving
    // '48291375', and is then cut to '482913'.
    type('48a29 1375');
    expect(screen.getByLabelText('Release password').props.value).toBe('482913');
  });

  it.each([
    ['the server\'s first message', refusal('wrong_release_password', 'The release password is incorrect.'), 'The release password is incorrect.'],
    ['the top message without an errors list', { status: 422, data: { message: 'Nope' } }, 'Nope'],
    ['the fallback offline', { fail: 'timeout' } as const, 'Could not release.'],
  ])('a refused release shows %s, keeps the password and stays usable', async (_name, answer, text) => {
    const { world, outcome } = await open();
    // The one-time refusal serves the first press; the standing answer then serves the second,
    // which proves the sheet can be used again without retyping.
    world.http.once('POST', RELEASE, answer);
    world.http.on('POST', RELEASE, RELEASED);
    type('000000');
    await press('Release funds');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Release password').props.value).toBe('000000');
    expect(outcome()).toBe('open');
    await press('Release funds');
    expect(releases(world)).toHaveLength(2);
    expect(outcome()).toEqual({ answer: { netToDriver: '24840' }, called: true });
  });

  it.each(ERROR_BODIES)('a release refused with %s shows the server\'s message in the sheet', async (_name, answer, message) => {
    const { world, outcome } = await open();
    world.http.on('POST', RELEASE, answer);
    type('482913');
    await press('Release funds');
    // Bodies that yield no message of their own carry none in the table, and the sheet's fallback
    // is expected instead.
    expect(screen.getByText(message ?? 'Could not release.')).toBeTruthy();
    expect(outcome()).toBe('open');
  });

  it('while the release runs every button is off and neither a tap outside nor the system back closes it', async () => {
    const { world, outcome } = await open();
    const gate = deferred<FakeAnswer>();
    // The request stays unanswered until `gate` is resolved, which holds the sheet in its busy
    // state for the checks below.
    world.http.on('POST', RELEASE, () => gate.promise);
    type('482913');
    await press('Release funds');
    expect(disabled('Releasing…')).toBe(true);
    expect(disabled('Cancel')).toBe(true);
    expect(disabled('Forgot password? Contact support')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(outcome()).toBe('open');
    await act(async () => gate.resolve(RELEASED));
    // Still one request after the attempts to close, and the outcome carries the answer as in an
    // undisturbed release.
    expect(releases(world)).toHaveLength(1);
    expect(outcome()).toEqual({ answer: { netToDriver: '24840' }, called: true });
  });

  it('"Forgot password?" closes with nothing and opens help; Cancel closes with nothing', async () => {
    const first = await open();
    await press('Forgot password? Contact support');
    expect(first.outcome()).toEqual({ answer: null, called: false });
    expect(first.world.router.calls).toContain('push /help');
    // The first tree goes before the second world is rendered, so the queries below see one sheet.
    screen.unmount();
    const second = await open();
    await press('Cancel');
    expect(second.outcome()).toEqual({ answer: null, called: false });
  });

  it('a refused release leaves no password in the error log or the device log', async () => {
    const { world } = await open();
    world.http.on('POST', RELEASE, refusal('wrong_release_password', 'The release password is incorrect.'));
    type('482913');
    await press('Release funds');
    expect(screen.getByText('The release password is incorrect.')).toBeTruthy();
    // Shows that the call did leave a breadcrumb; without this, the next check would also pass on
    // an empty log.
    expect(world.tracker.breadcrumbs.some((c) => c.category === 'api')).toBe(true);
    expect(JSON.stringify([world.tracker, world.deviceLog])).not.toContain('482913');
  });
});
