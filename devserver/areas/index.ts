import type { DevApp } from '../app';
import { registerAccounts } from './accounts';

/** Every backend area of the stand-in, one line each. */
export function registerAreas(app: DevApp): void {
  registerAccounts(app);
}
