import { atom } from 'jotai';

import type { LimboActionResult, LimboSummary } from '../models/records';
import { apiClientProvider, type ApiClient } from './api_client';
import { pathId, recordOf, recordOrAbsent, sendJson } from './request_conventions';

/** The escrow hold LIMBO of a trip's agreed amount. */
export class LimboApi {
  constructor(private readonly api: ApiClient) {}

  /** Absent when the trip has no hold (the server answers anything but an object). */
  async show(tripId: number): Promise<LimboSummary | null> {
    return recordOrAbsent(await this.api.http.get(`/trips/${pathId(tripId)}/limbo`));
  }

  /** Starts an M-Pesa prompt for the first deposit; the answer shows the release password once. */
  async deposit(tripId: number, phone: string): Promise<LimboActionResult> {
    return recordOf(await sendJson(this.api, 'POST', `/trips/${pathId(tripId)}/limbo/deposit`, { phone }));
  }

  async topUp(tripId: number, phone: string): Promise<LimboActionResult> {
    return recordOf(await sendJson(this.api, 'POST', `/trips/${pathId(tripId)}/limbo/topup`, { phone }));
  }

  async depositFromWallet(tripId: number): Promise<LimboActionResult> {
    return recordOf(await sendJson(this.api, 'POST', `/trips/${pathId(tripId)}/limbo/deposit-from-wallet`, {}));
  }

  async release(tripId: number, releasePassword: string): Promise<LimboActionResult> {
    const path = `/trips/${pathId(tripId)}/limbo/release`;
    return recordOf(await sendJson(this.api, 'POST', path, { release_password: releasePassword }));
  }
}

export const limboApiProvider = atom((get) => new LimboApi(get(apiClientProvider)));
