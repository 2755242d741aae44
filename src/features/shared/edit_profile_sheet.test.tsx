/*
 * Tests the profile sheet against a fake server and a session restored from stored credentials.
 * One group covers saving name, e-mail, currency and language in a single PATCH; the other covers
 * the phone, which changes in two steps, a code sent to the new number and then its confirmation.
 * The tests act through labels and button names and then look at four things: the text on display,
 * the bodies sent, the user in the session and the close callback. The session must be restored
 * before the sheet is rendered, since the form takes its starting values from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { refusal } from '../../test_utils/auth_answers';
import { field, fieldValue } from '../../test_utils/fields';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { EditProfileSheet } from './edit_profile_sheet';

// Gives each test 20 seconds in place of Jest's default of five.
jest.setTimeout(20_000);

/**
 * The account as the server words it, with currency and language pinned so that the expected
 * bodies can be written out. Overrides come last and win.
 */
const user = (overrides: Record<string, unknown> = {}) =>
  userWire({ preferred_currency: 'KES', preferred_language: 'en', ...overrides });
const userAnswer = (overrides: Record<string, unknown> = {}): FakeAnswer => ({ data: { data: user(overrides) } });

/**
 * Restores a session, renders the sheet and returns the world with the close mock. The prepare
 * callback runs before both, so a test can set up its answers before any request can go out.
 */
async function openSheet(signedIn: Record<string, unknown> = {}, prepare: (world: ScreenWorld) => void = () => undefined) {
  // The stored user and the answer to GET /me are built from the same overrides, so it makes no
  // difference to the form which of the two the session ends up with.
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1', 'haulvex.user': JSON.stringify(user(signedIn)) } });
  world.http.on('GET', '/me', userAnswer(signedIn));
  world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  prepare(world);
  // Waits for the restore to finish; a sheet rendered earlier would start from a session without a
  // user.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  const close = jest.fn();
  renderWithApp(<EditProfileSheet close={close} />, { world });
  await act(async () => undefined);
  return { world, close };
}

const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Presses a button by its accessible name. The second, empty act gives promises started by the
 * press another turn, so that their results are rendered before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => undefined);
};
/**
 * The JSON bodies of the writing requests to one path, in the order sent. GET is left out because
 * loading the session also uses /me; an empty array means that nothing was sent.
 */
const sent = (world: ScreenWorld, path: string) => world.http.requests.filter((r) => r.path === path && r.method !== 'GET').map((r) => r.json);

describe('EditProfileSheet: saving the profile', () => {
  it('starts from the session and saves name, e-mail, currency and language together', async () => {
    const { world, close } = await openSheet({ name: 'Amina Wanjiru', email: 'amina@example.com', preferred_currency: 'UGX', preferred_language: 'sw' });
    world.http.on('PATCH', '/me', userAnswer({ name: 'Amina W.' }));
    // The fields are checked before anything is typed, so these values can only come from the
    // session.
    expect(fieldValue('Full name')).toBe('Amina Wanjiru');
    expect(fieldValue('Email')).toBe('amina@example.com');
    expect(fieldValue('Current phone')).toBe('+254700000001');
    expect(screen.getByText('Ugandan Shilling (UGX)')).toBeTruthy();
    expect(screen.getByText('Kiswahili')).toBeTruthy();
    // The blanks around the name must be gone in the body below; the three untouched fields are
    // sent along with it.
    type('Full name', '  Amina W.  ');
    await press('Save changes');
    expect(sent(world, '/me')).toEqual([{ name: 'Amina W.', email: 'amina@example.com', preferred_currency: 'UGX', preferred_language: 'sw' }]);
    expect(world.store.get(authControllerProvider).user?.name).toBe('Amina W.');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a stored currency the picker does not offer is kept and sent back unless another is picked', async () => {
    // Two edge cases in one account: EUR has no entry in the picker and so shows as its bare code,
    // and a missing language is sent as "en".
    const { world } = await openSheet({ preferred_currency: 'EUR', preferred_language: null });
    world.http.on('PATCH', '/me', userAnswer());
    expect(screen.getByText('EUR')).toBeTruthy();
    // The close mock does not unmount the sheet, so the same form can be saved twice: first with
    // the kept EUR, then with the picked USD.
    await press('Save changes');
    await press('Currency');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'US Dollar (USD)' })));
    await press('Save changes');
    expect(sent(world, '/me').map((b) => [(b as Record<string, unknown>).preferred_currency, (b as Record<string, unknown>).preferred_language])).toEqual([
      ['EUR', 'en'],
      ['USD', 'en'],
    ]);
  });

  // Each row holds the account's overrides, the text typed as e-mail and the whole expected body.
  // Typing only blanks counts as empty, and the first body therefore has no email key at all.
  it.each([
    // an empty e-mail sends no key; an account without one may leave it empty
    [{ email: null }, '   ', { name: 'Amina Wanjiru', preferred_currency: 'KES', preferred_language: 'en' }],
    [{ email: null }, ' new@example.com ', { name: 'Amina Wanjiru', email: 'new@example.com', preferred_currency: 'KES', preferred_language: 'en' }],
  ])('e-mail of %j typed as %j sends %j', async (signedIn, typed, body) => {
    const { world, close } = await openSheet(signedIn, (w) => w.http.on('PATCH', '/me', userAnswer()));
    type('Email', typed);
    await press('Save changes');
    expect(sent(world, '/me')).toEqual([body]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('clearing an e-mail the account has is refused here instead of reported saved', async () => {
    const { world, close } = await openSheet({ email: 'amina@example.com' });
    // Blanks only, which after trimming is the same as clearing the field. With an address on the
    // account this must stop before the request, as the empty request list below shows.
    type('Email', '  ');
    await press('Save changes');
    expect(screen.getByText('Your email cannot be removed here. Enter an address or keep the current one.')).toBeTruthy();
    expect(sent(world, '/me')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a name shorter than 2 characters after trimming is refused before any request', async () => {
    const { world } = await openSheet();
    // Four characters as typed but one after trimming, so a check on the raw text would let it
    // through.
    type('Full name', '  A ');
    await press('Save changes');
    expect(screen.getByText('Name is too short.')).toBeTruthy();
    expect(sent(world, '/me')).toEqual([]);
  });

  // Each row names the case, the answer and the text to show. In the first, the empty list under
  // name has to be skipped to reach the message under email. In the last, the request itself
  // succeeds, but its data is a string and not a user, which must count as a failure as well.
  it.each([
    ['the first message of the field map', { status: 422, data: { errors: { name: [], email: ['The email has already been taken.'] } } }, 'The email has already been taken.'],
    ['the fallback when that message is no text', { status: 422, data: { errors: { email: [7] } } }, 'Could not save.'],
    ['the fallback for an item whose message is no text', { status: 422, data: { errors: [{ message: 42 }] } }, 'Could not save.'],
    ['a top-level message alone', { status: 500, data: { message: 'Boom' } }, 'Boom'],
    ['the fallback for a malformed answer', { data: { data: 'nope' } }, 'Could not save.'],
  ] as Array<[string, FakeAnswer, string]>)('a failed save shows %s and stays open', async (_n, failure, text) => {
    const { world, close } = await openSheet({}, (w) => w.http.once('PATCH', '/me', failure));
    await press('Save changes');
    expect(screen.getByText(text)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    // An enabled button shows that the busy state ended with the failure, so the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    // The session keeps the old name: a failed save must not leak into it.
    expect(world.store.get(authControllerProvider).user?.name).toBe('Amina Wanjiru');
  });

  it('while a request runs every button is disabled and the labels follow the one busy flag', async () => {
    // A promise the test settles itself holds the PATCH open, so the busy state stays on display
    // long enough to be checked.
    const answer = deferred<FakeAnswer>();
    const { close } = await openSheet({}, (w) => w.http.on('PATCH', '/me', () => answer.promise));
    await press('Save changes');
    expect(screen.getByText('Saving…')).toBeTruthy();
    // No code is being sent here. The phone button changes its label too, because both buttons
    // read the same flag.
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Only now does the save finish, and with it the sheet closes.
    await act(async () => answer.resolve(userAnswer()));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('"Cancel" closes without a result', async () => {
    const { close } = await openSheet();
    await press('Cancel');
    // Undefined, as against true after a save, lets the opener tell the two apart.
    expect(close).toHaveBeenCalledWith(undefined);
  });
});

describe('EditProfileSheet: changing the phone', () => {
  it('sends the code to the new number as typed, confirms it and stays open with the new phone', async () => {
    // Both phone steps are answered up front; the second returns the whole user with the new
    // number, which the session takes over.
    const { world, close } = await openSheet({}, (w) => {
      w.http.on('POST', '/me/phone/start', { data: { data: { phone: '+254711222333' } } });
      w.http.on('POST', '/me/phone/verify', userAnswer({ phone: '+254711222333' }));
    });
    type('New phone (optional)', ' +254711222333 ');
    await press('Send OTP to new phone');
    // The number goes out without the blanks typed around it.
    expect(sent(world, '/me/phone/start')).toEqual([{ phone: '+254711222333' }]);
    expect(screen.queryByRole('button', { name: 'Send OTP to new phone' })).toBeNull();
    // Once a code is on its way the number is locked, so the code is confirmed for the number it
    // was sent to.
    expect(field('New phone (optional)').props.editable).toBe(false);
    // Five digits after trimming: refused on the spot, with no verify request.
    type('6-digit OTP', ' 12345 ');
    await press('Verify & save');
    expect(screen.getByText('Enter the 6-digit code.')).toBeTruthy();
    expect(sent(world, '/me/phone/verify')).toEqual([]);
    type('6-digit OTP', '123456');
    await press('Verify & save');
    // The number is sent again with the code, and the earlier refused try has left no request
    // behind.
    expect(sent(world, '/me/phone/verify')).toEqual([{ phone: '+254711222333', code: '123456' }]);
    expect(screen.getByText('Phone updated. Other sessions signed out.')).toBeTruthy();
    expect(fieldValue('Current phone')).toBe('+254711222333');
    // After success the phone part is back at its start: the new number is cleared, the code field
    // is gone, and the send button is hidden while there is no new number.
    expect(fieldValue('New phone (optional)')).toBe('');
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send OTP to new phone' })).toBeNull();
    expect(world.store.get(authControllerProvider).user?.phone).toBe('+254711222333');
    // A changed phone does not end the sheet, so the rest of the profile can still be edited and
    // saved.
    expect(close).not.toHaveBeenCalled();
  });

  // The two sides of the length limit: six digits are refused without a request, seven are sent. A
  // null error means that the request count alone decides.
  it.each([
    ['123456', 'Enter a valid phone number.', 0],
    ['1234567', null, 1],
  ])('a new phone %j: %j', async (phone, error, requests) => {
    const { world } = await openSheet({}, (w) => w.http.on('POST', '/me/phone/start', { data: { data: null } }));
    type('New phone (optional)', phone);
    await press('Send OTP to new phone');
    if (error) expect(screen.getByText(error)).toBeTruthy();
    expect(sent(world, '/me/phone/start')).toHaveLength(requests);
  });

  // Runs the shared set of error answers through the phone step. Where a row has no message of its
  // own, the general "Could not save." is expected.
  it.each(ERROR_BODIES)('a new phone refused with %s shows the server\'s message', async (_n, answer, message) => {
    await openSheet({}, (w) => w.http.once('POST', '/me/phone/start', answer));
    type('New phone (optional)', '+254711222333');
    await press('Send OTP to new phone');
    expect(screen.getByText(message ?? 'Could not save.')).toBeTruthy();
    // The typed number survives the refusal, so it can be corrected instead of typed again.
    expect(fieldValue('New phone (optional)')).toBe('+254711222333');
  });

  it("the code's Cancel goes back with the new phone and the message kept, the code cleared", async () => {
    const { world } = await openSheet({}, (w) => w.http.on('POST', '/me/phone/start', { data: { data: null } }));
    type('New phone (optional)', '+254711222333');
    await press('Send OTP to new phone');
    // A code that is too short brings up the error whose survival is checked after Cancel.
    type('6-digit OTP', '12');
    await press('Verify & save');
    // The code's own Cancel comes first; the sheet's is at the bottom.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]));
    expect(screen.getByText('Enter the 6-digit code.')).toBeTruthy();
    expect(fieldValue('New phone (optional)')).toBe('+254711222333');
    await press('Send OTP to new phone');
    // The second round must open with an empty code field, not with the "12" left from the first.
    expect(fieldValue('6-digit OTP')).toBe('');
    expect(sent(world, '/me/phone/start')).toHaveLength(2);
  });

  // Each row gives the step that fails, its answer and the text expected. The string "nope" as
  // data is a failure in both steps, each with its own fallback text, whereas null data is
  // accepted by the start step.
  it.each([
    ['start', refusal(null, 'The phone has already been taken.'), 'The phone has already been taken.'],
    ['start', { status: 422, data: { errors: { phone: ['Taken.'] } } }, 'Taken.'],
    ['start', { data: { data: 'nope' } }, 'Could not send OTP.'],
    ['verify', refusal('otp_mismatch', 'The code you entered is not correct.'), 'The code you entered is not correct.'],
    ['verify', { status: 422, data: { message: 'Wrong.' } }, 'Wrong.'],
    ['verify', { data: { data: 'nope' } }, 'Could not verify code.'],
  ] as Array<['start' | 'verify', FakeAnswer, string]>)('a failed %s shows %j and keeps the phase', async (step, failure, text) => {
    const { world } = await openSheet({}, (w) => {
      if (step === 'start') w.http.once('POST', '/me/phone/start', failure);
      else {
        // The verify step can be reached only after a code was sent, so start has to succeed
        // before verify may fail.
        w.http.on('POST', '/me/phone/start', { data: { data: null } });
        w.http.once('POST', '/me/phone/verify', failure);
      }
    });
    type('New phone (optional)', '+254711222333');
    await press('Send OTP to new phone');
    if (step === 'verify') {
      type('6-digit OTP', '654321');
      await press('Verify & save');
    }
    expect(screen.getByText(text)).toBeTruthy();
    // The button of the failed step is still there, which shows that the sheet has neither moved
    // on nor fallen back.
    expect(screen.queryByRole('button', { name: step === 'start' ? 'Send OTP to new phone' : 'Verify & save' })).toBeTruthy();
    // The session still holds the old number, because only a confirmed code may change it.
    expect(world.store.get(authControllerProvider).user?.phone).toBe('+254700000001');
  });
});
