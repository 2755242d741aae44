/*
 * Drives the sign-in error dialog through the app's real overlay path and checks its looks, its
 * buttons and the moment its promise settles. Rendering Caller stores the app's store in a module
 * variable, and the open helper then shows a dialog on that store, so a test has to render before
 * it opens. The tests then press buttons or the backdrop and look at what is left on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useStore } from 'jotai';

import { renderWithApp } from '../../test_utils/render';
import { AuthErrorAction, showAuthErrorDialog } from './auth_error_dialog';
import type { AppStore } from './overlay_host';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * Shared by all tests of the file and set again whenever Caller renders, so a test works with the
 * store of its own render.
 */
let store: AppStore;
/**
 * useStore is a hook and can only run inside a component, so this one draws nothing and just hands
 * the store out.
 */
function Caller() {
  store = useStore();
  return null;
}

/**
 * One instance can serve many tests, since the constructor freezes it and its action does nothing.
 */
const noop = new AuthErrorAction('Got it', () => undefined);

/**
 * Shows a dialog and returns a function that tells whether its promise has settled. The promise is
 * deliberately not awaited: it settles only once the dialog closes, so waiting here would hang the
 * test. A function is returned instead of the flag because the flag is still false at this point
 * and a plain boolean would keep that old value.
 */
async function open(code: string | null, message: string, primary = noop, secondary?: AuthErrorAction) {
  let closed = false;
  await act(async () => {
    void showAuthErrorDialog(store, code, message, primary, secondary).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

describe('showAuthErrorDialog', () => {
  // The last four rows share the fallback look: no code, two codes without an entry of their own,
  // and 'OFFLINE', which shows that the match is case-sensitive.
  it.each([
    ['identifier_not_found', 'No account found', 'person-search'],
    ['password_not_set', 'No password set yet', 'lock-open'],
    ['password_mismatch', "That password doesn't match", 'lock-outline'],
    ['phone_not_verified', 'Phone not verified', 'phonelink-lock'],
    ['otp_expired', 'Code expired', 'timer-off'],
    ['otp_not_found', 'No code on file', 'search-off'],
    ['otp_too_many_attempts', 'Too many attempts', 'block'],
    ['otp_mismatch', "That code doesn't match", 'error-outline'],
    ['phone_invalid', 'Phone format', 'phone-disabled'],
    ['phone_already_registered', 'Already registered', 'account-circle'],
    ['sms_dispatch_failed', 'Could not send SMS', 'signal-cellular-off'],
    ['unauthenticated', 'Sign in needed', 'login'],
    ['forbidden_role', 'Permission needed', 'block'],
    ['timeout', 'Slow network', 'hourglass-empty'],
    ['offline', 'No connection', 'wifi-off'],
    [null, 'We hit a snag', 'info-outline'],
    ['validation', 'We hit a snag', 'info-outline'],
    ['response_parse_failed', 'We hit a snag', 'info-outline'],
    ['OFFLINE', 'We hit a snag', 'info-outline'],
  ])('code %j is titled %j with icon %s', async (code, title, icon) => {
    renderWithApp(<Caller />);
    await open(code, 'The message, unchanged.');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(`auth-error-icon-${icon}`)).toBeTruthy();
    expect(screen.getByText('The message, unchanged.')).toBeTruthy();
  });

  it.each([
    ['password_mismatch', '#EF4444'],
    ['password_not_set', '#3B82F6'],
    ['offline', '#F59E0B'],
    [null, '#475569'],
  ])('code %j takes the tone %s at 14 %% for its icon tile', async (code, tone) => {
    renderWithApp(<Caller />);
    await open(code, 'm');
    // The icon's name is part of the test id and differs by code, so a pattern finds the tile. The
    // query also fails if more than one tile is drawn.
    const tile = screen.getByTestId(/^auth-error-icon-/);
    const style = Object.assign({}, ...[tile.props.style].flat());
    // The tone is followed by a two-digit hex alpha: 14 % of 255 is 35.7, rounded to 36, which is
    // 24 in hex. For 'offline' that gives #F59E0B24.
    expect(style.backgroundColor).toBe(`${tone}24`);
  });

  it('the primary button is filled emerald with white text in the theme\'s filled-button look', async () => {
    renderWithApp(<Caller />);
    await open('otp_mismatch', 'Wrong code.', new AuthErrorAction('Try again', () => undefined), new AuthErrorAction('Send new code', () => undefined));
    const flat = (style: unknown) => Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));
    expect(flat(screen.getByText('Try again').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'PublicSans_800ExtraBold',
      fontSize: 15,
      letterSpacing: -0.2,
    });
    const filled = screen.getByRole('button', { name: 'Try again' });
    expect(flat(filled.props.style)).toMatchObject({ borderRadius: 14 });
    // the secondary one keeps the toolkit's text-button look
    expect(flat(screen.getByText('Send new code').props.style).fontFamily).not.toBe('PublicSans_800ExtraBold');
  });

  it('without a secondary action shows only the filled button', async () => {
    renderWithApp(<Caller />);
    await open('forbidden_role', 'Not allowed.');
    // the backdrop is a button too ("Close modal"); the dialog holds one
    const buttons = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Close modal');
    expect(buttons).toHaveLength(1);
    expect(screen.getByText('Got it')).toBeTruthy();
  });

  it('a button closes the dialog first, then runs its action, then the dialog settles', async () => {
    renderWithApp(<Caller />);
    // An action that opens another dialog opens it over the calling screen, not under the old one.
    const primary = new AuthErrorAction('Use OTP instead', () => {
      // The second promise is dropped, not returned, so the first dialog can settle while this one
      // is still open.
      void showAuthErrorDialog(store, 'offline', 'Second.', noop);
    });
    const closed = await open('password_mismatch', 'Wrong password.', primary, new AuthErrorAction('Try again', () => undefined));
    expect(screen.getByText('Try again')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Use OTP instead')));
    expect(screen.queryByText("That password doesn't match")).toBeNull();
    expect(screen.getByText('No connection')).toBeTruthy();
    // True although the second dialog is still on the screen: the first promise waits for its own
    // close and action, not for what the action opened.
    expect(closed()).toBe(true);
  });

  it('a tap outside closes the dialog and runs no action', async () => {
    renderWithApp(<Caller />);
    // The same mock stands behind both buttons, so one check at the end covers the two actions.
    const primary = jest.fn();
    const closed = await open('timeout', 'Slow.', new AuthErrorAction('Retry', primary), new AuthErrorAction('Cancel', primary));
    // The backdrop closes the dialog without a chosen action, so the promise settles with nothing
    // to run.
    await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
    expect(closed()).toBe(true);
    expect(primary).not.toHaveBeenCalled();
  });

  it('the secondary button runs only its own action', async () => {
    renderWithApp(<Caller />);
    const primary = jest.fn();
    const secondary = jest.fn();
    await open('otp_mismatch', 'Wrong code.', new AuthErrorAction('Try again', primary), new AuthErrorAction('Send new code', secondary));
    await act(async () => fireEvent.press(screen.getByText('Send new code')));
    expect(secondary).toHaveBeenCalledTimes(1);
    expect(primary).not.toHaveBeenCalled();
    // The dialog goes away for the secondary button as well; closing isn't tied to the primary
    // one.
    expect(screen.queryByText("That code doesn't match")).toBeNull();
  });
});
