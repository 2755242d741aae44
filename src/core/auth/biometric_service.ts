/*
 * Keeps the opt-in to biometric unlock as one secure-store entry and passes prompts on to the
 * platform. The two are independent: enable and disable change the entry without prompting, so a
 * caller that wants confirmation awaits authenticate first.
 */
import { atom } from 'jotai';

import type { Biometrics } from '../platform/biometrics';
import { biometricsProvider, secureStoreProvider } from '../platform/providers';
import type { SecureKeyValueStore } from '../platform/secure_store';

export const BIOMETRIC_ENABLED_KEY = 'haulvex.biometric.enabled';

export const UNLOCK_REASON = 'Unlock HAULVEX';
export const ENABLE_REASON = 'Confirm fingerprint / face to enable biometric sign-in';
export const DISABLE_REASON = 'Confirm fingerprint / face to disable biometric sign-in';

/** The user's choice to unlock with a fingerprint or face, and the prompt itself. */
export class BiometricService {
  constructor(
    private readonly biometrics: Biometrics,
    private readonly store: SecureKeyValueStore,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      // The await has to stay inside the try: a bare returned promise would reject past the catch
      // instead of giving false.
      return await this.biometrics.canCheck();
    } catch {
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    // Exactly '1' means on; a missing entry or another text such as 'true' reads as off.
    return (await this.store.getItem(BIOMETRIC_ENABLED_KEY)) === '1';
  }

  enable(): Promise<void> {
    return this.store.setItem(BIOMETRIC_ENABLED_KEY, '1');
  }

  disable(): Promise<void> {
    return this.store.deleteItem(BIOMETRIC_ENABLED_KEY);
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.biometrics.authenticate(reason);
    } catch {
      return false;
    }
  }
}

export const biometricServiceProvider = atom(
  (get) => new BiometricService(get(biometricsProvider), get(secureStoreProvider)),
);
