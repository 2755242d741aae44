import { atom } from 'jotai';

import { LoadOffer } from '../models/load_offer';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, modelOf, pathId, recordOf } from './request_conventions';

/** Direct offers of a load to the signed-in driver. */
export class OffersApi {
  constructor(private readonly api: ApiClient) {}

  async pending(): Promise<LoadOffer[]> {
    return listOf(await this.api.http.get('/offers'), LoadOffer.fromJson);
  }

  /** The server creates the trip; callers read nothing of the answer. */
  async accept(offerId: number): Promise<JsonObject> {
    return recordOf(await this.api.http.post(`/offers/${pathId(offerId)}/accept`));
  }

  async decline(offerId: number): Promise<LoadOffer> {
    return modelOf(await this.api.http.post(`/offers/${pathId(offerId)}/decline`), LoadOffer.fromJson);
  }
}

export const offersApiProvider = atom((get) => new OffersApi(get(apiClientProvider)));
