/**
 * The subscription controller's calls, made on the HTTP client of `ApiClient` (there is no
 * subscription REST client). They catch nothing.
 */
import { Package, Subscription } from '../models/subscription';
import { ParseFailure, isJsonObject } from '../utils/parse_failure';
import type { ApiClient } from './api_client';
import { RequestValueError, dataOf, listOf, nothing, sendJson } from './request_conventions';

/** The current plan; a null or missing "data" means there is none. */
export async function fetchCurrentSubscription(api: ApiClient): Promise<Subscription | null> {
  const data = dataOf(await api.http.get('/subscriptions/me'));
  if (data === null || data === undefined) return null;
  if (!isJsonObject(data)) throw ParseFailure.expected('data', 'an object or null');
  return Subscription.fromJson(data);
}

export async function fetchPackages(api: ApiClient): Promise<Package[]> {
  return listOf(await api.http.get('/packages'), Package.fromJson);
}

export async function checkoutSubscription(api: ApiClient, packageId: number): Promise<void> {
  if (!Number.isSafeInteger(packageId)) throw new RequestValueError('a package id must be a whole number');
  nothing(await sendJson(api, 'POST', '/subscriptions/checkout', { package_id: packageId }));
}

export async function cancelSubscriptionAutoRenew(api: ApiClient): Promise<void> {
  nothing(await api.http.post('/subscriptions/cancel-auto-renew'));
}
