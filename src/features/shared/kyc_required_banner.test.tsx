/*
 * Checks the KYC banner for three signed-in users: a pending driver, a rejected truck owner and a
 * customer with driver as second role. showBanner signs the user in and renders the banner, and
 * the tests then look at the texts, the button and the recorded navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { renderWithApp } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import { userWire } from '../../test_utils/users';
import { KycRequiredBanner } from './kyc_required_banner';

jest.setTimeout(20_000);

async function showBanner(user: Record<string, unknown>) {
  // Signing in is awaited before rendering, because the banner takes its user from the session.
  const world = await signedInScreenWorld(userWire(user));
  renderWithApp(<KycRequiredBanner />, { world });
  return world;
}

describe('KycRequiredBanner', () => {
  it('opens verification on top of its host and goes away once the refreshed user is verified', async () => {
    const world = await showBanner({ role: 'driver', kyc_status: 'pending' });
    expect(screen.getByText('Get verified to bid')).toBeTruthy();
    expect(screen.getByText('Upload your KYC documents so the system can match you to jobs. Bidding unlocks once admin approves.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open verification' }));
    expect(world.router.calls).toEqual(['push /kyc']);

    // The new answer must be registered before refreshUser asks for it; the mounted banner then
    // disappears without being rendered again by the test.
    world.http.on('GET', '/me', { data: { data: userWire({ role: 'driver', kyc_status: 'verified' }) } });
    await act(async () => world.store.get(authControllerProvider.notifier).refreshUser());
    expect(screen.queryByText('Get verified to bid')).toBeNull();
  });

  it('a rejected truck owner is asked to re-submit', async () => {
    await showBanner({ role: 'truck_owner', kyc_status: 'rejected' });
    expect(screen.getByText('Verification was rejected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Re-submit documents' })).toBeTruthy();
  });

  it('shows nothing to a customer whose second role is driver', async () => {
    // Only the second role is driver here, which must not be enough to show the banner.
    await showBanner({ role: 'client', secondary_role: 'driver', kyc_status: 'pending' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
