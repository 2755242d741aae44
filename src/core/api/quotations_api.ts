/*
 * Reads quotations and sends the decisions taken on them. The two list calls turn each item into a
 * `Quotation`, `accept` returns the raw object, and the other two discard the answer. Ids go
 * through `pathId` first, so an invalid one rejects the call before a request is made.
 */
import { atom } from 'jotai';

import { Quotation } from '../models/quotation';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, nothing, pathId, recordOf, sendJson } from './request_conventions';

export interface AcceptQuotation {
  loadId: number;
  quotationId: number;
}

/** Quotations on a load (the customer's side) and the driver's own. */
export class QuotationsApi {
  constructor(private readonly api: ApiClient) {}

  /**
   * The list is read strictly: a single item that is no object fails the whole call instead of
   * being skipped.
   */
  async forLoad(loadId: number): Promise<Quotation[]> {
    return listOf(await this.api.http.get(`/loads/${pathId(loadId)}/quotations`), Quotation.fromJson);
  }

  async mine(): Promise<Quotation[]> {
    return listOf(await this.api.http.get('/me/quotations'), Quotation.fromJson);
  }

  /** The server creates the trip; callers read nothing of the answer. */
  async accept(a: AcceptQuotation): Promise<JsonObject> {
    const path = `/loads/${pathId(a.loadId)}/accept`;
    // The answer must still hold an object under "data"; a list there rejects the call even though
    // the request went through.
    return recordOf(await sendJson(this.api, 'POST', path, { quotation_id: a.quotationId }));
  }

  async reject(quotationId: number): Promise<void> {
    nothing(await this.api.http.post(`/quotations/${pathId(quotationId)}/reject`));
  }

  async withdraw(quotationId: number): Promise<void> {
    nothing(await this.api.http.post(`/quotations/${pathId(quotationId)}/withdraw`));
  }
}

export const quotationsApiProvider = atom((get) => new QuotationsApi(get(apiClientProvider)));
