/*
 * Lists the ratings of a trip or of the user and submits a new one. Answers pass through
 * `Rating.fromJson`, so callers get models, and an answer of the wrong shape rejects the call.
 */
import { atom } from 'jotai';

import { Rating } from '../models/rating';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, modelOf, pathId, sendJson, whenNonEmpty } from './request_conventions';

export interface RatingRequest {
  tripId: number;
  /** 1 to 5. */
  stars: number;
  comment?: string | null;
}

export class RatingsApi {
  constructor(private readonly api: ApiClient) {}

  async forTrip(tripId: number): Promise<Rating[]> {
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/ratings`), Rating.fromJson);
  }

  /** The ratings the signed-in user received. */
  async received(): Promise<Rating[]> {
    return listOf(await this.api.http.get('/ratings/received'), Rating.fromJson);
  }

  /**
   * `whenNonEmpty` turns a null or empty comment into undefined, which the JSON body leaves out:
   * three stars and "" send {"stars":3}. A comment of one space is kept.
   */
  async submit(r: RatingRequest): Promise<Rating> {
    const res = await sendJson(this.api, 'POST', `/trips/${pathId(r.tripId)}/ratings`, {
      stars: r.stars,
      comment: whenNonEmpty(r.comment),
    });
    return modelOf(res, Rating.fromJson);
  }
}

export const ratingsApiProvider = atom((get) => new RatingsApi(get(apiClientProvider)));
