/*
 * Pins how the loads client writes queries and JSON bodies and what it makes of the answers. Each
 * table entry pairs a call with its exact request, an answer to parse and a malformed one, and
 * `describeClient` runs them all. Much of the table is about number format and about which
 * optional values are left out. The closing block tests the parsing of a termination reason
 * directly, without HTTP.
 */
import { Load } from '../models/load';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { loadsApiProvider, TerminationReason, type LoadsApi } from './loads_api';
import { real } from './request_conventions';

/**
 * The budget comes as the text '85000' and is expected as the number 85000 in the `mine` case, so
 * the model has to convert it.
 */
const load = { id: 7, reference: 'HV-L00007', description: 'Cement', status: 'posted', budget_amount: '85000', pickup: { address: 'Industrial Area', lat: -1.308, lng: 36.851 } };

/**
 * Asserts exactly one parsed `Load` before returning it, so a check on its fields can't pass on a
 * raw object or a longer list.
 */
const firstLoad = (result: unknown): Load => {
  const list = result as Load[];
  expect(list).toHaveLength(1);
  expect(list[0]).toBeInstanceOf(Load);
  return list[0];
};

const cases: ReadonlyArray<ClientCase<LoadsApi>> = [
  {
    name: 'mine',
    run: (api) => api.mine(),
    method: 'GET',
    path: '/loads',
    body: null,
    data: [load],
    check: (r) => expect(firstLoad(r)).toMatchObject({ id: 7, reference: 'HV-L00007', budgetAmount: 85000 }),
    malformed: { data: [load, 'x'], outcome: 'parse failure' },
  },
  {
    name: 'discover with every filter',
    // Radius and budget are written as decimals even when whole, 50 as "50.0" and 10000 as
    // "10000.0", while the truck id stays "3". The query is compared as one text, so the order of
    // the parameters counts too.
    run: (api) => api.discover({ truckId: 3, radiusKm: 50, category: 'cold_chain', minBudget: 10000, requiredTruckType: 'reefer', mode: 'return' }),
    method: 'GET',
    path: '/loads-discover',
    query: 'truck_id=3&radius_km=50.0&category=cold_chain&min_budget=10000.0&required_truck_type=reefer&mode=return',
    body: null,
    data: [{ ...load, distance_km: 4.5, my_quote: { amount: 80000, status: 'pending' } }],
    check: (r) => expect(firstLoad(r)).toMatchObject({ id: 7, distanceKm: 4.5 }),
    malformed: { data: {}, outcome: 'parse failure' },
  },
  {
    name: 'discover with empty filters and a budget of 0',
    // Empty texts and a budget of 0 mean no filter and are dropped from the query; only the truck
    // and the radius remain.
    run: (api) => api.discover({ truckId: 3, radiusKm: 25.5, category: '', minBudget: 0, requiredTruckType: '', mode: '' }),
    method: 'GET',
    path: '/loads-discover',
    query: 'truck_id=3&radius_km=25.5',
    body: null,
    data: [],
    check: (r) => expect(r).toEqual([]),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'discover with a negative budget and absent filters',
    // A budget below zero is dropped just like 0, and filters that were never passed leave no
    // trace.
    run: (api) => api.discover({ truckId: 1, radiusKm: 5, minBudget: -1 }),
    method: 'GET',
    path: '/loads-discover',
    query: 'truck_id=1&radius_km=5.0',
    body: null,
    data: [],
    check: (r) => expect(r).toEqual([]),
    malformed: { data: 'loads', outcome: 'parse failure' },
  },
  {
    name: 'createDraft sends the form object unchanged',
    // `real` marks a number to be written with a decimal point: 1500 goes out as 1500.0, while the
    // unmarked weight stays 12000. The empty object and the null are sent as they are, because a
    // draft, unlike the discover filters, drops nothing.
    run: (api) =>
      api.createDraft({
        description: 'Cement',
        weight_kg: 12000,
        pickup_lat: real(-1.308),
        pickup_lng: real(36.851),
        budget_amount: real(1500),
        cargo_meta: {},
        mileage_allowance_km: null,
      }),
    method: 'POST',
    path: '/loads',
    body: '{"description":"Cement","weight_kg":12000,"pickup_lat":-1.308,"pickup_lng":36.851,"budget_amount":1500.0,"cargo_meta":{},"mileage_allowance_km":null}',
    data: { ...load, status: 'draft' },
    check: (r) => expect(r).toMatchObject({ id: 7, status: 'draft' }),
    malformed: { data: [load], outcome: 'parse failure' },
  },
  {
    name: 'postLoad',
    run: (api) => api.postLoad(7),
    method: 'POST',
    path: '/loads/7/post',
    body: null,
    data: load,
    check: (r) => expect(r).toBeInstanceOf(Load),
    malformed: { data: 'posted', outcome: 'parse failure' },
  },
  {
    name: 'terminate sends the code before the reason',
    // The arguments are given reason first, but the body must have "reason_code" first, so the
    // order comes from the client and not from the caller.
    run: (api) => api.terminate({ loadId: 7, reason: 'Event cancelled', reasonCode: 'no_longer_needed' }),
    method: 'POST',
    path: '/loads/7/terminate',
    body: '{"reason_code":"no_longer_needed","reason":"Event cancelled"}',
    data: { ...load, status: 'terminated' },
    check: (r) => expect(r).toMatchObject({ status: 'terminated' }),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'terminationReasons',
    run: (api) => api.terminationReasons(),
    method: 'GET',
    path: '/loads/termination-reasons',
    body: null,
    data: [{ code: 'other', label: 'Another reason' }, { code: 'price_too_high' }],
    // The second entry has no label and still parses, with an empty text; an entry that isn't an
    // object, like the 7 below, fails the whole list.
    check: (r) => expect(r).toEqual([new TerminationReason('other', 'Another reason'), new TerminationReason('price_too_high', '')]),
    malformed: { data: [{ code: 'other' }, 7], outcome: 'parse failure' },
  },
  {
    name: 'submitQuotation with a note',
    // The caller passes a plain 82000 and the client itself turns it into 82000.0; the truck id
    // stays whole.
    run: (api) => api.submitQuotation({ loadId: 7, truckId: 2, amount: 82000, note: 'Can load at 7am' }),
    method: 'POST',
    path: '/loads/7/quotations',
    body: '{"truck_id":2,"amount":82000.0,"note":"Can load at 7am"}',
    data: { id: 201, amount: 82000 },
    check: (r) => expect(r).toEqual({ id: 201, amount: 82000 }),
    malformed: { data: [], outcome: 'parse failure' },
  },
  {
    name: 'submitQuotation with an empty note',
    // An empty note is left out of the body, not sent as "".
    run: (api) => api.submitQuotation({ loadId: 7, truckId: 2, amount: 81999.5, note: '' }),
    method: 'POST',
    path: '/loads/7/quotations',
    body: '{"truck_id":2,"amount":81999.5}',
    data: {},
    // An empty object is a valid answer here, since the record is returned without checking for an
    // id or an amount.
    check: (r) => expect(r).toEqual({}),
    malformed: { data: 'stored', outcome: 'parse failure' },
  },
];

describeClient('LoadsApi', loadsApiProvider, cases);

describe('TerminationReason', () => {
  it.each([
    [{}, '', ''],
    [{ code: null, label: 'Gone' }, '', 'Gone'],
  ])('reads %j with empty texts for what is absent', (json, code, label) => {
    // A missing key and a null both read as '', so a caller never meets null in either field.
    expect(TerminationReason.fromJson(json)).toEqual(new TerminationReason(code, label));
  });

  it('fails on a label that is not a text', () => {
    // Only absence is forgiven: the number 5 is neither converted to '5' nor replaced by '', and
    // the message names the field.
    expect(() => TerminationReason.fromJson({ code: 'x', label: 5 })).toThrow('"label" must be a text');
  });
});
