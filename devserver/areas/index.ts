/*
 * Hands the same DevApp to the register function of each imported area, so their routes and test
 * controls all end up on one app. Nothing is returned or awaited here; an area whose register call
 * is left out of the list gets no routes from this function.
 */
import type { DevApp } from '../app';
import { registerAccounts } from './accounts';
import { registerLimbo } from './limbo';
import { registerLoads } from './loads';
import { registerOffers } from './offers';
import { registerPlaces } from './places';
import { registerPricing } from './pricing';
import { registerProofs } from './proofs';
import { registerQuotations } from './quotations';
import { registerRatings } from './ratings';
import { registerTracking } from './tracking';
import { registerTrips } from './trips';
import { registerTruckDiscovery } from './truck_discovery';

/** Every backend area of the stand-in, one line each. */
export function registerAreas(app: DevApp): void {
  registerAccounts(app);
  registerLoads(app);
  registerQuotations(app);
  registerOffers(app);
  registerPricing(app);
  registerPlaces(app);
  registerTruckDiscovery(app);
  registerTrips(app);
  registerTracking(app);
  registerLimbo(app);
  registerProofs(app);
  registerRatings(app);
}
