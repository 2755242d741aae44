/*
 * Runs the bidding on a load: drivers and truck owners quote, and the load's client accepts or
 * rejects. A quotation starts as pending and moves once, to accepted, rejected or withdrawn; the
 * routes here refuse to move it again. Rows stay in the freight slice after they are settled, so
 * the lists filter by status or owner instead of relying on deletion. Accepting is the step that
 * turns a quotation into a trip, through createTrip.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { hasRole, requireUser, type DevUser } from './accounts';
import { quotationJson, tripJson } from './freight_json';
import { createTrip, findLoad, freight, isoAt, truckOfUser, type DevQuotation } from './freight_state';
import { intField, noBody, realField } from '../wire';

const isDriverSide = (user: DevUser): boolean => hasRole(user, 'driver') || hasRole(user, 'truck_owner');

/**
 * Looks a quotation up by the id in the path and checks nothing about ownership. Callers must do
 * that themselves: reject compares the load's client, withdraw compares the quotation's driver.
 */
function findQuotation(app: DevApp, req: DevRequest): DevQuotation {
  const id = idOf(req.params.id);
  const q = freight(app).quotations.find((x) => x.id === id);
  if (!q) return reject(404, 'Quotation not found.', 'not_found');
  return q;
}

export function registerQuotations(app: DevApp): void {
  // One call creates a driver's quotation on a load or, while it is pending, edits its amount.
  app.on('POST', '/loads/:id/quotations', (req) => {
    const user = requireUser(app, req);
    if (!isDriverSide(user)) return reject(403, 'Only drivers and truck owners can quote.', 'forbidden');
    if (user.kyc_status !== 'verified') return reject(403, 'Verify your identity before quoting.', 'kyc_required');
    const load = findLoad(app, idOf(req.params.id));
    const body = objectBody(req);
    const truck = truckOfUser(app, intField(body, 'truck_id') ?? 0, user);
    if (truck.status !== 'active') return rejectField('truck_id', 'Only active trucks can be quoted.');
    // A null amount becomes 0 and is caught by the check below, so zero, negative and absent
    // amounts share one error.
    const amount = realField(body, 'amount') ?? 0;
    if (amount <= 0) return rejectField('amount', 'The amount must be greater than 0.');
    const note = textField(body, 'note', false);
    if (note !== null && note.length > 500) return rejectField('note', 'The note may not be longer than 500 characters.');
    if (load.client_id === user.id) return reject(422, 'You cannot quote on your own load.', 'own_load');
    if (load.status !== 'posted') return reject(409, 'This load is no longer taking quotations.', 'invalid_state');
    const slice = freight(app);
    // Keeps one pending quotation per driver and load. Rejected and withdrawn rows do not match,
    // so a driver can quote again after either and gets a new row.
    const existing = slice.quotations.find((q) => q.load_id === load.id && q.driver_id === user.id && q.status === 'pending');
    if (existing) {
      // An edit replaces the amount and the truck but leaves the currency, created_at and
      // valid_until as they were; editing does not extend the validity.
      existing.amount = amount;
      existing.truck_id = truck.id;
      // Leaving the note out keeps the old one instead of clearing it.
      if (note !== null) existing.note = note;
      return ok(quotationJson(app, existing));
    }
    // The currency is taken from the load, not from the request. Validity is 3 × 86,400,000 ms,
    // which is three days from now.
    const q: DevQuotation = {
      id: slice.next.quotation++,
      load_id: load.id,
      driver_id: user.id,
      truck_id: truck.id,
      amount,
      currency: load.currency,
      note,
      status: 'pending',
      created_at: isoAt(Date.now()),
      valid_until: isoAt(Date.now() + 3 * 86_400_000),
    };
    slice.quotations.push(q);
    return ok(quotationJson(app, q), undefined, 201);
  });

  app.on('GET', '/loads/:id/quotations', (req) => {
    const user = requireUser(app, req);
    const load = findLoad(app, idOf(req.params.id));
    if (load.client_id !== user.id) return reject(403, 'This load is not yours.', 'forbidden');
    // The client does not see withdrawn quotations, while the driver's own list below still
    // includes them.
    const list = freight(app).quotations.filter((q) => q.load_id === load.id && q.status !== 'withdrawn');
    return ok(list.map((q) => quotationJson(app, q)));
  });

  app.on('GET', '/me/quotations', (req) => {
    const user = requireUser(app, req);
    const list = freight(app).quotations.filter((q) => q.driver_id === user.id);
    // New quotations are appended to the slice, so reversing puts the latest first.
    return ok([...list].reverse().map((q) => quotationJson(app, q)));
  });

  app.on('POST', '/loads/:id/accept', (req) => {
    const user = requireUser(app, req);
    const load = findLoad(app, idOf(req.params.id));
    if (load.client_id !== user.id) return reject(403, 'This load is not yours.', 'forbidden');
    const quotationId = intField(objectBody(req), 'quotation_id');
    // Matching the load as well as the id keeps a client from accepting a quotation made on some
    // other load.
    const q = freight(app).quotations.find((x) => x.id === quotationId && x.load_id === load.id);
    if (!q) return rejectField('quotation_id', 'This quotation does not belong to the load.');
    if (q.status !== 'pending') return reject(409, 'Only a pending quotation can be accepted.', 'invalid_state');
    // A quotation can still be pending on a load that has moved on, so the load's own status is
    // checked too; this is what stops a second trip for the same load.
    if (load.status !== 'posted') return reject(409, 'This load already has a trip.', 'invalid_state');
    q.status = 'accepted';
    // The trip takes its driver, truck and price from the quotation. The status was set just
    // before and the answer is built after, so the returned quotation reads accepted.
    const trip = createTrip(app, load, q.driver_id, q.truck_id, q.amount);
    return ok({ trip_id: trip.id, quotation: quotationJson(app, q), trip: tripJson(app, trip) });
  });

  app.on('POST', '/quotations/:id/reject', (req) => {
    const user = requireUser(app, req);
    const q = findQuotation(app, req);
    noBody(req);
    // A quotation does not hold the client's id, so the right to reject it is found through its
    // load.
    const load = findLoad(app, q.load_id);
    if (load.client_id !== user.id) return reject(403, 'This quotation is not on your load.', 'forbidden');
    if (q.status !== 'pending') return reject(409, 'Only a pending quotation can be rejected.', 'invalid_state');
    q.status = 'rejected';
    return ok(quotationJson(app, q));
  });

  app.on('POST', '/quotations/:id/withdraw', (req) => {
    const user = requireUser(app, req);
    const q = findQuotation(app, req);
    noBody(req);
    if (q.driver_id !== user.id) return reject(403, 'This quotation is not yours.', 'forbidden');
    if (q.status !== 'pending') return reject(409, 'Only a pending quotation can be withdrawn.', 'invalid_state');
    // The row is kept with its new status; the driver's next quote on this load no longer finds it
    // as pending and creates another.
    q.status = 'withdrawn';
    return ok(quotationJson(app, q));
  });
}
