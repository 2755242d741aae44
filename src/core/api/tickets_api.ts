/*
 * Reads and writes support tickets over the shared HTTP client. Reads use plain GETs and writes go
 * through `sendJson`; `listOf` or `modelOf` then turns the answer into `Ticket` objects. Ids pass
 * `pathId` while the path is built, so a bad one rejects before a request is made.
 */
import { atom } from 'jotai';

import { Ticket } from '../models/ticket';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, modelOf, pathId, sendJson } from './request_conventions';

/** Support tickets and their threads. */
export class TicketsApi {
  constructor(private readonly api: ApiClient) {}

  async mine(): Promise<Ticket[]> {
    // A stray non-object item is dropped instead of failing the whole list.
    return listOf(await this.api.http.get('/tickets'), Ticket.fromJson, { skipNonObjects: true });
  }

  async show(ticketId: number): Promise<Ticket> {
    return modelOf(await this.api.http.get(`/tickets/${pathId(ticketId)}`), Ticket.fromJson);
  }

  /** Category: "account", "payment", "app_issue", "trip_issue" or "other". */
  async open(subject: string, category: string, body: string): Promise<Ticket> {
    return modelOf(await sendJson(this.api, 'POST', '/tickets', { subject, category, body }), Ticket.fromJson);
  }

  async reply(ticketId: number, body: string): Promise<Ticket> {
    return modelOf(await sendJson(this.api, 'POST', `/tickets/${pathId(ticketId)}/reply`, { body }), Ticket.fromJson);
  }
}

export const ticketsApiProvider = atom((get) => new TicketsApi(get(apiClientProvider)));
