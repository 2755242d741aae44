/*
 * Drives the sign-up screen through its visible labels, with a scripted HTTP layer, a recording
 * router and recorded haptics around it. Tests usually open the screen with a default successful
 * answer, fill in fields, press the button and then look at the JSON sent, the routes taken or the
 * text shown. An answer registered later in a test takes over from the default one, which is how
 * refusals and pending requests are staged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { field, fieldValue } from '../../test_utils/fields';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { SignupScreen } from './signup_screen';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * The default reply to a registration; tests that need a refusal or a delay register their own
 * after opening the screen.
 */
const CREATED: FakeAnswer = { status: 201, data: { data: { id: 42 } } };

/**
 * Returns the world so that a test can inspect requests, routes and haptics. A caller may pass in
 * a prepared world of its own.
 */
async function openSignup(world: ScreenWorld = createScreenWorld()) {
  renderWithApp(<SignupScreen />, { world });
  // Waits for the session's restore to settle inside act, so its state updates do not land in the
  // middle of a test's own steps.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  world.http.on('POST', '/auth/register', CREATED);
  return world;
}

/**
 * Hands over the whole new text in one change, as a paste would, so the field's filter sees the
 * complete string.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Only ever switches on; the one test that switches off fires the event itself with false.
 */
const flip = async (label: string) => {
  await act(async () => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', true));
};
/**
 * The async act lets the request, its answer and the resulting renders finish before the test goes
 * on. With a deferred answer it returns while the request is still open.
 */
const create = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
};
/**
 * Filtered by path so that other requests made by the session do not affect the counts.
 */
const registrations = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/auth/register');

describe('SignupScreen', () => {
  it('opens with the customer role chosen, "+254" in the phone field and its fixed texts', async () => {
    await openSignup();
    expect(fieldValue('Phone number')).toBe('+254');
    expect(screen.getByRole('radio', { name: 'Send loads' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Drive trucks' })).not.toBeChecked();
    // getByText throws when a text is missing or appears twice, so each of these must be on screen
    // exactly once.
    for (const text of [
      'Create account',
      'I WANT TO',
      'Pick how you plan to use HAULVEX.',
      'Post freight, get bids.',
      'Find loads, get paid.',
      'Own trucks (fleet)',
      'List trucks, drivers, accept jobs across the fleet.',
      'YOUR DETAILS',
      'Sign in faster without waiting for an OTP.',
      'Both you and your referrer earn after your first trip.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // With both switches off the extra fields are not rendered at all, not merely hidden.
    expect(screen.queryByLabelText('Password (min. 8)')).toBeNull();
    expect(screen.queryByLabelText('Referral code')).toBeNull();
  });

  it('"Create Account" stays disabled for a name of blanks and enables with a visible character', async () => {
    await openSignup();
    // A function, so the button is looked up again after each change and not checked on an old
    // element.
    const button = () => screen.getByRole('button', { name: 'Create Account' });
    expect(button()).toBeDisabled();
    type('Full name', '   ');
    expect(button()).toBeDisabled();
    // Leading blanks do not matter as long as one visible character remains after trimming.
    type('Full name', '  A');
    expect(button()).toBeEnabled();
  });

  it('sends trimmed fields with the chosen role, then opens the code screen with the set-up flag', async () => {
    const world = await openSignup();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Own trucks (fleet)' })));
    type('Full name', '  Carol Mutua ');
    type('Phone number', ' +254 700000009 ');
    type('Email (optional)', '  carol@example.com ');
    await create();
    // Only the outer blanks go: the space inside the phone number stays. toEqual also proves that
    // no password or referral key was sent, not even as null.
    expect(registrations(world)[0].json).toEqual({
      name: 'Carol Mutua',
      phone: '+254 700000009',
      role: 'truck_owner',
      email: 'carol@example.com',
    });
    // The phone arrives in the route percent-encoded, "+" as %2B and the inner space as %20. A raw
    // "+" in a query is commonly read back as a space.
    expect(world.router.calls).toEqual(['go /login/otp?phone=%2B254%20700000009&setupSecurity=1']);
  });

  it('an e-mail of blanks and switched-off extras send only name, phone and role', async () => {
    const world = await openSignup();
    type('Full name', 'Amina');
    type('Email (optional)', '   ');
    await flip('Set a password now');
    // Five characters would fail the length rule, but the switch goes off again before submitting,
    // so the leftover text is neither checked nor sent.
    type('Password (min. 8)', 'short');
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Set a password now' }), 'valueChange', false));
    await create();
    // The phone field was never touched, so its prefilled "+254" goes out as it stands.
    expect(registrations(world)[0].json).toEqual({ name: 'Amina', phone: '+254', role: 'client' });
    expect(screen.queryByText('Password must be at least 8 characters.')).toBeNull();
  });

  describe('password checks', () => {
    // The second row breaks both rules and pins their order: length is reported first. In the
    // fourth row the trailing blank makes nine characters, which passes the length rule but
    // differs from the confirmation, so passwords are compared without trimming.
    it.each([
      ['1234567', '1234567', 'Password must be at least 8 characters.'],
      ['1234567', 'different', 'Password must be at least 8 characters.'],
      ['12345678', '12345679', 'Passwords do not match.'],
      ['12345678 ', '12345678', 'Passwords do not match.'],
    ])('%j confirmed by %j: %s, nothing sent, inputs kept', async (password, confirmation, message) => {
      const world = await openSignup();
      type('Full name', 'Amina');
      await flip('Set a password now');
      type('Password (min. 8)', password);
      type('Confirm password', confirmation);
      await create();
      expect(screen.getByText(message)).toBeTruthy();
      expect(registrations(world)).toHaveLength(0);
      expect(fieldValue('Password (min. 8)')).toBe(password);
    });

    // The lower bound itself: 8 is accepted, while the 7 characters in the table above are
    // refused.
    it('exactly 8 characters equal to the confirmation pass and are sent', async () => {
      const world = await openSignup();
      type('Full name', 'Amina');
      await flip('Set a password now');
      type('Password (min. 8)', '12345678');
      type('Confirm password', '12345678');
      await create();
      expect(registrations(world)[0].json).toMatchObject({ password: '12345678', password_confirmation: '12345678' });
    });

    it('one eye button shows and hides both inputs', async () => {
      await openSignup();
      await flip('Set a password now');
      expect(field('Password (min. 8)').props.secureTextEntry).toBe(true);
      // Only the first field offers the eye button, so the label matches a single element although
      // both inputs follow it.
      await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
      expect(field('Password (min. 8)').props.secureTextEntry).toBe(false);
      expect(field('Confirm password').props.secureTextEntry).toBe(false);
    });
  });

  describe('referral code', () => {
    it('keeps letters and digits only, at most 16, and sends them in capitals', async () => {
      const world = await openSignup();
      type('Full name', 'Amina');
      await flip('I have a referral code');
      // Blanks, hyphen, underscore and exclamation mark are dropped, leaving "ab23cdef". The field
      // keeps the typed case; capitals appear only in the request.
      type('Referral code', ' ab-23 cd_ef!');
      expect(fieldValue('Referral code')).toBe('ab23cdef');
      // Twenty letters, a to t, are cut after the sixteenth, p.
      type('Referral code', 'abcdefghijklmnopqrst');
      expect(fieldValue('Referral code')).toBe('abcdefghijklmnop');
      type('Referral code', 'ab23cdef');
      await create();
      expect(registrations(world)[0].json).toMatchObject({ referral_code: 'AB23CDEF' });
    });

    // The key has to be absent from the body, not present with an empty value.
    it('an empty code with the switch on sends none', async () => {
      const world = await openSignup();
      type('Full name', 'Amina');
      await flip('I have a referral code');
      await create();
      expect(registrations(world)[0].json).not.toHaveProperty('referral_code');
    });
  });

  // Covers two shapes of a 422 body, a list of error objects and a map from field to messages,
  // plus a failure with no response, where the screen's own sentence or the same wording from the
  // controller is shown.
  it.each([
    ['the first error message', { status: 422, data: { errors: [{ message: 'The phone has already been taken.', code: 'phone_already_registered' }] } }, 'The phone has already been taken.'],
    ['the first message of the first field', { status: 422, data: { errors: { phone: ['The phone format is invalid.'] } } }, 'The phone format is invalid.'],
    ['its fixed sentence on a connection error', { fail: 'offline' }, 'Registration failed.'],
  ] as Array<[string, FakeAnswer, string]>)('a refusal shows %s and keeps every input', async (_n, answer, message) => {
    const world = await openSignup();
    // Registered after openSignup, so this answer is used for the next request in place of the
    // default 201.
    world.http.once('POST', '/auth/register', answer);
    type('Full name', 'Amina');
    type('Phone number', '+254700000001');
    await create();
    expect(screen.getByText(message)).toBeTruthy();
    expect(world.haptics.events).toContain('heavy');
    expect(fieldValue('Full name')).toBe('Amina');
    expect(fieldValue('Phone number')).toBe('+254700000001');
    // A refused registration must not move on to the code screen.
    expect(world.router.calls).toEqual([]);
  });

  // One case fails before any request and the other after the server's answer; both messages have
  // to appear in the same place.
  it.each([
    ['a short password', 'short', null, 'Password must be at least 8 characters.'],
    ['a taken phone', null, { status: 422, data: { errors: [{ message: 'The phone has already been taken.' }] } }, 'The phone has already been taken.'],
  ] as Array<[string, string | null, FakeAnswer | null, string]>)('%s: the message is drawn right above "Create Account", where the eye is', async (_n, password, answer, message) => {
    const world = await openSignup();
    if (answer) world.http.once('POST', '/auth/register', answer);
    type('Full name', 'Amina');
    if (password !== null) {
      await flip('Set a password now');
      type('Password (min. 8)', password);
      type('Confirm password', password);
    }
    await create();
    // Position is compared in the serialised tree, where earlier text has a lower index. The
    // search is case-sensitive, so "Create Account" finds the button and not the "Create account"
    // title above.
    const tree = JSON.stringify(screen.toJSON());
    const at = tree.indexOf(message);
    expect(at).toBeGreaterThan(tree.indexOf('Set a password now'));
    expect(at).toBeLessThan(tree.indexOf('Create Account'));
  });

  it('a second press while registering sends nothing more', async () => {
    const world = await openSignup();
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/register', () => answer.promise);
    type('Full name', 'Amina');
    // Both presses happen inside one act, before the screen can show its busy state, so this tests
    // the guard itself and not just the disabled button.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
      fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    });
    expect(registrations(world)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    // The answer is released only now; a single route proves that the second press was not queued
    // for later.
    await act(async () => answer.resolve(CREATED));
    expect(world.router.calls).toHaveLength(1);
  });

  it('leaving the screen while registering: no navigation, no message', async () => {
    const world = await openSignup();
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/register', () => answer.promise);
    type('Full name', 'Amina');
    await create();
    // Unmounts while the request is still open, so the success arrives with no screen on display
    // and must not navigate.
    screen.unmount();
    await act(async () => answer.resolve(CREATED));
    expect(world.router.calls).toEqual([]);
  });

  it.each([['Back'], ['Already have an account? Sign in']])('%s goes to the sign-in screen', async (name) => {
    const world = await openSignup();
    // "Back" is matched by its accessibility label, the link by its visible text.
    await act(async () => fireEvent.press(name === 'Back' ? screen.getByLabelText('Back') : screen.getByText(name)));
    expect(world.router.calls).toEqual(['go /login']);
  });
});
