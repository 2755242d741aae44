/*
 * Lists and sends the chat messages of one trip, turning answers into `TripMessage` objects
 * through the shared request helpers.
 */
import { atom } from 'jotai';

import { TripMessage } from '../models/trip_message';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, modelOf, pathId, sendJson } from './request_conventions';

/** The chat of a trip. */
export class TripMessagesApi {
  constructor(private readonly api: ApiClient) {}

  async list(tripId: number): Promise<TripMessage[]> {
    // No `skipNonObjects` here, so one item that is not an object fails the whole list.
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/messages`), TripMessage.fromJson);
  }

  async send(tripId: number, body: string): Promise<TripMessage> {
    return modelOf(await sendJson(this.api, 'POST', `/trips/${pathId(tripId)}/messages`, { body }), TripMessage.fromJson);
  }
}

export const tripMessagesApiProvider = atom((get) => new TripMessagesApi(get(apiClientProvider)));
