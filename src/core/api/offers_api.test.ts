/*
 * Checks the requests and answers of the driver's offer client. Each entry in the table pairs a
 * method with its expected request, a good answer and a malformed one, and describeClient runs
 * them against the client from the provider.
 */
import { LoadOffer } from '../models/load_offer';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { offersApiProvider, type OffersApi } from './offers_api';

const offer = { id: 301, load_id: 12, amount: 92000, offer_kind: 'return', expires_at: '2026-12-21T20:30:00+03:00', load: { id: 12, description: 'Tiles' } };

const cases: ReadonlyArray<ClientCase<OffersApi>> = [
  {
    name: 'pending',
    run: (api) => api.pending(),
    method: 'GET',
    path: '/offers',
    body: null,
    data: [offer],
    // The result must be real LoadOffer instances. Unlike the inbox, this list tolerates no stray
    // entry: one null beside a good offer is a parse failure.
    check: (r) => {
      const [first] = r as LoadOffer[];
      expect(first).toBeInstanceOf(LoadOffer);
      expect(first).toMatchObject({ id: 301, loadId: 12, offerKind: 'return' });
    },
    malformed: { data: [offer, null], outcome: 'parse failure' },
  },
  {
    name: 'accept',
    run: (api) => api.accept(301),
    method: 'POST',
    path: '/offers/301/accept',
    body: null,
    data: { trip_id: 407 },
    // The record comes back with its server key unchanged, not turned into a model.
    check: (r) => expect(r).toEqual({ trip_id: 407 }),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'decline',
    run: (api) => api.decline(301),
    method: 'POST',
    path: '/offers/301/decline',
    body: null,
    data: { ...offer, status: 'declined' },
    // The answer must be a single offer; the same offer inside a list is refused.
    check: (r) => expect(r).toMatchObject({ id: 301, amount: 92000 }),
    malformed: { data: [offer], outcome: 'parse failure' },
  },
];

describeClient('OffersApi', offersApiProvider, cases);
