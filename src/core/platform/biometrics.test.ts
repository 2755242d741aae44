/*
 * Checks how `platformBiometrics.authenticate` calls the Expo module and turns its result into a
 * boolean. The module is mocked, so no real prompt appears and each test sets the answer first.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { platformBiometrics } from './biometrics';

// Jest hoists this call above the imports, so './biometrics' already receives the mocked
// functions.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

describe('platformBiometrics', () => {
  it('prompts for biometrics only, with confirmation, accepting face unlock as well as fingerprints', async () => {
    mocked.authenticateAsync.mockResolvedValue({ success: true });
    await expect(platformBiometrics.authenticate('Unlock HAULVEX')).resolves.toBe(true);
    // Pins only the listed options; further ones may be added without failing the test.
    expect(mocked.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock HAULVEX',
        disableDeviceFallback: true,
        requireConfirmation: true,
        biometricsSecurityLevel: 'weak',
      }),
    );
  });

  // A cancelled or unavailable prompt resolves with `success: false`, and callers must see false,
  // not a rejection.
  it.each([
    [{ success: false, error: 'user_cancel' }, false],
    [{ success: false, error: 'not_enrolled' }, false],
    [{ success: true }, true],
  ] as const)('a prompt that ends with %j gives %p', async (result, passed) => {
    mocked.authenticateAsync.mockResolvedValue(result as LocalAuthentication.LocalAuthenticationResult);
    await expect(platformBiometrics.authenticate('Confirm fingerprint / face to enable biometric sign-in')).resolves.toBe(passed);
  });
});
