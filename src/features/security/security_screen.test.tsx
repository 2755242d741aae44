/*
 * Drives the whole security screen through presses and typed text, with the real session
 * controller running on a fake server, secure store, biometrics and router. openSecurity builds
 * that world, waits for the session to be restored and renders; each test then registers the
 * answers it needs and checks the visible text, the requests sent, the stored keys and the
 * navigation calls. Answers or settings that the restore itself must see have to go in through the
 * prepare callback, because by the time openSecurity returns the restore is over. The groups cover
 * the password form, the biometric switch, signing out everywhere and the back arrow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { refusal } from '../../test_utils/auth_answers';
import { field, fieldValue } from '../../test_utils/fields';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { SecurityScreen } from './security_screen';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * The server's answer to a successful save: the user again, now with a password and no forced
 * change. Overrides carry over what a test has set up, such as the role.
 */
const SAVED = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  data: { data: userWire({ has_password: true, must_change_password: false, ...overrides }) },
});

/**
 * The stored user and the answer to /me are built from the same overrides, so restoring the
 * session cannot replace the user under test with a different one.
 */
async function openSecurity(user: Record<string, unknown> = {}, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1', 'haulvex.user': JSON.stringify(userWire(user)) } });
  world.http.on('GET', '/me', { data: { data: userWire(user) } });
  world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  // Runs after the default answers are registered and before the controller is first read, the
  // last moment at which a test can influence the restore.
  prepare(world);
  // The screen is rendered only once the session is back; before that there would be no user for
  // its sections to show.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  renderWithApp(<SecurityScreen />, { world });
  // An empty act lets effects and promises started by the first render settle before the test
  // looks at the screen.
  await act(async () => undefined);
  return world;
}

const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const NEW = 'New password (min. 8, with letters + numbers)';
const pressButton = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const passwordCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/me/password');

// The forced-change tests install fake timers; restoring them here, not at the end of those tests,
// also covers a test that fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('SecurityScreen: password', () => {
  it('a user without a password sets one: no current input, then the section turns into "Change password"', async () => {
    const world = await openSecurity({ has_password: false });
    world.http.on('POST', '/me/password', SAVED());
    expect(screen.getByText('Set a password')).toBeTruthy();
    expect(screen.getByText('You signed up with OTP. Set a password so you can sign in faster.')).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    type(NEW, 'abc12345');
    type('Confirm new password', 'abc12345');
    await pressButton('Set password');
    // toEqual on the whole body also proves that no current_password is sent for a user who has
    // none.
    expect(passwordCalls(world)[0].json).toEqual({ password: 'abc12345', password_confirmation: 'abc12345' });
    expect(screen.getByText('Password set. You can now sign in with phone + password.')).toBeTruthy();
    // The heading changes without a reload, because the section reads hasPassword from the session
    // that the save has just updated.
    expect(screen.getByText('Change password')).toBeTruthy();
    expect(fieldValue('Current password')).toBe('');
    expect(fieldValue(NEW)).toBe('');
    expect(world.store.get(authControllerProvider).user?.hasPassword).toBe(true);
  });

  it('a user with a password changes it with the current one, as typed', async () => {
    const world = await openSecurity({ has_password: true });
    world.http.on('POST', '/me/password', SAVED());
    expect(screen.getByText('Used as an alternative to OTP when signing in.')).toBeTruthy();
    // The spaces around the values are the point: trimming any of the three would change the
    // password, and the body below must show them untouched.
    type('Current password', ' old pass ');
    type(NEW, 'abc12345 ');
    type('Confirm new password', 'abc12345 ');
    await pressButton('Update password');
    expect(passwordCalls(world)[0].json).toEqual({ current_password: ' old pass ', password: 'abc12345 ', password_confirmation: 'abc12345 ' });
    expect(screen.getByText('Password updated.')).toBeTruthy();
  });

  // Each row breaks the named check while the ones before it pass. The first row also lacks the
  // current password and the last has a mismatch too, yet both report the length, as '1234567' has
  // only 7 characters.
  it.each([
    // the length check comes first, then the comparison, then the current password
    ['', '1234567', '1234567', 'Password must be at least 8 characters.'],
    ['', '12345678', '12345670', 'Passwords do not match.'],
    ['', '12345678', '12345678', 'Enter your current password to change it.'],
    ['old', '1234567', 'x', 'Password must be at least 8 characters.'],
  ])('current %j, new %j, confirmation %j: %s, nothing sent', async (current, next, confirmation, message) => {
    const world = await openSecurity({ has_password: true });
    type('Current password', current);
    type(NEW, next);
    type('Confirm new password', confirmation);
    await pressButton('Update password');
    expect(screen.getByText(message)).toBeTruthy();
    expect(passwordCalls(world)).toHaveLength(0);
  });

  it('a local check keeps a success text shown earlier', async () => {
    const world = await openSecurity({ has_password: false });
    world.http.on('POST', '/me/password', SAVED());
    type(NEW, 'abc12345');
    type('Confirm new password', 'abc12345');
    await pressButton('Set password');
    type(NEW, 'short');
    // The button already has its new name, since the first save gave the user a password. 'short'
    // has 5 characters, so the length check stops this press before the success text would be
    // cleared.
    await pressButton('Update password');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(screen.getByText('Password set. You can now sign in with phone + password.')).toBeTruthy();
  });

  // The rows go from a message the server worded itself to answers without a usable one. The last
  // is no refusal at all: its user is a plain string, which must count as a failed save too.
  it.each([
    ['the first error message', refusal(null, 'The password must contain letters and numbers.'), 'The password must contain letters and numbers.'],
    ['the first message of a field map', { status: 422, data: { errors: { password: ['Too weak.'] } } }, 'Too weak.'],
    ['the fixed sentence for an empty list', { status: 422, data: { errors: [] } }, 'Could not save password.'],
    ['the fixed sentence when offline', { fail: 'offline' }, 'Could not save password.'],
    ['the fixed sentence for a malformed answer', { data: { data: 'nope' } }, 'Could not save password.'],
  ] as Array<[string, FakeAnswer, string]>)('a failed save shows %s and keeps the inputs', async (_n, answer, message) => {
    const world = await openSecurity({ has_password: false });
    world.http.once('POST', '/me/password', answer);
    type(NEW, 'abc12345');
    type('Confirm new password', 'abc12345');
    await pressButton('Set password');
    expect(screen.getByText(message)).toBeTruthy();
    // The inputs are cleared only after a success, so the user can correct or resend what was
    // typed.
    expect(fieldValue(NEW)).toBe('abc12345');
    expect(screen.getByRole('button', { name: 'Set password' })).toBeEnabled();
  });

  it.each(ERROR_BODIES)('a refused change of password, answered with %s, shows the server\'s message', async (_n, answer, message) => {
    const world = await openSecurity({ has_password: true });
    world.http.once('POST', '/me/password', answer);
    type('Current password', 'wrong-one1');
    type(NEW, 'abc12345');
    type('Confirm new password', 'abc12345');
    await pressButton('Update password');
    expect(screen.getByText(message ?? 'Could not save password.')).toBeTruthy();
    expect(fieldValue('Current password')).toBe('wrong-one1');
  });

  it('a second press while saving sends nothing more', async () => {
    const world = await openSecurity({ has_password: false });
    // An answer the test holds back, which keeps the first save running while the second press
    // arrives.
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/me/password', () => answer.promise);
    type(NEW, 'abc12345');
    type('Confirm new password', 'abc12345');
    // Both presses share one act, so the second cannot count on the button having been redrawn as
    // busy in between.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Set password' }));
      fireEvent.press(screen.getByRole('button', { name: 'Set password' }));
    });
    expect(passwordCalls(world)).toHaveLength(1);
    // Released inside act, so the state updates of the finishing save land before the test ends.
    await act(async () => answer.resolve(SAVED()));
  });

  it('the eye of the new password also governs the confirmation', async () => {
    await openSecurity({ has_password: true });
    const eyes = screen.getAllByLabelText('Show password');
    // Three secure fields but two eyes: the confirmation has none of its own. In screen order,
    // index 0 belongs to the current password and index 1 to the new one.
    expect(eyes).toHaveLength(2);
    await act(async () => fireEvent.press(eyes[1]));
    expect(field(NEW).props.secureTextEntry).toBe(false);
    expect(field('Confirm new password').props.secureTextEntry).toBe(false);
    expect(field('Current password').props.secureTextEntry).toBe(true);
  });

  describe('a forced change', () => {
    it.each([
      ['driver', '/driver'],
      ['truck_owner', '/driver'],
      ['client', '/customer/home'],
    ])('shows the warning, then 900 ms after saving lands a %s on %s', async (role, landing) => {
      // Has to come before the save, so that the 900 ms timer is created on the fake clock and
      // moves only when the test advances it.
      jest.useFakeTimers();
      const world = await openSecurity({ role, has_password: true, must_change_password: true });
      world.http.on('POST', '/me/password', SAVED({ role }));
      expect(screen.getByText('Password change required')).toBeTruthy();
      expect(screen.getByText('An admin issued you a temporary password. Set a new one below to continue using HAULVEX.')).toBeTruthy();
      type('Current password', 'temp pass');
      type(NEW, 'abc12345');
      type('Confirm new password', 'abc12345');
      await pressButton('Update password');
      expect(screen.getByText('Password updated.')).toBeTruthy();
      // The session drops the forced flag at once, while the screen is still waiting to leave.
      expect(world.store.get(authControllerProvider).user?.mustChangePassword).toBe(false);
      // Checks the boundary from both sides: nothing at 899 ms, and the single navigation one
      // millisecond later at 900.
      await act(async () => jest.advanceTimersByTime(899));
      expect(world.router.calls).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(world.router.calls).toEqual([`go ${landing}`]);
    });

    it('leaving within the 900 ms navigates nowhere', async () => {
      jest.useFakeTimers();
      const world = await openSecurity({ has_password: true, must_change_password: true });
      world.http.on('POST', '/me/password', SAVED());
      type('Current password', 'temp pass');
      type(NEW, 'abc12345');
      type('Confirm new password', 'abc12345');
      await pressButton('Update password');
      screen.unmount();
      // 2000 ms is well past the 900, so the timer does fire here; it must then notice that the
      // screen is gone.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(world.router.calls).toEqual([]);
    });
  });
});

describe('SecurityScreen: biometric sign-in', () => {
  it('on a phone without biometrics the switch is inert and the subtitle explains', async () => {
    const world = await openSecurity({}, (w) => {
      w.biometrics.available = false;
    });
    expect(
      screen.getByText('Your device does not have biometrics enrolled. Add a fingerprint or face in system settings to enable this.'),
    ).toBeTruthy();
    expect(screen.getByText('Disabled')).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'Biometric sign-in' });
    expect(toggle).toBeDisabled();
    // The event is fired in spite of the disabled switch, to prove that no prompt opens.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(world.biometrics.prompts).toEqual([]);
  });

  // Each row holds the state before, the state wanted, the prompt's reason, the confirmation and
  // the label afterwards. Both directions ask for a fingerprint or face, switching off included.
  it.each([
    [false, true, 'Confirm fingerprint / face to enable biometric sign-in', 'Biometric sign-in enabled. Next time you open HAULVEX, just use your fingerprint.', 'Enabled'],
    [true, false, 'Confirm fingerprint / face to disable biometric sign-in', 'Biometric sign-in disabled.', 'Disabled'],
  ])('from enabled=%s switching to %s asks %j and confirms %j', async (before, wanted, reason, message, label) => {
    const world = await openSecurity({}, (w) => {
      // Seeded through prepare, so the session already finds the setting on while it is being
      // restored.
      if (before) w.secureStore.values.set('haulvex.biometric.enabled', '1');
    });
    expect(screen.getByText(before ? 'Enabled' : 'Disabled')).toBeTruthy();
    // the restore may have asked to unlock; only what the switch asks counts here
    const earlier = world.biometrics.prompts.length;
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Biometric sign-in' }), 'valueChange', wanted));
    expect(world.biometrics.prompts.slice(earlier)).toEqual([reason]);
    // Switching off removes the entry instead of storing another value, hence undefined and not
    // '0'.
    expect(world.secureStore.values.get('haulvex.biometric.enabled')).toBe(wanted ? '1' : undefined);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a refused confirmation leaves the setting and shows no message', async () => {
    const world = await openSecurity();
    // Set after the restore, so the refusal applies to the prompt that the switch opens.
    world.biometrics.answer = false;
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Biometric sign-in' }), 'valueChange', true));
    expect(world.secureStore.values.has('haulvex.biometric.enabled')).toBe(false);
    expect(screen.getByText('Disabled')).toBeTruthy();
    // The switch must be usable again after a refusal, so the user can have another try.
    expect(screen.getByRole('switch', { name: 'Biometric sign-in' })).toBeEnabled();
  });
});

describe('SecurityScreen: sign out everywhere', () => {
  const openDialog = async () => {
    await pressButton('Sign out everywhere');
    expect(screen.getByText('Sign out from all devices?')).toBeTruthy();
    expect(
      screen.getByText('Every device signed in to this account will be signed out. You will need to sign in again on this device too.'),
    ).toBeTruthy();
  };
  const confirm = async () => {
    // With the dialog open, two buttons share this name: the one on the screen and the one that
    // confirms. The dialog's comes last; pressing the first would only ask again.
    const buttons = screen.getAllByRole('button', { name: 'Sign out everywhere' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  };

  // The rows pin the wording of the count: 0 and 3 take the plural, 1 alone the singular.
  it.each([
    [0, 'Signed out from 0 devices.'],
    [1, 'Signed out from 1 device.'],
    [3, 'Signed out from 3 devices.'],
  ])('%i sessions revoked: "%s" and this phone is signed out', async (revoked, message) => {
    const world = await openSecurity();
    world.http.on('POST', '/me/sign-out-everywhere', { data: { data: { tokens_revoked: revoked } } });
    world.http.on('POST', '/auth/logout', { data: { data: {} } });
    await openDialog();
    await confirm();
    expect(screen.getByText(message)).toBeTruthy();
    expect(world.store.get(authControllerProvider).user).toBeNull();
    // Signing out has to reach the secure store as well, or the next start would find the old
    // token and restore the session.
    expect(world.secureStore.values.has('haulvex.token')).toBe(false);
  });

  it('a failed request still signs this phone out, without a message', async () => {
    const world = await openSecurity();
    // Even when the server cannot be reached, the user who confirmed must not stay signed in on
    // this phone. No count came back, so no "Signed out from" text may appear.
    world.http.on('POST', '/me/sign-out-everywhere', { fail: 'offline' });
    await openDialog();
    await confirm();
    expect(world.store.get(authControllerProvider).user).toBeNull();
    expect(screen.queryByText(/Signed out from/)).toBeNull();
  });

  it.each([['Cancel'], ['a tap outside']])('%s does nothing', async (how) => {
    const world = await openSecurity();
    await openDialog();
    await act(async () => fireEvent.press(how === 'Cancel' ? screen.getByText('Cancel') : screen.getByLabelText('Close modal')));
    // Looks at the requests as well as the session: a request sent by mistake would sign out the
    // other devices while this phone still looked unchanged.
    expect(world.http.requests.some((r) => r.path === '/me/sign-out-everywhere')).toBe(false);
    expect(world.store.get(authControllerProvider).user).not.toBeNull();
  });

  it('the button is outlined in red, its label in dark red, with the theme\'s outlined label weight', async () => {
    await openSecurity();
    // A style prop may be a nested array with falsy entries. This flattens it, drops those entries
    // and merges the rest from left to right, so a later style overrides an earlier one as it does
    // on screen.
    const flat = (style: unknown) => Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));
    expect(flat(screen.getByText('Sign out everywhere').props.style)).toMatchObject({
      color: '#B91C1C',
      fontFamily: 'PublicSans_700Bold',
      fontSize: 15,
    });
  });

  it('shows "Working…" while the request runs', async () => {
    const world = await openSecurity();
    // The held answer keeps the request open long enough to see the button renamed and disabled.
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/me/sign-out-everywhere', () => answer.promise);
    await openDialog();
    await confirm();
    expect(screen.getByRole('button', { name: 'Working…' })).toBeDisabled();
    await act(async () => answer.resolve({ data: { data: { tokens_revoked: 2 } } }));
  });
});

describe('SecurityScreen: back arrow', () => {
  // With a page underneath, the arrow goes back to it whatever the landing is. Without one it goes
  // to the landing of the role, which drivers and truck owners share.
  it.each([
    [true, 'client', 'back'],
    [false, 'driver', 'go /driver'],
    [false, 'truck_owner', 'go /driver'],
    [false, 'client', 'go /customer/home'],
  ])('with a page underneath %s, a %s goes: %s', async (underneath, role, call) => {
    const world = await openSecurity({ role });
    // Puts the security page on top of an earlier one, so that there is something to go back to.
    if (underneath) world.navigation.push('/security');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(world.router.calls).toEqual([call]);
  });
});
