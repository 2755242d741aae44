/*
 * Pins the requests and answers of the escrow calls on a trip. The table, run by `describeClient`,
 * covers every method with its path, exact JSON body, answer and malformed answer. The last block
 * covers the one call that treats a non-object answer as a normal result, the reading of the hold.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { limboApiProvider, type LimboApi } from './limbo_api';

/**
 * `amount` is a text on purpose: the record is handed on as received, so the check expects '43000'
 * and not the number 43000.
 */
const summary = { status: 'held', fully_funded: true, amount: '43000', shortfall: 0, currency: 'KES' };

const cases: ReadonlyArray<ClientCase<LimboApi>> = [
  {
    name: 'show',
    run: (api) => api.show(42),
    method: 'GET',
    path: '/trips/42/limbo',
    body: null,
    data: summary,
    // An array gives null here instead of a parse failure, unlike the POST calls below, which need
    // an object.
    check: (r) => expect(r).toEqual(summary),
    malformed: { data: [summary], outcome: 'absent' },
  },
  {
    name: 'deposit',
    run: (api) => api.deposit(42, '+254700000001'),
    method: 'POST',
    path: '/trips/42/limbo/deposit',
    body: '{"phone":"+254700000001"}',
    data: { release_password: '482913' },
    check: (r) => expect(r).toEqual({ release_password: '482913' }),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'topUp',
    run: (api) => api.topUp(42, '0700000001'),
    method: 'POST',
    path: '/trips/42/limbo/topup',
    body: '{"phone":"0700000001"}',
    data: { release_password: '100200' },
    check: (r) => expect(r).toEqual({ release_password: '100200' }),
    malformed: { data: 'sent', outcome: 'parse failure' },
  },
  {
    name: 'depositFromWallet sends an empty object',
    // The call has no fields to send, yet the body must be '{}' and not missing.
    run: (api) => api.depositFromWallet(42),
    method: 'POST',
    path: '/trips/42/limbo/deposit-from-wallet',
    body: '{}',
    data: { release_password: '000123' },
    // Leading zeros survive only while the password stays a text; as a number '000123' would
    // become 123.
    check: (r) => expect(r).toEqual({ release_password: '000123' }),
    malformed: { data: [], outcome: 'parse failure' },
  },
  {
    name: 'release',
    run: (api) => api.release(42, '482913'),
    method: 'POST',
    path: '/trips/42/limbo/release',
    body: '{"release_password":"482913"}',
    data: { net_to_driver: 39560 },
    check: (r) => expect(r).toEqual({ net_to_driver: 39560 }),
    malformed: { data: 39560, outcome: 'parse failure' },
  },
];

describeClient('LimboApi', limboApiProvider, cases);

describe('LimboApi.show without a hold', () => {
  it.each([
    ['null', { data: null }],
    ['missing', {}],
    ['an array', { data: [] }],
    ['a text', { data: 'none' }],
  ])('gives absent when "data" is %s', async (_name, body) => {
    const world = createTestWorld();
    // `body` is the whole answer, envelope included, so the "missing" row can leave out the "data"
    // key altogether.
    world.http.on('GET', '/trips/42/limbo', { data: body });
    await expect(world.store.get(limboApiProvider).show(42)).resolves.toBeNull();
  });
});
