/*
 * Drives OtpScreen through its visible texts and buttons and checks what it sends, shows and
 * stores. Each test opens the screen in a world of fakes (HTTP, router, biometrics, secure store)
 * around a real auth controller, registers the HTTP answers, then types or presses and reads the
 * recorded requests. Answers have to be registered before the action that triggers the request,
 * and the sixth digit is already such an action. Time is faked, so the resend countdown moves only
 * when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { refusal, signedIn } from '../../test_utils/auth_answers';
import { field, fieldValue } from '../../test_utils/fields';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { OtpScreen } from './otp_screen';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * The answer for resends that should succeed. The tests expect the countdown to restart at 30
 * after it, so the 300 in expires_in does not feed that label.
 */
const SENT: FakeAnswer = { data: { data: { sent: true, expires_in: 300 } } };

// Has to come before the render: an interval started on the real clock could not be advanced by
// `tick`.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Pass a world when the fakes must be set up before the first render, as the biometric tests do.
 * The `??` replaces only a missing phone, so an explicit '' reaches the screen as ''.
 */
async function openOtp(props: { phone?: string; setupSecurity?: boolean } = {}, world: ScreenWorld = createScreenWorld()) {
  renderWithApp(<OtpScreen phone={props.phone ?? '+254700000001'} setupSecurity={props.setupSecurity ?? false} />, { world });
  // Waits until the controller has finished restoring its session, so that the restore cannot
  // interfere with the steps of the test.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  return world;
}

/**
 * Replaces the whole text of the field and does not append, so each call passes everything the
 * field would hold. The async act also lets the promises started by a sixth digit settle.
 */
const typeCode = async (text: string) => {
  await act(async () => fireEvent.changeText(field('One-time code'), text));
};
/**
 * Finds the button by its accessible name and throws when there is none, so a press also proves
 * that the label is on screen.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const tick = async (seconds: number) => {
  await act(async () => jest.advanceTimersByTime(seconds * 1000));
};
/**
 * Filters by path alone and keeps the order of sending.
 */
const requestsTo = (world: ScreenWorld, path: string) => world.http.requests.filter((r) => r.path === path);

describe('OtpScreen', () => {
  it('names the phone and counts the resend down from 30 with two digits', async () => {
    await openOtp();
    expect(screen.getByText('Enter your code')).toBeTruthy();
    expect(screen.getByText(/We sent a 6-digit code to/)).toHaveTextContent('We sent a 6-digit code to +254700000001.');
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    // 30 - 21 leaves 9, which must show as "09"; 8 more seconds leave 1, and the last one ends the
    // countdown.
    await tick(21);
    expect(screen.getByText('Resend in 09s')).toBeTruthy();
    await tick(8);
    expect(screen.getByText('Resend in 01s')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Resend code')).toBeTruthy();
    // Time goes on after zero, and the label must not start counting again or go below it.
    await tick(5);
    expect(screen.getByText('Resend code')).toBeTruthy();
  });

  it('the sixth digit submits without a press; non-digits and a seventh digit are dropped', async () => {
    const world = await openOtp();
    world.http.on('POST', '/auth/verify-otp', signedIn());
    // Three digits are left once the letter is dropped, which is too few to submit. The next call
    // replaces the text with seven digits, of which the first six are sent.
    await typeCode('12a3');
    expect(fieldValue('One-time code')).toBe('123');
    expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(0);
    await typeCode('1234567');
    expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(1);
    expect(world.http.last().json).toMatchObject({ phone: '+254700000001', code: '123456' });
    expect(world.store.get(authControllerProvider).user).not.toBeNull();
    // the router, not this screen, leaves for the landing
    expect(world.router.calls).toEqual([]);
  });

  // Each row lists the raw texts in order, the digits kept and the number of requests. In the last
  // two rows the second text reduces to the same "123456", so it must not be verified again.
  it.each([
    // SMS codes are often pasted with a blank or a dash inside
    ['a pasted "123 456"', ['123 456'], '123456', 1],
    ['a pasted "123-4567"', ['123-4567'], '123456', 1],
    ['a seventh digit after the sixth', ['123456', '1234567'], '123456', 1],
    ['a letter after the sixth digit', ['123456', '123456a'], '123456', 1],
  ])('%s: the field keeps six digits and verifies once', async (_n, typings, kept, count) => {
    const world = await openOtp();
    world.http.on('POST', '/auth/verify-otp', refusal('otp_mismatch', 'Wrong code.'));
    for (const text of typings) {
      // the device field must not cut a paste before the digits are picked out of it
      expect((field('One-time code').props.maxLength as number | undefined) ?? Infinity).toBeGreaterThanOrEqual(text.length);
      await typeCode(text);
      // close the dialog of a refused code so the next typing reaches the field
      if (screen.queryByText('Try again')) await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
    }
    expect(fieldValue('One-time code')).toBe(kept);
    expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(count);
    expect(world.http.requests.find((r) => r.path === '/auth/verify-otp')?.json).toMatchObject({ code: '123456' });
  });

  it('a failed verification without a recorded message shows "We couldn\'t verify the code."', async () => {
    const world = await openOtp();
    // Replacing the method skips the controller's own error recording. The screen then finds no
    // code and no message and has to use its fallback text with the general title.
    jest.spyOn(world.store.get(authControllerProvider.notifier), 'verifyOtp').mockRejectedValue(new Error('boom'));
    await typeCode('123456');
    expect(screen.getByText('We hit a snag')).toBeTruthy();
    expect(screen.getByText("We couldn't verify the code.")).toBeTruthy();
    expect(screen.getByText('Got it')).toBeTruthy();
  });

  // Both codes are shorter than six digits, so nothing is sent on typing and any request comes
  // from the button. The button accepts four digits: three send nothing, four send one request.
  it.each([
    ['123', 0],
    ['1234', 1],
  ])('"Verify and continue" with %j sends %i request(s)', async (code, count) => {
    const world = await openOtp();
    world.http.on('POST', '/auth/verify-otp', signedIn());
    await typeCode(code);
    await press('Verify and continue');
    expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(count);
  });

  it('the back arrow replaces this screen with the sign-in screen', async () => {
    const world = await openOtp();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(world.router.calls).toEqual(['go /login']);
  });

  describe('the dialog of each code', () => {
    // Columns are the error code, the title, and the two button labels, with null where there is
    // no second button. A null code stands for a refusal that names none and gets the general
    // dialog.
    it.each([
      ['otp_expired', 'Code expired', 'Send new code', 'Cancel'],
      ['otp_not_found', 'No code on file', 'Send new code', 'Cancel'],
      ['otp_too_many_attempts', 'Too many attempts', 'Send new code', 'Cancel'],
      ['otp_mismatch', "That code doesn't match", 'Try again', 'Send new code'],
      ['sms_dispatch_failed', 'Could not send SMS', 'Retry', 'Cancel'],
      ['phone_already_registered', 'Already registered', 'Got it', null],
      [null, 'We hit a snag', 'Got it', null],
    ])('%j shows %j with %j / %j', async (code, title, primary, secondary) => {
      const world = await openOtp();
      world.http.once('POST', '/auth/verify-otp', refusal(code, 'Not accepted.'));
      await typeCode('123456');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Not accepted.')).toBeTruthy();
      expect(screen.getByText(primary)).toBeTruthy();
      // For a dialog with a single button the absence of "Cancel" is what gets checked.
      if (secondary) expect(screen.getByText(secondary)).toBeTruthy();
      else expect(screen.queryByText('Cancel')).toBeNull();
    });

    it('"Try again" empties the code field', async () => {
      const world = await openOtp();
      world.http.once('POST', '/auth/verify-otp', refusal('otp_mismatch', 'Wrong code.'));
      await typeCode('123456');
      await press('Try again');
      expect(fieldValue('One-time code')).toBe('');
    });

    it('"Send new code" asks for a new code even while the countdown runs, then counts down again', async () => {
      const world = await openOtp();
      world.http.once('POST', '/auth/verify-otp', refusal('otp_expired', 'Expired.'));
      world.http.on('POST', '/auth/login', SENT);
      await typeCode('123456');
      // Brings the countdown to 27, so the "30s" expected below can only come from a restart.
      await tick(3);
      await press('Send new code');
      expect(requestsTo(world, '/auth/login')).toHaveLength(1);
      // Compares the whole body: a resend carries the phone and nothing else.
      expect(world.http.last().json).toEqual({ phone: '+254700000001' });
      expect(screen.getByText('A new code has been sent.')).toBeTruthy();
      expect(screen.getByText('Resend in 30s')).toBeTruthy();
      // A label of 30 alone could be a frozen one; the step to 29 shows that the countdown runs
      // again.
      await tick(1);
      expect(screen.getByText('Resend in 29s')).toBeTruthy();
    });

    // The same label sits on the second button after a mismatch and on the first after an expired
    // code, so both places are covered.
    it.each([
      ['otp_mismatch', 'Wrong code.'],
      ['otp_expired', 'Expired.'],
    ])('"Send new code" after %j empties the code field', async (code, message) => {
      const world = await openOtp();
      world.http.once('POST', '/auth/verify-otp', refusal(code, message));
      world.http.on('POST', '/auth/login', SENT);
      await typeCode('123456');
      await press('Send new code');
      expect(screen.getByText('A new code has been sent.')).toBeTruthy();
      expect(fieldValue('One-time code')).toBe('');
    });

    it('"Retry" after a time-out asks for a new code only once the countdown has ended', async () => {
      const world = await openOtp();
      world.http.on('POST', '/auth/verify-otp', { fail: 'timeout' });
      world.http.on('POST', '/auth/login', SENT);
      await typeCode('123456');
      expect(screen.getByText('Slow network')).toBeTruthy();
      await press('Retry');
      // With the countdown still running, "Retry" sends nothing at all: no new code is requested
      // and the verification is not repeated either, so its count stays at 1.
      expect(requestsTo(world, '/auth/login')).toHaveLength(0);
      expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(1);

      // The countdown is over now. The typed code is still in the field, so the button verifies it
      // a second time, times out again, and this time "Retry" does request a new code.
      await tick(30);
      await press('Verify and continue');
      expect(screen.getByText('Slow network')).toBeTruthy();
      await press('Retry');
      expect(requestsTo(world, '/auth/login')).toHaveLength(1);
      expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(2);
    });
  });

  it('a successful resend shows its message and a second resend after the new countdown works the same', async () => {
    const world = await openOtp();
    world.http.on('POST', '/auth/login', SENT);
    // The button can be found under its countdown label, but pressing it must have no effect yet.
    await press('Resend in 30s');
    expect(requestsTo(world, '/auth/login')).toHaveLength(0);
    // The second round passes only if the first resend restarted the countdown and released the
    // loading flag. The request count equals the round number, so each press sends exactly one.
    for (const round of [1, 2]) {
      await tick(30);
      await press('Resend code');
      expect(requestsTo(world, '/auth/login')).toHaveLength(round);
      expect(screen.getByText('A new code has been sent.')).toBeTruthy();
      expect(screen.getByText('Resend in 30s')).toBeTruthy();
    }
  });

  it('"Resend code" empties a code typed before it', async () => {
    const world = await openOtp();
    world.http.on('POST', '/auth/login', SENT);
    await tick(30);
    // Two digits stay below the submitting length, so the field is filled without any verification
    // taking place.
    await act(async () => fireEvent.changeText(field('One-time code'), '12'));
    await press('Resend code');
    expect(screen.getByText('A new code has been sent.')).toBeTruthy();
    expect(fieldValue('One-time code')).toBe('');
  });

  it('a failed resend shows its dialog, with "We couldn\'t send a new code." when nothing was recorded', async () => {
    const world = await openOtp();
    // As with verification, the mocked rejection records no error, which leads to the fallback
    // message.
    jest.spyOn(world.store.get(authControllerProvider.notifier), 'requestOtp').mockRejectedValue(new Error('boom'));
    await tick(30);
    await press('Resend code');
    expect(screen.getByText('We hit a snag')).toBeTruthy();
    expect(screen.getByText("We couldn't send a new code.")).toBeTruthy();
  });

  it('verification and resending share the loading flag', async () => {
    const world = await openOtp();
    // Keeps the resend unanswered until the test resolves it, so the state during loading can be
    // examined.
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/login', () => answer.promise);
    await tick(30);
    await press('Resend code');
    expect(screen.getByRole('button', { name: 'Verify and continue' })).toBeDisabled();
    // Six digits would normally submit by themselves; while the resend is pending they must not.
    await typeCode('123456');
    expect(requestsTo(world, '/auth/verify-otp')).toHaveLength(0);
    await act(async () => answer.resolve(SENT));
    expect(screen.getByRole('button', { name: 'Verify and continue' })).toBeEnabled();
  });

  // An empty phone is not stopped on the screen: the text simply ends in "to ." and the server
  // gets '' from both the verification and the resend.
  it('a missing phone names no number and both requests carry an empty phone', async () => {
    const world = await openOtp({ phone: '' });
    world.http.on('POST', '/auth/verify-otp', refusal('otp_mismatch', 'Wrong.'));
    world.http.on('POST', '/auth/login', SENT);
    expect(screen.getByText(/We sent a 6-digit code to/)).toHaveTextContent('We sent a 6-digit code to .');
    await typeCode('123456');
    expect(world.http.last().json).toMatchObject({ phone: '' });
    await press('Send new code');
    expect(world.http.last().json).toEqual({ phone: '' });
  });

  describe('the biometric offer after a registration', () => {
    // The offer needs both conditions. Each of the first two rows takes one away, and the third
    // has both.
    it.each([
      ['no set-up flag', false, true, false],
      ['a device without biometrics', true, false, false],
      ['the set-up flag on a device with biometrics', true, true, true],
    ])('with %s (set-up %s, sensor %s) the offer shows: %s', async (_n, setupSecurity, available, offered) => {
      const world = createScreenWorld();
      // Set before openOtp, so the screen never sees the default of the fake device.
      world.biometrics.available = available;
      await openOtp({ setupSecurity }, world);
      world.http.on('POST', '/auth/verify-otp', signedIn());
      await typeCode('123456');
      expect(screen.queryByText('Sign in with biometric?') !== null).toBe(offered);
    });

    it('"Enable biometric sign-in" confirms with the sensor and switches it on', async () => {
      const world = createScreenWorld();
      await openOtp({ setupSecurity: true }, world);
      world.http.on('POST', '/auth/verify-otp', signedIn());
      await typeCode('123456');
      expect(
        screen.getByText(
          'Skip OTP and password on this device — use fingerprint or face to unlock HAULVEX in seconds. Change this any time in Security.',
        ),
      ).toBeTruthy();
      await press('Enable biometric sign-in');
      // Comparing the full list proves that the sensor was asked exactly once, with this text.
      expect(world.biometrics.prompts).toEqual(['Confirm fingerprint / face to enable biometric sign-in']);
      expect(world.secureStore.values.get('haulvex.biometric.enabled')).toBe('1');
      expect(screen.queryByText('Sign in with biometric?')).toBeNull();
    });

    // For "Maybe later" the sensor would accept, so the setting stays off because of the button
    // alone. In the other row the user agrees, but the sensor refuses.
    it.each([
      ['"Maybe later"', 'later', true],
      ['a refused confirmation', 'refuse', false],
    ])('%s leaves biometric sign-in off', async (_n, how, answer) => {
      const world = createScreenWorld();
      world.biometrics.answer = answer;
      await openOtp({ setupSecurity: true }, world);
      world.http.on('POST', '/auth/verify-otp', signedIn());
      await typeCode('123456');
      await press(how === 'later' ? 'Maybe later' : 'Enable biometric sign-in');
      // The key must be absent altogether, not stored with some "off" value. The next check makes
      // sure that a refusal is not presented as an error.
      expect(world.secureStore.values.has('haulvex.biometric.enabled')).toBe(false);
      expect(screen.queryByText('We hit a snag')).toBeNull();
    });

    it('a tap outside the offer does not close it', async () => {
      const world = await openOtp({ setupSecurity: true });
      world.http.on('POST', '/auth/verify-otp', signedIn());
      await typeCode('123456');
      // The backdrop is pressed directly, and the sheet must not offer a close button either, so
      // the user has to choose one of its two answers.
      await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
      expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
      expect(screen.getByText('Sign in with biometric?')).toBeTruthy();
    });
  });

  it('leaving the screen while verifying shows nothing afterwards', async () => {
    const world = await openOtp();
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/auth/verify-otp', () => answer.promise);
    await typeCode('123456');
    // The verification is still pending here. Its refusal arrives after the screen is gone, and
    // the extra 30 seconds give leftover timers the chance to run; neither may cause a navigation.
    screen.unmount();
    await act(async () => answer.resolve(refusal('otp_mismatch', 'Wrong.')));
    await tick(30);
    expect(world.router.calls).toEqual([]);
  });

  it('leaving the screen stops the resend countdown', async () => {
    // Spied on before the render to catch the handle of the countdown, and after the fake timers
    // are installed, so it wraps the fake function.
    const started = jest.spyOn(global, 'setInterval');
    await openOtp();
    const countdown = started.mock.results.map((r) => r.value as unknown);
    // Exactly one interval may exist after opening; otherwise the first handle need not belong to
    // the countdown.
    expect(countdown).toHaveLength(1);
    await tick(3);
    // Installed only now, so that it records just the calls made from the unmount on.
    const cleared = jest.spyOn(global, 'clearInterval');
    screen.unmount();
    expect(cleared).toHaveBeenCalledWith(countdown[0]);
    // Both spies are removed before afterEach brings back the real timers.
    started.mockRestore();
    cleared.mockRestore();
  });
});
