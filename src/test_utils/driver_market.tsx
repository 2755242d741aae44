// The driver's market as its screens' tests open it: a signed-in driver (or none), the offers
// panel's read answered empty, and the answers a test sets before the session is restored.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../core/auth/auth_controller';
import { snackBarMessageProvider } from '../core/ui/overlay_host';
import { DiscoverScreen } from '../features/driver/discover_screen';
import type { FakeAnswer } from './fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from './render';
import { userWire } from './users';

export const DRIVER = { id: 2, name: 'Brian Otieno', role: 'driver', kyc_status: 'verified' };
export const list = (...rows: unknown[]): FakeAnswer => ({ data: { data: rows } });
/**
 * The plate follows the id, so truck(9) carries plate KD9.
 */
export const truck = (id: number, status = 'active') => ({ id, plate_no: `KD${id}`, type: 'flatbed', capacity_tonnes: 20, status, availability: 'online', documents: [], drivers: [] });
export const load = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `HV-L${id}`,
  description: `Job ${id}`,
  weight_kg: 1000,
  pickup: { address: 'Embakasi' },
  dropoff: { address: 'Thika' },
  budget_amount: 45000,
  currency: 'KES',
  status: 'posted',
  quotation_count: 1,
  ...extra,
});

/**
 * Builds the world and waits until the session is restored. With a null user the secure store
 * stays empty, so there is no stored token or user to restore, though GET /me is still scripted.
 */
export async function marketWorld(user: Record<string, unknown> | null, prepare: (w: ScreenWorld) => void): Promise<ScreenWorld> {
  const secure: Record<string, string> = {};
  if (user) {
    secure['haulvex.token'] = 'tok-1';
    secure['haulvex.user'] = JSON.stringify(userWire(user));
  }
  const w = createScreenWorld({ secure });
  w.http.on('GET', '/me', { data: { data: userWire(user ?? {}) } });
  w.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  w.http.on('GET', '/offers', list());
  // Runs after the default answers, so a test that scripts the same method and path replaces them,
  // and before the auth controller is first read here, so the restore already meets the test's
  // answers.
  prepare(w);
  await act(async () => w.store.get(authControllerProvider.notifier).restored);
  return w;
}

/**
 * An empty async act lets promise callbacks that are already due run and React apply their updates
 * before the next assertion.
 */
export const settle = () => act(async () => undefined);
/**
 * Names that press must look up by a role other than button. A tab or radio missing from these
 * sets is searched as a button and not found.
 */
const TABS = new Set(['All loads', 'Return loads']);
const RADIOS = new Set(['Skeletal trailer']);
export const press = async (name: string, index = 0) => {
  const role = TABS.has(name) ? 'tab' : RADIOS.has(name) ? 'radio' : 'button';
  // The index picks among controls sharing one name, in tree order; with no match at all
  // getAllByRole throws.
  await act(async () => fireEvent.press(screen.getAllByRole(role, { name })[index]));
  await settle();
};
export const searches = (w: ScreenWorld) => w.http.requests.filter((r) => r.path === '/loads-discover').map((r) => r.query);
export const snack = (w: ScreenWorld) => w.store.get(snackBarMessageProvider);

/**
 * Opens the screen on one load, id 4, unless told otherwise. The truck under review comes first in
 * the answer, ahead of the two active ones, so a test can tell whether the screen goes by status
 * or by position.
 */
export async function openDiscover(user: Record<string, unknown> = DRIVER, loads: unknown[] = [load(4)]) {
  const w = await marketWorld(user, (x) => {
    x.http.on('GET', '/trucks', list(truck(9, 'pending_review'), truck(1), truck(2)));
    x.http.on('GET', '/loads-discover', list(...loads));
    // Only load 4 has a scripted answer for a new quotation; a test that quotes on another load
    // must script its own.
    x.http.on('POST', '/loads/4/quotations', { data: { data: { id: 99 } } });
  });
  renderWithApp(<DiscoverScreen />, { world: w });
  await settle();
  return w;
}

/**
 * The load id derives from the quotation id: quotation(3, 'pending') belongs to load 43. The
 * spread of extra is shallow, so passing freight replaces the whole object, not single fields.
 */
export const quotation = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  load_id: 40 + id,
  driver_id: 2,
  truck_id: 7,
  amount: 21000,
  currency: 'KES',
  status,
  freight: { description: `Freight ${id}`, pickup_address: 'Embakasi', dropoff_address: null, budget_amount: 22000 },
  ...extra,
});
