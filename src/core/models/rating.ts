/*
 * Reads one rating from JSON into a frozen object, with the static reader collecting the values
 * and the constructor copying and freezing them. The two ids are plain numbers, while stars,
 * comment and creation time may be null.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface RatingFields {
  readonly tripId: number;
  readonly raterId: number;
  readonly stars: number | null;
  readonly comment: string | null;
  readonly createdAt: DateTimeValue | null;
}

/** One rating of a trip's party. */
export interface Rating extends RatingFields {}
export class Rating {
  constructor(fields: RatingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Rating {
    const f = modelFields(json, 'rating');
    // The visibility flag is read but not kept.
    f.check.boolOrFalse('is_visible');
    return new Rating({
      tripId: f.lenientInt('trip_id'),
      raterId: f.lenientInt('rater_id'),
      stars: f.lenientIntOrNull('stars'),
      comment: f.textOrNull('comment'),
      createdAt: f.lenientDate('created_at'),
    });
  }
}
