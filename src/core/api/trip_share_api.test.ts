/*
 * Covers the share link call with one client case, then `TripShareLink.fromJson` directly for a
 * missing address and a token of the wrong type.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { TripShareLink, tripShareApiProvider, type TripShareApi } from './trip_share_api';

const cases: ReadonlyArray<ClientCase<TripShareApi>> = [
  {
    name: 'show',
    run: (api) => api.show(42),
    method: 'GET',
    path: '/trips/42/share-link',
    body: null,
    data: { url: 'https://track.haulvex.example/t/abc', token: 'abc' },
    // The answer's token does not appear on the link: equality holds with the address alone.
    check: (r) => expect(r).toEqual(new TripShareLink('https://track.haulvex.example/t/abc')),
    malformed: { data: { url: 42 }, outcome: 'parse failure' },
  },
];

describeClient('TripShareApi', tripShareApiProvider, cases);

describe('TripShareLink', () => {
  it('has an empty address when the answer has none', () => {
    // An empty object parses, so both keys are optional.
    expect(TripShareLink.fromJson({})).toEqual(new TripShareLink(''));
  });

  it('fails on a token that is not a text', () => {
    expect(() => TripShareLink.fromJson({ url: 'https://x', token: 1 })).toThrow('"token" must be a text');
  });
});
