import * as LocalAuthentication from 'expo-local-authentication';

export interface Biometrics {
  /** Hardware present and at least one biometric enrolled. */
  canCheck(): Promise<boolean>;
  /** Biometric-only prompt; true only when the user passed it. */
  authenticate(reason: string): Promise<boolean>;
}

export const platformBiometrics: Biometrics = {
  async canCheck() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: true,
      requireConfirmation: true,
      // Camera face unlock is a weak (class 2) biometric; it counts as enrolled, so the prompt takes it too.
      biometricsSecurityLevel: 'weak',
    });
    return result.success;
  },
};
