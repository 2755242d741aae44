/*
 * Checks the price request down to its exact JSON text, and the reading of the suggestion. Two
 * table cases cover a request with and without a category. The tests below call the parser
 * directly, to separate the fields that accept odd values from those that throw.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { PricingFactor, PricingSuggestion, pricingApiProvider, type PricingApi } from './pricing_api';

/**
 * Mixed on purpose: `low` is a text and the second factor has no impact, and both must still be
 * read. `distance_km` is not part of the model.
 */
const suggestion = { suggested: 84000, low: '74000', high: 94000, sample_size: 19, factors: [{ label: '600 km by road', impact: 'baseline' }, { label: 'Cold chain' }], distance_km: 600.5 };

const cases: ReadonlyArray<ClientCase<PricingApi>> = [
  {
    name: 'quote with a category',
    // Whole numbers such as -4 and 12000 must appear in the body as -4.0 and 12000.0.
    run: (api) => api.quote({ pickupLat: -1.308, pickupLng: 36.851, dropoffLat: -4, dropoffLng: 39.6682, weightKg: 12000, category: 'cold_chain' }),
    method: 'POST',
    path: '/pricing/quote',
    body: '{"pickup_lat":-1.308,"pickup_lng":36.851,"dropoff_lat":-4.0,"dropoff_lng":39.6682,"weight_kg":12000.0,"category":"cold_chain"}',
    data: suggestion,
    check: (r) =>
      expect(r).toEqual(
        new PricingSuggestion(84000, 74000, 94000, 'KES', 19, [new PricingFactor('600 km by road', 'baseline'), new PricingFactor('Cold chain', 'baseline')]),
      ),
    malformed: { data: { ...suggestion, sample_size: '19' }, outcome: 'parse failure' },
  },
  {
    name: 'quote with an empty category sends five keys',
    // The empty category must vanish from the body rather than be sent as an empty text. A
    // latitude of 0 is still sent, as 0.0.
    run: (api) => api.quote({ pickupLat: 0, pickupLng: 36, dropoffLat: -1.5, dropoffLng: 37.25, weightKg: 0.5, category: '' }),
    method: 'POST',
    path: '/pricing/quote',
    body: '{"pickup_lat":0.0,"pickup_lng":36.0,"dropoff_lat":-1.5,"dropoff_lng":37.25,"weight_kg":0.5}',
    data: {},
    // An empty object is a valid answer and gives zero prices, KES and no factors.
    check: (r) => expect(r).toEqual(new PricingSuggestion(0, 0, 0, 'KES', 0, [])),
    malformed: { data: [suggestion], outcome: 'parse failure' },
  },
];

describeClient('PricingApi', pricingApiProvider, cases);

describe('PricingSuggestion', () => {
  // Each row breaks one field that is read strictly, and the message must name that field.
  it.each([
    ['a text among the factors', { factors: [{ label: 'x' }, 'y'] }, '"factors" must be a list of objects'],
    ['factors that are no list', { factors: {} }, '"factors" must be a list'],
    ['a sample size as text', { sample_size: '12' }, '"sample_size" must be a number'],
    ['a currency as number', { currency: 5 }, '"currency" must be a text'],
    ['an impact as number', { factors: [{ impact: 1 }] }, '"impact" must be a text'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => PricingSuggestion.fromJson(json)).toThrow(message);
  });

  // Prices never fail here: '1e3' reads as 1000, while 'n/a' and null give 0. The sample size of
  // 12.9 is cut to 12, and the text in `distance_km` does no harm because it is not read.
  it('reads lenient prices and truncates the sample size', () => {
    const s = PricingSuggestion.fromJson({ suggested: '1e3', low: 'n/a', high: null, sample_size: 12.9, currency: null, distance_km: 'far' });
    expect([s.suggested, s.low, s.high, s.sampleSize, s.currency]).toEqual([1000, 0, 0, 12, 'KES']);
  });
});
