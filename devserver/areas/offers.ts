/*
 * Lets a driver list the direct offers addressed to them and accept or decline one. Both decisions
 * go through ownOffer first, which allows only a pending, unexpired offer of the caller, so an
 * offer is decided once. Accepting also turns the offer's load into a trip.
 */
import type { DevApp } from '../app';
import { idOf, ok, reject, type DevRequest } from '../http_kit';
import { noBody } from '../wire';
import { requireUser } from './accounts';
import { offerJson, tripJson } from './freight_json';
import { createTrip, findLoad, freight, type DevOffer } from './freight_state';

/**
 * The exact moment of expires_at already counts as expired.
 */
const expired = (o: DevOffer): boolean => Date.parse(o.expires_at) <= Date.now();

function ownOffer(app: DevApp, req: DevRequest): DevOffer {
  const user = requireUser(app, req);
  noBody(req);
  const id = idOf(req.params.id);
  const offer = freight(app).offers.find((o) => o.id === id);
  if (!offer) return reject(404, 'Offer not found.', 'not_found');
  if (offer.driver_id !== user.id) return reject(403, 'This offer is not addressed to you.', 'forbidden');
  if (offer.status !== 'pending') return reject(409, `This offer was already ${offer.status}.`, 'invalid_state');
  // Expiry is recorded when someone tries to act on the offer: the first attempt answers 410, and
  // a later one meets the status check above and answers 409.
  if (expired(offer)) {
    offer.status = 'expired';
    return reject(410, 'This offer has expired.', 'offer_expired');
  }
  return offer;
}

export function registerOffers(app: DevApp): void {
  app.on('GET', '/offers', (req) => {
    const user = requireUser(app, req);
    // Lapsed offers are left out here without changing their stored status.
    const list = freight(app).offers.filter((o) => o.driver_id === user.id && o.status === 'pending' && !expired(o));
    return ok(list.map((o) => offerJson(app, o)));
  });

  app.on('POST', '/offers/:id/accept', (req) => {
    const offer = ownOffer(app, req);
    const load = findLoad(app, offer.load_id);
    // Checked before the offer changes, so a load that is already taken leaves the offer pending.
    if (load.status !== 'posted') return reject(409, 'This load has already been taken.', 'invalid_state');
    offer.status = 'accepted';
    const trip = createTrip(app, load, offer.driver_id, offer.truck_id, offer.amount);
    return ok({ trip_id: trip.id, offer: offerJson(app, offer), trip: tripJson(app, trip) });
  });

  app.on('POST', '/offers/:id/decline', (req) => {
    const offer = ownOffer(app, req);
    offer.status = 'declined';
    return ok(offerJson(app, offer));
  });
}
