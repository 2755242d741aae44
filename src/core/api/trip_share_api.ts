/*
 * Fetches a trip's share link and reduces the answer to its address. `show` hands "data" to
 * `TripShareLink.fromJson` by way of `modelOf`.
 */
import { atom } from 'jotai';

import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { modelOf, pathId } from './request_conventions';

/** The public tracking address of a trip. */
export class TripShareLink {
  constructor(readonly url: string) {}

  static fromJson(json: JsonObject): TripShareLink {
    const f = JsonFields.of(json, 'share link');
    const link = new TripShareLink(f.textOr('url', ''));
    // The token is checked but not kept: a number here fails the parse, while a missing token
    // passes.
    f.check.textOr('token', '');
    return link;
  }
}

export class TripShareApi {
  constructor(private readonly api: ApiClient) {}

  async show(tripId: number): Promise<TripShareLink> {
    return modelOf(await this.api.http.get(`/trips/${pathId(tripId)}/share-link`), TripShareLink.fromJson);
  }
}

export const tripShareApiProvider = atom((get) => new TripShareApi(get(apiClientProvider)));
