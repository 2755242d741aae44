import type { Biometrics } from './biometrics';

// Browsers have no biometric prompt we can rely on. The demo can switch a simulated sensor on with
// localStorage "haulvex.dev.biometrics" = "1"; the prompt is then a confirm dialog.
export const platformBiometrics: Biometrics = {
  async canCheck() {
    return globalThis.localStorage?.getItem('haulvex.dev.biometrics') === '1';
  },
  async authenticate(reason) {
    return typeof globalThis.confirm === 'function' ? globalThis.confirm(reason) : false;
  },
};
