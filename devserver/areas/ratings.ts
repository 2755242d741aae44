/*
 * Lets the two sides of a trip rate one another and read the ratings they received. Ratings live
 * in the freight slice as plain rows, and ratingJson works out whether one is visible when it is
 * read, so a later rating can reveal an earlier one without changing it.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField } from '../http_kit';
import { requireUser } from './accounts';
import { ratingJson } from './freight_json';
import { freight, isoNow, tripOf } from './freight_state';
import { intField } from '../wire';

export function registerRatings(app: DevApp): void {
  app.on('GET', '/trips/:id/ratings', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    return ok(freight(app).ratings.filter((r) => r.trip_id === trip.id).map((r) => ratingJson(app, r)));
  });

  app.on('GET', '/ratings/received', (req) => {
    const user = requireUser(app, req);
    // A rating shows to the rated party once the other side has rated too.
    const mine = freight(app).ratings.filter((r) => r.ratee_id === user.id).map((r) => ratingJson(app, r));
    // Filters on the computed is_visible field, so the rows must go through ratingJson first.
    // Reversing puts the latest first.
    return ok(mine.filter((r) => r.is_visible === true).reverse());
  });

  app.on('POST', '/trips/:id/ratings', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    const body = objectBody(req);
    // Null becomes 0, which the range check refuses.
    const stars = intField(body, 'stars') ?? 0;
    if (stars < 1 || stars > 5) {
      return rejectField('stars', 'The stars must be a whole number from 1 to 5.');
    }
    const comment = textField(body, 'comment', false);
    if (comment !== null && comment.length > 1000) return rejectField('comment', 'The comment may not be longer than 1000 characters.');
    if (trip.status !== 'delivered' && trip.status !== 'completed') return reject(409, 'A trip can be rated once it is delivered.', 'invalid_state');
    const slice = freight(app);
    // One rating per user and trip; there is no route here to edit it.
    if (slice.ratings.some((r) => r.trip_id === trip.id && r.rater_id === user.id)) {
      return reject(409, 'You have already rated this trip.', 'already_rated');
    }
    // The ratee is derived, not sent: the client rates the driver, and a rater who is not the
    // client rates the client.
    const rating = {
      id: slice.next.row++,
      trip_id: trip.id,
      rater_id: user.id,
      ratee_id: user.id === trip.client_id ? trip.driver_id : trip.client_id,
      stars,
      comment,
      created_at: isoNow(),
    };
    slice.ratings.push(rating);
    return ok(ratingJson(app, rating), undefined, 201);
  });
}
