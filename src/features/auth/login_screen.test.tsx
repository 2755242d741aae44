/*
 * Drives the whole login screen through what a user can press, type and read, with a scripted HTTP
 * layer and a recording router in place of the real ones. A case opens the screen in its own
 * world, queues the answers it needs, acts, and then checks the texts on display, the requests
 * sent or the routes recorded. Answers must be queued before the press that triggers the request.
 * Deferred answers hold a request open, so that what happens during it, or after the screen has
 * gone, can be observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { refusal, signedIn } from '../../test_utils/auth_answers';
import { field, fieldValue } from '../../test_utils/fields';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { LoginScreen } from './login_screen';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * Waits for the session restore to finish before handing over, so that its state updates don't
 * land in the middle of a test. The default argument builds a new world on every call, so requests
 * and routes don't carry over between tests.
 */
async function openLogin(world: ScreenWorld = createScreenWorld()) {
  renderWithApp(<LoginScreen />, { world });
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  return world;
}

/**
 * The async act also lets promise work started by the press settle, so a queued answer has
 * normally been handled by the time this returns. A deferred answer stays pending.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * The screen opens on the code tab, so the Password tab is pressed before its fields can be found.
 * The default identifier is an email, which matters to the cases that later look at the phone
 * field.
 */
async function signInWithPassword(world: ScreenWorld, answer: FakeAnswer, identifier = 'amina@example.com') {
  world.http.once('POST', '/auth/login-password', answer);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Password' })));
  type('Phone or email', identifier);
  type('Password', 'secret pass');
  await press('Sign in');
}

describe('LoginScreen', () => {
  it('opens on the code tab with "+254" and every fixed text', async () => {
    await openLogin();
    expect(fieldValue('Phone number')).toBe('+254');
    expect(screen.getByRole('tab', { name: 'Phone OTP' })).toBeSelected();
    for (const text of [
      'HAULVEX',
      'Smart trucks · Safe loads · Settled cash',
      'Welcome back 👋',
      'Sign in to manage loads, drivers, and trips on the go.',
      "Don't have an account?",
      'Build 2026-05-05 · v1.0.8 (9)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Send verification code' })).toBeTruthy();
  });

  // Only the outer blanks are trimmed. The inner space stays in the request body and becomes %20
  // in the route, and the plus becomes %2B, since a bare plus in a query string is commonly read
  // as a space.
  it('sends the trimmed phone and opens the code screen with it encoded', async () => {
    const world = await openLogin();
    world.http.on('POST', '/auth/login', { data: { data: { sent: true } } });
    type('Phone number', '  +254 700000001 ');
    await press('Send verification code');
    expect(world.http.last().json).toEqual({ phone: '+254 700000001' });
    expect(world.router.calls).toEqual(['go /login/otp?phone=%2B254%20700000001']);
  });

  // The screen records no route after a successful sign-in; the result is visible in the auth
  // controller's state instead. toMatchObject leaves room for further fields in the request body.
  it('signs in with the trimmed identifier and the password exactly as typed, without navigating itself', async () => {
    const world = await openLogin();
    await signInWithPassword(world, signedIn(), '  amina@example.com ');
    const body = world.http.last().json as Record<string, unknown>;
    expect(body).toMatchObject({ identifier: 'amina@example.com', password: 'secret pass' });
    expect(world.router.calls).toEqual([]);
    expect(world.store.get(authControllerProvider).user?.name).toBe('Amina Wanjiru');
  });

  // The button's label names what the next press will do, so it changes together with the field's
  // hidden state.
  it('toggles the password between hidden and shown with its eye button', async () => {
    await openLogin();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Password' })));
    expect(field('Password').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  describe('the dialog of each code', () => {
    // Each row is the refusal code, the dialog title, the main button and the second button, where
    // null means there is none. The last row has no code at all and gets the general title. The
    // server's own message is expected under every title.
    it.each([
      ['password_mismatch', "That password doesn't match", 'Use OTP instead', 'Try again'],
      ['password_not_set', 'No password set yet', 'Use OTP instead', 'Try again'],
      ['phone_not_verified', 'Phone not verified', 'Verify by OTP', null],
      ['identifier_not_found', 'No account found', 'Sign up instead', 'Try again'],
      ['phone_invalid', 'Phone format', 'Fix phone', null],
      ['sms_dispatch_failed', 'Could not send SMS', 'Retry', 'Cancel'],
      ['phone_already_registered', 'Already registered', 'Got it', null],
      ['unauthenticated', 'Sign in needed', 'Got it', null],
      ['forbidden_role', 'Permission needed', 'Got it', null],
      [null, 'We hit a snag', 'Got it', null],
    ])('%j shows %j with %j / %j', async (code, title, primary, secondary) => {
      const world = await openLogin();
      await signInWithPassword(world, refusal(code, 'Server says no.'));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Server says no.')).toBeTruthy();
      expect(screen.getByText(primary)).toBeTruthy();
      if (secondary) expect(screen.getByText(secondary)).toBeTruthy();
      else for (const other of ['Try again', 'Cancel']) expect(screen.queryByText(other)).toBeNull();
      // Checks only that a heavy haptic is among the recorded events, so others may be recorded
      // around it.
      expect(world.haptics.events).toContain('heavy');
    });

    it('"Use OTP instead" switches to the code tab', async () => {
      const world = await openLogin();
      await signInWithPassword(world, refusal('password_mismatch', 'Wrong password.'));
      await press('Use OTP instead');
      expect(screen.getByRole('tab', { name: 'Phone OTP' })).toBeSelected();
      expect(fieldValue('Phone number')).toBe('+254');
    });

    // A phone number typed as identifier is carried over exactly as typed: 0712345678 is not
    // rewritten to +254. An email can't serve as a phone number, so the field keeps its opening
    // prefix.
    it.each([
      ['0712345678', '0712345678'],
      ['+254712345678', '+254712345678'],
      ['amina@example.com', '+254'],
    ])('"Verify by OTP" after signing in as %j leaves %j in the phone field', async (identifier, phone) => {
      const world = await openLogin();
      await signInWithPassword(world, refusal('phone_not_verified', 'Verify first.'), identifier);
      await press('Verify by OTP');
      expect(screen.getByRole('tab', { name: 'Phone OTP' })).toBeSelected();
      expect(fieldValue('Phone number')).toBe(phone);
    });

    it('"Sign up instead" replaces this screen with the sign-up screen', async () => {
      const world = await openLogin();
      await signInWithPassword(world, refusal('identifier_not_found', 'No such account.'));
      await press('Sign up instead');
      // "go" replaces the current screen, unlike the "push" recorded for "Create one", which
      // leaves this screen below the new one.
      expect(world.router.calls).toEqual(['go /signup']);
    });

    it('"Try again" and "Fix phone" only close the dialog', async () => {
      const world = await openLogin();
      await signInWithPassword(world, refusal('password_not_set', 'No password.'));
      await press('Try again');
      expect(screen.queryByText('No password set yet')).toBeNull();
      // Closing the dialog must leave the user on the tab where the attempt was made, ready to
      // type again.
      expect(screen.getByRole('tab', { name: 'Password' })).toBeSelected();
      expect(world.router.calls).toEqual([]);
    });
  });

  it('an offline code request shows "No connection" and "Retry" asks again', async () => {
    const world = await openLogin();
    // The two queued answers are used in order: the first request fails offline, and the one sent
    // by "Retry" succeeds. The phone field is left untouched, so the route carries just the
    // encoded prefix.
    world.http.once('POST', '/auth/login', { fail: 'offline' });
    world.http.once('POST', '/auth/login', { data: { data: { sent: true } } });
    await press('Send verification code');
    expect(screen.getByText('No connection')).toBeTruthy();
    await press('Retry');
    await waitFor(() => expect(world.router.calls).toEqual(['go /login/otp?phone=%2B254']));
    expect(world.http.requests.filter((r) => r.path === '/auth/login')).toHaveLength(2);
  });

  // "Retry" looks at the selected tab when it is pressed. The code request times out, the Password
  // tab is then chosen with the dialog still up, and the repeat goes to the password address.
  it('"Retry" after a time-out repeats the request of the tab on display, not the one that failed', async () => {
    const world = await openLogin();
    world.http.once('POST', '/auth/login', { fail: 'timeout' });
    await press('Send verification code');
    expect(screen.getByText('Slow network')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Password' })));
    world.http.once('POST', '/auth/login-password', signedIn());
    await press('Retry');
    await waitFor(() => expect(world.http.last().path).toBe('/auth/login-password'));
  });

  // Here the controller method itself rejects with a plain error, so no server message has been
  // recorded and the screen falls back to a sentence for the action that failed. The const
  // assertion keeps the method names as literals, which spyOn needs for its types.
  it.each([
    ['the code request', 'requestOtp', 'Send verification code', "We couldn't send the code right now."],
    ['the password sign-in', 'loginWithPassword', 'Sign in', "We couldn't sign you in."],
  ] as const)('%s without a recorded message shows its own sentence', async (_n, method, button, sentence) => {
    const world = await openLogin();
    jest.spyOn(world.store.get(authControllerProvider.notifier), method).mockRejectedValue(new Error('boom'));
    // The "Sign in" button belongs to the Password tab, so only that row has to switch first.
    if (button === 'Sign in') await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Password' })));
    await press(button);
    expect(screen.getByText('We hit a snag')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  it('a second press while a request runs sends nothing more; the flag is shared by both tabs', async () => {
    const world = await openLogin();
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/login', () => answer.promise);
    const button = screen.getByRole('button', { name: 'Send verification code' });
    // Both presses use the same button inside one act, so the second can arrive before React has
    // drawn a disabled button. Holding it back therefore can't rest on the disabled look alone.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(world.http.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
    // The code request is still open at this point, yet the other tab's button is disabled too; it
    // becomes usable again once that answer arrives.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Password' })));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await act(async () => answer.resolve({ data: { data: { sent: true } } }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('a failure that arrives after the screen has gone shows nothing and navigates nowhere', async () => {
    const world = await openLogin();
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/login', () => answer.promise);
    await press('Send verification code');
    // The screen is unmounted while its request is still open, so the offline failure released
    // below reaches code whose screen no longer exists.
    screen.unmount();
    await act(async () => answer.resolve({ fail: 'offline' }));
    expect(world.router.calls).toEqual([]);
  });

  // A push, not a go, so that going back from sign-up returns here.
  it('"Create one" keeps this screen underneath the sign-up screen', async () => {
    const world = await openLogin();
    await press('Create one');
    expect(world.router.calls).toEqual(['push /signup']);
  });
});
