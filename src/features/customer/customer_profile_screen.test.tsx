/*
 * Renders the customer profile screen for a chosen user and checks the user card, the links and
 * signing out. `openProfile` sets up the session and renders; `userCard` narrows queries to the
 * card and `press` activates a button by its accessible name. Effects are read from the recorded
 * router calls, haptic events and HTTP requests, and from the auth state in the store. The user
 * shown comes from that shared state, so changing it there must redraw the card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { AppUser } from '../../core/models/user';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import { CustomerProfileScreen } from './customer_profile_screen';

jest.setTimeout(20_000);

/**
 * Without an argument the default test user is signed in; null means nobody is. The empty `act`
 * lets pending updates finish before the first check.
 */
async function openProfile(user: Record<string, unknown> | null = userWire()) {
  const world = await signedInScreenWorld(user);
  renderWithApp(<CustomerProfileScreen />, { world });
  await act(async () => undefined);
  return world;
}

/**
 * A function rather than a constant, so each call looks the card up again and sees it as last
 * rendered. Staying inside the card keeps equal words elsewhere on the page from satisfying a
 * check.
 */
const userCard = () => within(screen.getByTestId('profile-user-card'));
/**
 * The second, empty `act` lets work started by the press settle before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => undefined);
};

describe('CustomerProfileScreen: the user card', () => {
  it('shows who is signed in, with the role and KYC chips, and asks the server nothing', async () => {
    const world = await openProfile();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(userCard().getByText('Amina Wanjiru')).toBeTruthy();
    expect(userCard().getByText('+254700000001')).toBeTruthy();
    expect(userCard().getByText('amina@example.com')).toBeTruthy();
    expect(userCard().getByText('CLIENT')).toBeTruthy();
    expect(userCard().getByText('VERIFIED')).toBeTruthy();
    expect(screen.getByText('HAULVEX · v1.0.8')).toBeTruthy();
    expect(world.http.requests).toEqual([]);
  });

  // The role chip drops the underscore, so `truck_owner` reads TRUCKOWNER. A KYC status the app
  // does not know, here `something_new`, reads UNVERIFIED just like `pending`. Null and an empty
  // string are both tried as a missing e-mail.
  it.each([
    ['truck_owner', 'pending', null, 'TRUCKOWNER', 'UNVERIFIED'],
    ['client', 'in_review', '', 'CLIENT', 'IN REVIEW'],
    ['client', 'rejected', null, 'CLIENT', 'REJECTED'],
    ['driver', 'something_new', null, 'DRIVER', 'UNVERIFIED'],
  ])('role %s with KYC %s and e-mail %p', async (role, kyc, email, roleChip, kycChip) => {
    await openProfile(userWire({ role, kyc_status: kyc, email }));
    expect(userCard().getByText(roleChip)).toBeTruthy();
    expect(userCard().getByText(kycChip)).toBeTruthy();
    expect(userCard().queryByText('amina@example.com')).toBeNull();
  });

  it('with nobody signed in the card shows "—" and no KYC chip', async () => {
    await openProfile(null);
    expect(userCard().getByText('—')).toBeTruthy();
    // Both words are looked for because a string query matches the whole text: searching for
    // VERIFIED would not find UNVERIFIED.
    expect(userCard().queryByText('UNVERIFIED')).toBeNull();
    expect(userCard().queryByText('VERIFIED')).toBeNull();
  });

  it('the edit button clicks and opens the edit sheet; a saved name shows on the card', async () => {
    const world = await openProfile();
    // Empties the log so that the check below sees the feedback of this press alone.
    world.haptics.events.length = 0;
    await press('Edit profile');
    expect(world.haptics.events).toEqual(['selection']);
    expect(screen.getByText('Save changes')).toBeTruthy();
    // Sets the user directly in the auth controller instead of filling in the sheet, so this
    // covers the card following the shared state, not the sheet's own request.
    await act(async () => world.store.get(authControllerProvider.notifier).setUser(AppUser.fromJson(userWire({ name: 'Amina W. Wanjiru' }))));
    expect(userCard().getByText('Amina W. Wanjiru')).toBeTruthy();
  });
});

describe('CustomerProfileScreen: links and sign-out', () => {
  it('each link pushes its screen over the shell, in the order of the two sections', async () => {
    const world = await openProfile();
    const links: Array<[string, string, string]> = [
      ['Verification (KYC)', 'Documents, status, rejection reasons', '/kyc'],
      ['Wallet', 'Top up via M-Pesa, transactions, balance', '/wallet'],
      ['Subscriptions', 'Manage plan and platform fees', '/subscriptions'],
      ['Reviews', 'Ratings drivers have left for you', '/reviews'],
      ['Disputes', 'Active and past resolution cases', '/disputes'],
      ['Refer & Earn', 'Share your code, both of you earn after their first trip', '/refer-earn'],
      ['Security', 'Password, biometric sign-in, sessions', '/security'],
      ['Help & support', 'Contact care, dispute officer, FAQ', '/help'],
    ];
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText('PREFERENCES')).toBeTruthy();
    // All subtitles are checked before the first press, each inside the button with its title, so
    // a text under the wrong link would fail.
    for (const [title, subtitle] of links) expect(within(screen.getByRole('button', { name: title })).getByText(subtitle)).toBeTruthy();
    for (const [title] of links) await press(title);
    // Compares the full list, so every press must cause exactly one `push`, in the order pressed,
    // and nothing else may navigate.
    expect(world.router.calls).toEqual(links.map(([, , path]) => `push ${path}`));
    expect(world.haptics.events.filter((e) => e === 'selection')).toHaveLength(links.length);
    expect(screen.getByText('Wear both hats')).toBeTruthy();
  });

  it('"Sign out" signs out once however often it is pressed while it runs', async () => {
    const world = await openProfile();
    const late = deferred<FakeAnswer>();
    world.http.once('POST', '/auth/logout', () => late.promise);
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    // Both presses fall into one `act`, before the screen can redraw between them, so a disabled
    // look alone would come too late to stop the second. The third press, after the redraw, covers
    // the running state, with the logout answer still held back.
    await act(async () => {
      fireEvent.press(signOut);
      fireEvent.press(signOut);
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    // One medium haptic for three presses shows that the repeats are dropped before any feedback
    // is given, not merely before the request.
    expect(world.haptics.events.filter((e) => e === 'medium')).toHaveLength(1);
    await act(async () => late.resolve({ data: {} }));
    await act(async () => undefined);
    expect(world.http.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
    // Checked after the held answer has been released, when the sign-out has run to its end and
    // the user is gone from the auth state.
    expect(world.store.get(authControllerProvider).user).toBeNull();
  });
});
