import { atom, useStore } from 'jotai';
import { useMemo, useSyncExternalStore } from 'react';

import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { isApiFailure } from '../../core/api/api_failure';
import {
  fetchTransactions,
  fetchWallet,
  fetchWalletMethods,
  fetchWalletRequests,
  submitWalletDeposit,
  submitWalletWithdraw,
  verifyPaystackPayment,
} from '../../core/api/wallet_calls';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { ErrorLogger } from '../../core/services/error_logger';
import { isJsonObject, type JsonObject } from '../../core/utils/parse_failure';
import { WalletMethod, WalletRequestRow, WalletState } from './wallet_state';

export { WalletMethod, WalletRequestRow, WalletState };

type Listener = (state: WalletState) => void;

/** The refresh's failure text: the body's top-level "message" of an HTTP failure, else a fixed one. */
function refreshErrorText(error: unknown): string {
  if (isApiFailure(error)) {
    const body = error.response?.data;
    return isJsonObject(body) && typeof body.message === 'string' ? body.message : 'Failed to load wallet data.';
  }
  return 'An unexpected error occurred.';
}

/**
 * The signed-in user's wallet. The state is replaced only by `refresh`; the three money calls
 * answer their record and leave the state to the caller's next refresh.
 *
 * The wallet belongs to one account: when the signed-in user changes the state starts again from
 * the initial one, and answers of refreshes made for the earlier user are dropped.
 */
export class WalletController {
  private _state: WalletState = WalletState.initial;
  private _generation = 0;
  private _userId: number | null | undefined = undefined;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly api: ApiClient) {}

  get state(): WalletState {
    return this._state;
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(state: WalletState): void {
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        ErrorLogger.recordOther('wallet.listener', error);
      }
    }
  }

  /**
   * Follows the signed-in user. The first call only records who it is; a later change drops the
   * earlier user's state and loads the new user's wallet (nothing is loaded while signed out).
   */
  followUser(userId: number | null): void {
    const first = this._userId === undefined;
    if (!first && this._userId === userId) return;
    this._userId = userId;
    if (first) return;
    this._generation += 1;
    this._set(WalletState.initial);
    if (userId !== null) void this.refresh();
  }

  /** Reloads the balance, ledger, methods and requests together; never fails. */
  async refresh(): Promise<void> {
    const ticket = this._generation;
    this._set(this._state.copyWith({ loading: true }));
    let next: WalletState;
    try {
      next = await this._load();
    } catch (error) {
      if (ticket !== this._generation) return;
      this._set(this._state.copyWith({ loading: false, error: refreshErrorText(error) }));
      return;
    }
    if (ticket !== this._generation) return;
    this._set(next);
  }

  private async _load(): Promise<WalletState> {
    // All four run to their end; a failure of the HTTP kind wins over a malformed answer.
    const failures: unknown[] = [];
    const settle = <T>(promise: Promise<T>): Promise<T | null> =>
      promise.catch((error: unknown) => {
        failures.push(error);
        return null;
      });
    const [wallet, transactions, methods, requests] = await Promise.all([
      settle(fetchWallet(this.api)),
      settle(fetchTransactions(this.api)),
      settle(fetchWalletMethods(this.api)),
      settle(fetchWalletRequests(this.api)),
    ]);
    if (failures.length > 0 || wallet === null || transactions === null || methods === null || requests === null) {
      throw failures.find(isApiFailure) ?? failures[0];
    }
    return new WalletState(
      false,
      wallet,
      transactions,
      methods.map(WalletMethod.fromJson),
      requests.map(WalletRequestRow.fromJson),
      null,
    );
  }

  /** POST "/me/wallet/deposit"; the amount goes as a real. Catches nothing. */
  submitDeposit(method: string, amount: number, details: Readonly<Record<string, string>>): Promise<JsonObject> {
    return submitWalletDeposit(this.api, { method, amount, details });
  }

  /** POST "/me/wallet/withdraw"; the amount goes as a real. Catches nothing. */
  submitWithdraw(method: string, amount: number, details: Readonly<Record<string, string>>): Promise<JsonObject> {
    return submitWalletWithdraw(this.api, { method, amount, details });
  }

  /** POST "/paystack/verify"; a "status" of "paid" means the wallet was credited. Catches nothing. */
  verifyPaystack(reference: string): Promise<JsonObject> {
    return verifyPaystackPayment(this.api, reference);
  }
}

// One instance per store: a provider it reads that changes later must not build a second controller.
const _walletSlot = atom(() => ({ controller: null as WalletController | null }));

/**
 * The wallet controller of the run; its first read creates it and starts the first refresh
 * without waiting for it. It is never disposed.
 */
export const walletControllerProvider = atom((get) => {
  const slot = get(_walletSlot);
  if (slot.controller !== null) return slot.controller;
  const controller = new WalletController(get(apiClientProvider));
  slot.controller = controller;
  // Per-user reset, kept here until the shared reset of per-user controllers exists.
  const auth = get(authControllerProvider.notifier);
  controller.followUser(auth.state.user?.id ?? null);
  auth.listen((session) => controller.followUser(session.user?.id ?? null));
  void controller.refresh();
  return controller;
});

/** The wallet state for a screen (re-rendered on every change) and the controller. */
export function useWallet(): { state: WalletState; controller: WalletController } {
  const store = useStore();
  const controller = useMemo(() => store.get(walletControllerProvider), [store]);
  const state = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.state,
  );
  return { state, controller };
}
