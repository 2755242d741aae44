/*
 * Checks the three rating calls: the path and body each sends, and how the answer becomes `Rating`
 * objects. The submit cases differ in their comment, which may be filled, empty or missing, and
 * pin the exact JSON text. Each case also has a malformed answer that must end in a parse failure.
 */
import { Rating } from '../models/rating';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { ratingsApiProvider, type RatingsApi } from './ratings_api';

/**
 * Stars arrive as text here, and the model is expected to give the number 4.
 */
const rating = { id: 3, trip_id: 42, rater_id: 1, ratee_id: 2, stars: '4', comment: 'Careful driver', is_visible: true, created_at: '2026-12-21T10:00:00+03:00' };

const cases: ReadonlyArray<ClientCase<RatingsApi>> = [
  {
    name: 'forTrip',
    run: (api) => api.forTrip(42),
    method: 'GET',
    path: '/trips/42/ratings',
    body: null,
    data: [rating],
    check: (r) => {
      expect((r as Rating[])[0]).toBeInstanceOf(Rating);
      expect((r as Rating[])[0]).toMatchObject({ tripId: 42, raterId: 1, stars: 4, comment: 'Careful driver' });
    },
    malformed: { data: [{ ...rating, is_visible: 'yes' }], outcome: 'parse failure' },
  },
  {
    name: 'received',
    run: (api) => api.received(),
    method: 'GET',
    path: '/ratings/received',
    body: null,
    data: [rating, { ...rating, id: 4, stars: 'five' }],
    // Unreadable stars are tolerated: "five" gives null and the entry stays in the list. Compare
    // `is_visible`, where the text "yes" fails the parse in the case above.
    check: (r) => expect((r as Rating[]).map((x) => x.stars)).toEqual([4, null]),
    malformed: { data: [rating, true], outcome: 'parse failure' },
  },
  {
    name: 'submit with a comment',
    run: (api) => api.submit({ tripId: 42, stars: 5, comment: 'Great' }),
    method: 'POST',
    path: '/trips/42/ratings',
    body: '{"stars":5,"comment":"Great"}',
    data: rating,
    check: (r) => expect(r).toBeInstanceOf(Rating),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'submit with an empty comment sends only the stars',
    // The key must be missing altogether, not sent as an empty text or null, so this body equals
    // that of a submit without a comment.
    run: (api) => api.submit({ tripId: 42, stars: 3, comment: '' }),
    method: 'POST',
    path: '/trips/42/ratings',
    body: '{"stars":3}',
    data: rating,
    check: (r) => expect(r).toBeInstanceOf(Rating),
    malformed: { data: [rating], outcome: 'parse failure' },
  },
  {
    name: 'submit without a comment sends only the stars',
    run: (api) => api.submit({ tripId: 42, stars: 1 }),
    method: 'POST',
    path: '/trips/42/ratings',
    body: '{"stars":1}',
    data: rating,
    check: (r) => expect(r).toBeInstanceOf(Rating),
    malformed: { data: 'rated', outcome: 'parse failure' },
  },
];

describeClient('RatingsApi', ratingsApiProvider, cases);
