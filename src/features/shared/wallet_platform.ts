// Provisional: stands in for the shared link opener, life-cycle adapter, strict amount reader and
// error-body readers until they land in main; the wallet sheet is moved onto them then.
import { useEffect, useRef } from 'react';
import { AppState, Linking } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { isJsonObject } from '../../core/utils/parse_failure';
import type { PaymentLinkProblem } from './wallet_result_panel';

/**
 * Needs at least one digit: "12", "12.", ".5" and "-4" match, while "", " 500", "1,000" and "1e3"
 * do not.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The pattern runs first because Number alone would turn "" into 0 and accept "1e3". Zero and
 * negative amounts pass, so range checks belong to the caller.
 */
export function readTypedAmount(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  // Several hundred digits match the pattern but overflow to Infinity.
  return Number.isFinite(value) ? value : null;
}

export function submitErrorText(error: unknown): string {
  if (isApiFailure(error)) {
    const body = error.response?.data;
    if (isJsonObject(body)) {
      const errors = body.errors;
      if (Array.isArray(errors) && errors.length > 0) {
        const first: unknown = errors[0];
        // A non-empty errors list decides the text by its first entry, even when body.message is
        // also present.
        return isJsonObject(first) && first.message !== undefined && first.message !== null ? String(first.message) : 'Request failed.';
      }
      if (typeof body.message === 'string') return body.message;
    }
  }
  return 'Request failed. Try again.';
}

/**
 * Reports failures as a result instead of rejecting; null means the opener accepted the address.
 */
export async function openPaymentPage(url: string): Promise<PaymentLinkProblem | null> {
  let secure = false;
  try {
    secure = new URL(url).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure) return { kind: 'unsafe', url };
  try {
    await Linking.openURL(url);
    return null;
  } catch {
    return { kind: 'failed', url };
  }
}

/**
 * Subscribes once, yet the ref makes each resume call the handler of the latest render.
 */
export function useAppResumed(handler: () => void): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') ref.current();
    });
    return () => sub.remove();
  }, []);
}
