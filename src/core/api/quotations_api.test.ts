/*
 * Checks the five quotation calls against a fake server: the request each one sends and what it
 * makes of the answer. `describeClient` runs every case twice over, in effect, with a good answer
 * under `data` and an odd one under `malformed`. Calls that return something must fail on the odd
 * answer, while `reject` and `withdraw` must still succeed.
 */
import { Quotation } from '../models/quotation';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { quotationsApiProvider, type QuotationsApi } from './quotations_api';

/**
 * The amount is text on purpose: the model has to turn "82000" into the number 82000.
 */
const quotation = { id: 201, load_id: 2, driver_id: 2, truck_id: 1, amount: '82000', status: 'pending', driver: { name: 'Brian Otieno', is_verified: true } };

/**
 * Checks the class of each item before handing the list on, so the cases can then compare fields
 * alone.
 */
const quotations = (r: unknown): Quotation[] => {
  const list = r as Quotation[];
  list.forEach((q) => expect(q).toBeInstanceOf(Quotation));
  return list;
};

const cases: ReadonlyArray<ClientCase<QuotationsApi>> = [
  {
    name: 'forLoad',
    run: (api) => api.forLoad(2),
    method: 'GET',
    path: '/loads/2/quotations',
    body: null,
    data: [quotation],
    // The nested `driver` object is flattened into `driverName` and `driverIsVerified`. In the
    // malformed list, one text among objects fails the whole answer.
    check: (r) => expect(quotations(r)[0]).toMatchObject({ id: 201, amount: 82000, driverName: 'Brian Otieno', driverIsVerified: true }),
    malformed: { data: [quotation, 'withdrawn'], outcome: 'parse failure' },
  },
  {
    name: 'mine',
    run: (api) => api.mine(),
    method: 'GET',
    path: '/me/quotations',
    body: null,
    data: [quotation, { ...quotation, id: 202, status: 'rejected' }],
    check: (r) => expect(quotations(r).map((q) => q.id)).toEqual([201, 202]),
    malformed: { data: { items: [] }, outcome: 'parse failure' },
  },
  {
    name: 'accept',
    run: (api) => api.accept({ loadId: 2, quotationId: 201 }),
    method: 'POST',
    path: '/loads/2/accept',
    body: '{"quotation_id":201}',
    data: { trip_id: 407 },
    // The object comes back with its server key `trip_id` unchanged, and an empty list does not
    // pass for an object.
    check: (r) => expect(r).toEqual({ trip_id: 407 }),
    malformed: { data: [], outcome: 'parse failure' },
  },
  {
    name: 'reject',
    run: (api) => api.reject(201),
    method: 'POST',
    path: '/quotations/201/reject',
    body: null,
    data: quotation,
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'anything', outcome: 'success' },
  },
  {
    name: 'withdraw',
    run: (api) => api.withdraw(202),
    method: 'POST',
    path: '/quotations/202/withdraw',
    body: null,
    data: null,
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: [1, 2], outcome: 'success' },
  },
];

describeClient('QuotationsApi', quotationsApiProvider, cases);
