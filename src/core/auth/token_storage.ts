import type { AppUser } from '../models/user';
import type { SecureKeyValueStore } from '../platform/secure_store';

export const TOKEN_KEY = 'haulvex.token';
export const USER_KEY = 'haulvex.user';
export const ACTIVE_ROLE_KEY = 'haulvex.activeRole';

/** The session on the phone: token, a copy of the user and the active role. */
export class TokenStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  /** The user copy is written only after the token write succeeded. */
  async save(token: string, user: AppUser): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
    await this.store.setItem(USER_KEY, JSON.stringify(user.toJson()));
  }

  /** The id of the stored user copy, or null when there is none or it is unreadable. */
  async readUserId(): Promise<string | null> {
    const text = await this.store.getItem(USER_KEY);
    if (text === null) return null;
    try {
      const id: unknown = (JSON.parse(text) as { id?: unknown } | null)?.id;
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
    } catch {
      return null;
    }
  }

  readActiveRole(): Promise<string | null> {
    return this.store.getItem(ACTIVE_ROLE_KEY);
  }

  writeActiveRole(wireValue: string): Promise<void> {
    return this.store.setItem(ACTIVE_ROLE_KEY, wireValue);
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(USER_KEY);
    await this.store.deleteItem(ACTIVE_ROLE_KEY);
  }

  /**
   * Clears the session only while the stored token is still `token`. A 401 of a request that
   * carried an older token must not wipe a session signed in since.
   */
  async clearIfToken(token: string | null): Promise<boolean> {
    const current = await this.readToken();
    if (current !== token) return false;
    await this.clear();
    return true;
  }
}
