/**
 * The wallet's calls. The wallet controller makes them on the HTTP client of `ApiClient` itself
 * (there is no wallet REST client); these functions are those requests and the reading of their
 * "data", nothing more. They catch nothing.
 */
import { Transaction } from '../models/transaction';
import { Wallet } from '../models/wallet';
import { ParseFailure, type JsonObject } from '../utils/parse_failure';
import { parseObjects } from '../utils/json_readers';
import type { ApiClient } from './api_client';
import { dataOf, listOf, modelOf, real, recordOf, sendJson } from './request_conventions';

const asRecord = (json: JsonObject): JsonObject => json;

/** A list of objects, where a null or missing "data" counts as an empty list. */
function listOrNull(data: unknown): JsonObject[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw ParseFailure.expected('data', 'a list');
  return parseObjects('data', data, asRecord, false);
}

export async function fetchWallet(api: ApiClient): Promise<Wallet> {
  return modelOf(await api.http.get('/me/wallet'), Wallet.fromJson);
}

/** The ledger; a null "data" fails like any other non-list. */
export async function fetchTransactions(api: ApiClient): Promise<Transaction[]> {
  return listOf(await api.http.get('/me/wallet/transactions'), Transaction.fromJson);
}

/** The payment methods as the server lists them, for the controller's own method reader. */
export async function fetchWalletMethods(api: ApiClient): Promise<JsonObject[]> {
  return listOrNull(dataOf(await api.http.get('/me/wallet/methods')));
}

/** The deposit and withdrawal requests, for the controller's own row reader. */
export async function fetchWalletRequests(api: ApiClient): Promise<JsonObject[]> {
  return listOrNull(dataOf(await api.http.get('/me/wallet/requests')));
}

export interface MoneyMove {
  /** "mpesa", "paystack", "bank", "cash" or another code the server offers. */
  method: string;
  amount: number;
  /** The method's details; may be empty. */
  details: Readonly<Record<string, string>>;
}

const moveBody = (m: MoneyMove) => ({ method: m.method, amount: real(m.amount), details: { ...m.details } });

/** Answers the "data" record: "action", and for Paystack "authorization_url" and "reference". */
export async function submitWalletDeposit(api: ApiClient, m: MoneyMove): Promise<JsonObject> {
  return recordOf(await sendJson(api, 'POST', '/me/wallet/deposit', moveBody(m)));
}

export async function submitWalletWithdraw(api: ApiClient, m: MoneyMove): Promise<JsonObject> {
  return recordOf(await sendJson(api, 'POST', '/me/wallet/withdraw', moveBody(m)));
}

/** Answers the "data" record; its "status" "paid" means the wallet was credited. */
export async function verifyPaystackPayment(api: ApiClient, reference: string): Promise<JsonObject> {
  return recordOf(await sendJson(api, 'POST', '/paystack/verify', { reference }));
}
