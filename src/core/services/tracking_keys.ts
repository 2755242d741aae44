// What the tracking service and its interface share through the stores: the keys, and the mark
// that ties the stored account to the stored token. Kept apart from the service's run so the
// interface can start without loading it.
export const TRIP_ID_KEY = 'tracking.trip_id';
export const API_BASE_KEY = 'tracking.api_base';
export const TOKEN_KEY = 'tracking.token';
/** Secure store: the account the token belongs to, with a check mark of that token. */
export const ACCOUNT_KEY = 'tracking.account';
/** How long a stop waits for its last upload before letting the service go. */
export const FINAL_FLUSH_LIMIT_MS = 8_000;

// FNV-1a: enough to tell whether the stored account and the stored token were written together.
export function tokenMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The stored account value for a session: the account, then the mark of its token. */
export function accountEntry(account: string, token: string): string {
  return `${account}#${tokenMark(token)}`;
}

