/*
 * Pins how the account calls turn their arguments into requests and the answers into values. Each
 * row of the table pairs one call with the method, path and body it must send, the data answered,
 * a check of the result and a malformed answer that must end in a parse failure; describeClient
 * takes the whole table. The tests after it cover what a row does not express: the fallback for a
 * missing phone, and a call refused before anything is sent. Those build a world of their own and,
 * where a request is expected, register its answer before making the call.
 */
import { AppUser, UserRole } from '../models/user';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { accountApiProvider, type AccountApi } from './account_api';
import { RequestValueError } from './request_conventions';

/**
 * A user in wire form, with snake_case keys. Rows spread it to change one field, such as a text
 * `id` that must fail to parse.
 */
const USER = { id: 1, name: 'Amina Wanjiru', phone: '+254711222333', role: 'client', secondary_role: 'driver' };

/**
 * The phone must stay equal to the one in USER. The class check tells a parsed user from the raw
 * answer handed through.
 */
const isUser = (r: unknown) => {
  expect(r).toBeInstanceOf(AppUser);
  expect((r as AppUser).phone).toBe('+254711222333');
};

const cases: ReadonlyArray<ClientCase<AccountApi>> = [
  {
    name: 'updateProfile without an e-mail sends three keys',
    run: (api) => api.updateProfile({ name: 'Amina', preferredCurrency: 'KES', preferredLanguage: 'en' }),
    method: 'PATCH',
    path: '/me',
    body: '{"name":"Amina","preferred_currency":"KES","preferred_language":"en"}',
    data: USER,
    check: isUser,
    malformed: { data: [USER], outcome: 'parse failure' },
  },
  {
    name: 'updateProfile with an empty e-mail sends it',
    // An empty e-mail is a value of its own: the key is left out only when no e-mail is given, so
    // a plain truthiness test in the client would break this row.
    run: (api) => api.updateProfile({ name: 'Amina', email: '', preferredCurrency: 'USD', preferredLanguage: 'sw' }),
    method: 'PATCH',
    path: '/me',
    body: '{"name":"Amina","email":"","preferred_currency":"USD","preferred_language":"sw"}',
    data: USER,
    check: isUser,
    malformed: { data: { ...USER, id: '1' }, outcome: 'parse failure' },
  },
  {
    name: 'startPhoneChange answers the number the code went to',
    // The answered number differs from the one sent, so the check fails if the client merely
    // returns its argument.
    run: (api) => api.startPhoneChange('+254711222333'),
    method: 'POST',
    path: '/me/phone/start',
    body: '{"phone":"+254711222333"}',
    data: { phone: '+254711999888', expires_in: 600 },
    check: (r) => expect(r).toBe('+254711999888'),
    malformed: { data: 'sent', outcome: 'parse failure' },
  },
  {
    name: 'confirmPhoneChange',
    run: (api) => api.confirmPhoneChange('+254711222333', '042917'),
    method: 'POST',
    path: '/me/phone/verify',
    body: '{"phone":"+254711222333","code":"042917"}',
    data: USER,
    check: isUser,
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'setSecondaryRole with a role sends its wire value',
    run: (api) => api.setSecondaryRole(UserRole.truckOwner),
    method: 'POST',
    path: '/me/secondary-role',
    body: '{"secondary_role":"truck_owner"}',
    data: USER,
    check: isUser,
    malformed: { data: 'driver', outcome: 'parse failure' },
  },
  {
    name: 'setSecondaryRole with a wire value sends it as given',
    run: (api) => api.setSecondaryRole('truck_owner'),
    method: 'POST',
    path: '/me/secondary-role',
    body: '{"secondary_role":"truck_owner"}',
    data: { ...USER, secondary_role: 'truck_owner' },
    check: (r) => expect((r as AppUser).secondaryRole).toBe(UserRole.truckOwner),
    malformed: { data: [USER], outcome: 'parse failure' },
  },
  {
    name: 'setSecondaryRole with the customer wire value',
    run: (api) => api.setSecondaryRole('client'),
    method: 'POST',
    path: '/me/secondary-role',
    body: '{"secondary_role":"client"}',
    data: USER,
    check: isUser,
    malformed: { data: 'client', outcome: 'parse failure' },
  },
  {
    name: 'setSecondaryRole with none sends null',
    // The key must go out with an explicit null, since null is how the role is removed.
    run: (api) => api.setSecondaryRole(null),
    method: 'POST',
    path: '/me/secondary-role',
    body: '{"secondary_role":null}',
    data: { ...USER, secondary_role: null },
    check: (r) => expect((r as AppUser).secondaryRole).toBeNull(),
    malformed: { data: {}, outcome: 'parse failure' },
  },
];

describeClient('AccountApi', accountApiProvider, cases);

describe('phone change answers', () => {
  it.each([
    ['a null "data"', { data: null }],
    ['no "data" at all', {}],
    ['a "data" without "phone"', { data: { expires_in: 600 } }],
    ['a null "phone"', { data: { phone: null } }],
  ])('%s gives the phone that was given', async (_name, body) => {
    const world = createTestWorld();
    // The outer `data` is the response body and the inner one the envelope's field, so `{ data: {
    // phone: null } }` arrives with an envelope but no number, and the call falls back to its
    // argument.
    world.http.on('POST', '/me/phone/start', { data: body });
    await expect(world.store.get(accountApiProvider).startPhoneChange('+254722000111')).resolves.toBe('+254722000111');
  });

  // The fallback covers only an absent or null phone. A number in its place is an error, and its
  // message must name the field.
  it('fails on a "phone" that is not a text', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/me/phone/start', { data: { data: { phone: 254722000111 } } });
    await expect(world.store.get(accountApiProvider).startPhoneChange('+254722000111')).rejects.toThrow('phone');
  });
});

it('refuses a secondary role it cannot name instead of removing the role', async () => {
  const world = createTestWorld();
  await expect(world.store.get(accountApiProvider).setSecondaryRole(UserRole.unknown)).rejects.toBeInstanceOf(RequestValueError);
  // No request at all shows that the refusal comes before sending; a null sent in place of the
  // unknown role would have removed the user's role.
  expect(world.http.requests).toHaveLength(0);
});
