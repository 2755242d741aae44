/*
 * Posts two account actions under `/me` and checks the answers by hand. `envelopeData` unwraps the
 * body's "data", then the calling method requires an object there before reading a count or
 * building an `AppUser`. A wrong shape rejects with `ParseFailure`.
 */
import { atom } from 'jotai';

import { AppUser } from '../models/user';
import { ParseFailure, isJsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';

function envelopeData(body: unknown): unknown {
  if (!isJsonObject(body)) throw new ParseFailure('answer must be an object');
  return body.data;
}

export class SecurityApi {
  constructor(private readonly api: ApiClient) {}

  async signOutEverywhere(): Promise<number> {
    const res = await this.api.http.post('/me/sign-out-everywhere');
    const data = envelopeData(res.data);
    if (!isJsonObject(data)) throw ParseFailure.expected('data', 'an object');
    const revoked = data.tokens_revoked;
    // NaN and infinities fail here, so the truncation below yields a finite whole number: 3.7
    // gives 3.
    if (typeof revoked !== 'number' || !Number.isFinite(revoked)) throw ParseFailure.expected('tokens_revoked', 'a number');
    return Math.trunc(revoked);
  }

  async setPassword(currentPassword: string | null, password: string, confirmation: string): Promise<AppUser> {
    const body: Record<string, string> = {};
    // Null and "" both leave this key out; the two keys below are sent even when empty.
    if (currentPassword) body.current_password = currentPassword;
    body.password = password;
    body.password_confirmation = confirmation;
    const res = await this.api.http.post('/me/password', body);
    const data = envelopeData(res.data);
    if (!isJsonObject(data)) throw ParseFailure.expected('data', 'an object');
    return AppUser.fromJson(data);
  }
}

export const securityApiProvider = atom((get) => new SecurityApi(get(apiClientProvider)));
