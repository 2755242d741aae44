/*
 * Renders the driver's Profile tab with a chosen user in the session and checks both what it shows
 * and what it sets off. Each test starts with openProfile, which hands back the world so that the
 * test can read the router calls, haptic events and HTTP requests recorded there. Users are given
 * in wire form, so the mapping from fields such as kyc_status to the session user is exercised
 * along with the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { renderWithApp } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import { DriverProfileScreen } from './driver_profile_screen';

jest.setTimeout(20_000);

/**
 * Leaving the argument out signs in a driver, while an explicit null is passed on and opens the
 * screen with nobody signed in. The empty act lets work already pending settle before the test
 * looks at the screen.
 */
async function openProfile(user: Record<string, unknown> | null = userWire({ role: 'driver' })) {
  const world = await signedInScreenWorld(user);
  renderWithApp(<DriverProfileScreen />, { world });
  await act(async () => undefined);
  return world;
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('the driver profile', () => {
  // The wire role "truck_owner" must reach the chip as "TRUCKOWNER", without its underscore.
  it('shows the user card: name, phone, e-mail, the role chip and the KYC chip', async () => {
    await openProfile(userWire({ role: 'truck_owner', kyc_status: 'verified' }));
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('+254700000001')).toBeTruthy();
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('TRUCKOWNER')).toBeTruthy();
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    expect(screen.getByText('HAULVEX · v1.0.8')).toBeTruthy();
  });

  // An unknown status shares the label of "pending", so a value the app does not know can't pass
  // for a verified one.
  it.each([
    ['pending', 'UNVERIFIED'],
    ['in_review', 'IN REVIEW'],
    ['rejected', 'REJECTED'],
    ['something_else', 'UNVERIFIED'],
  ])('a KYC status of %s reads %s', async (kyc, label) => {
    await openProfile(userWire({ role: 'driver', kyc_status: kyc }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The name is checked first because the two absence checks would also pass on a screen that
  // failed to render. The last one makes sure the line is left out, not drawn as an empty text.
  it.each([[null], ['']])('an e-mail of %p gives no e-mail line', async (email) => {
    await openProfile(userWire({ role: 'driver', email }));
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    expect(screen.queryByText('amina@example.com')).toBeNull();
    expect(screen.queryByText('')).toBeNull();
  });

  it('with nobody signed in shows "—" and no KYC chip', async () => {
    await openProfile(null);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('UNVERIFIED')).toBeNull();
    expect(screen.queryByText('VERIFIED')).toBeNull();
  });

  it('the edit button opens the profile sheet with a selection click', async () => {
    const world = await openProfile();
    await press('Edit profile');
    expect(await screen.findByText('Changing your phone sends an OTP to the new number to confirm.')).toBeTruthy();
    expect(world.haptics.events).toEqual(['selection']);
  });

  // The first word tells the two kinds of target apart: "pushPage" for pages opened through their
  // page definition, "push" for plain paths. Comparing the whole list also proves that one press
  // makes exactly one call.
  it.each([
    ['My trucks', 'pushPage /page/trucks'],
    ['Fleet map', 'pushPage /page/fleet-map'],
    ['Reports', 'pushPage /page/fleet-reports'],
    ['My quotes', 'push /driver/quotes'],
    ['Verification (KYC)', 'push /kyc'],
    ['Wallet', 'push /wallet'],
    ['Reviews', 'push /reviews'],
    ['Disputes', 'push /disputes'],
    ['Refer & Earn', 'push /refer-earn'],
    ['Security', 'push /security'],
    ['Help & support', 'push /help'],
  ])('"%s" leads to %s', async (title, call) => {
    const world = await openProfile(userWire({ role: 'truck_owner' }));
    await press(title);
    expect(world.router.calls).toEqual([call]);
    expect(world.haptics.events).toEqual(['selection']);
  });

  it('lists the same sections and links for a driver and a truck owner', async () => {
    // A link card is named by its texts, the title first.
    const titles = () => screen.getAllByRole('button').map((b) => (b.props.accessibilityLabel as string | undefined) ?? (within(b).getAllByText(/./)[0].props.children as string));
    // The titles are kept as plain strings before unmounting, because titles() reads whatever is
    // mounted when it is called. The toEqual below compares their order as well.
    await openProfile(userWire({ role: 'driver' }));
    const driver = titles();
    screen.unmount();
    await openProfile(userWire({ role: 'truck_owner' }));
    expect(titles()).toEqual(driver);
    for (const section of ['FLEET', 'ACCOUNT', 'PREFERENCES']) expect(screen.getByRole('header', { name: section })).toBeTruthy();
    // arrayContaining leaves room for buttons outside this list, such as "Edit profile".
    expect(driver).toEqual(
      expect.arrayContaining(['My trucks', 'Fleet map', 'Reports', 'My quotes', 'Verification (KYC)', 'Wallet', 'Reviews', 'Disputes', 'Refer & Earn', 'Security', 'Help & support', 'Sign out']),
    );
  });

  it('repeated "Sign out" presses start one sign-out, which ends signed out', async () => {
    const world = await openProfile();
    const gate = deferred<{ data: unknown }>();
    // The answer is held back until the gate resolves, so the second and third presses fall while
    // the first sign-out still runs. A single "medium" event shows that they never entered the
    // action, whose first step is that haptic.
    world.http.on('POST', '/auth/logout', () => gate.promise);
    await press('Sign out');
    await press('Sign out');
    await press('Sign out');
    expect(world.haptics.events).toEqual(['medium']);
    await act(async () => gate.resolve({ data: {} }));
    await act(async () => undefined);
    expect(world.http.requests.filter((r) => r.method === 'POST' && r.path === '/auth/logout')).toHaveLength(1);
    expect(world.store.get(authControllerProvider).user).toBeNull();
  });
});
