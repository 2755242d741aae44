import { atom } from 'jotai';

import { Load } from '../models/load';
import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import {
  Query,
  listOf,
  modelOf,
  pathId,
  real,
  recordOf,
  sendJson,
  whenNonEmpty,
  type JsonBodyValue,
} from './request_conventions';

/** One reason a customer may give for terminating a load. */
export class TerminationReason {
  constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): TerminationReason {
    const f = JsonFields.of(json, 'termination reason');
    return new TerminationReason(f.textOrNull('code') ?? '', f.textOrNull('label') ?? '');
  }
}

export interface DiscoverQuery {
  truckId: number;
  radiusKm: number;
  category?: string | null;
  minBudget?: number | null;
  requiredTruckType?: string | null;
  /** "return" when the driver looks for loads on the way home. */
  mode?: string | null;
}

export interface TerminateRequest {
  loadId: number;
  reason: string;
  reasonCode: string;
}

export interface QuotationRequest {
  loadId: number;
  truckId: number;
  amount: number;
  note?: string | null;
}

/** The customer's loads, discovery of open loads for a truck, drafting, posting, terminating and quoting. */
export class LoadsApi {
  constructor(private readonly api: ApiClient) {}

  async mine(): Promise<Load[]> {
    return listOf(await this.api.http.get('/loads'), Load.fromJson);
  }

  async discover(q: DiscoverQuery): Promise<Load[]> {
    const query = new Query()
      .add('truck_id', q.truckId)
      .add('radius_km', real(q.radiusKm))
      .addWhenNonEmpty('category', q.category);
    // Zero or a negative budget means "any budget".
    if (q.minBudget !== null && q.minBudget !== undefined && q.minBudget > 0) query.add('min_budget', real(q.minBudget));
    query.addWhenNonEmpty('required_truck_type', q.requiredTruckType).addWhenNonEmpty('mode', q.mode);
    return listOf(await this.api.http.get('/loads-discover', { params: query.params }), Load.fromJson);
  }

  /** The body is the load form's object, sent as it is (its reals marked with `real`). */
  async createDraft(body: { readonly [key: string]: JsonBodyValue }): Promise<Load> {
    return modelOf(await sendJson(this.api, 'POST', '/loads', body), Load.fromJson);
  }

  async postLoad(loadId: number): Promise<Load> {
    return modelOf(await this.api.http.post(`/loads/${pathId(loadId)}/post`), Load.fromJson);
  }

  async terminate(r: TerminateRequest): Promise<Load> {
    const res = await sendJson(this.api, 'POST', `/loads/${pathId(r.loadId)}/terminate`, {
      reason_code: r.reasonCode,
      reason: r.reason,
    });
    return modelOf(res, Load.fromJson);
  }

  async terminationReasons(): Promise<TerminationReason[]> {
    return listOf(await this.api.http.get('/loads/termination-reasons'), TerminationReason.fromJson);
  }

  /** Creates the driver's quotation on a load, or changes its amount; the answer is the stored quotation. */
  async submitQuotation(r: QuotationRequest): Promise<JsonObject> {
    const res = await sendJson(this.api, 'POST', `/loads/${pathId(r.loadId)}/quotations`, {
      truck_id: r.truckId,
      amount: real(r.amount),
      note: whenNonEmpty(r.note),
    });
    return recordOf(res);
  }
}

export const loadsApiProvider = atom((get) => new LoadsApi(get(apiClientProvider)));
