import { useCallback, useSyncExternalStore } from 'react';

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
import { definePerUser, type PerUserController } from '../../core/auth/per_user';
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
 * One controller belongs to one account: a new signed-in user gets a new one, and once this one
 * is disposed the answers of its refreshes still on the way are dropped.
 */
export class WalletController implements PerUserController {
  private _state: WalletState = WalletState.initial;
  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(
    private readonly api: ApiClient,
    /** The account this wallet belongs to. */
    readonly userId: number,
  ) {}

  get state(): WalletState {
    return this._state;
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The user signed out or another one signed in: nothing more reaches this state. */
  dispose(): void {
    this._disposed = true;
  }

  private _set(state: WalletState): void {
    if (this._disposed) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        ErrorLogger.recordOther('wallet.listener', error);
      }
    }
  }

  /** Reloads the balance, ledger, methods and requests together; never fails. */
  async refresh(): Promise<void> {
    this._set(this._state.copyWith({ loading: true }));
    let next: WalletState;
    try {
      next = await this._load();
    } catch (error) {
      this._set(this._state.copyWith({ loading: false, error: refreshErrorText(error) }));
      return;
    }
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

/**
 * The signed-in user's wallet controller (null while signed out): made at its first read for
 * each user, which starts the first refresh without waiting for it; dropped when the user changes.
 */
export const walletControllerProvider = definePerUser((store, userId) => {
  const controller = new WalletController(store.get(apiClientProvider), userId);
  void controller.refresh();
  return controller;
});

const noListening = () => () => undefined;

/**
 * The wallet state for a screen (re-rendered on every change) and the signed-in user's
 * controller; while signed out the initial state and no controller.
 */
export function useWallet(): { state: WalletState; controller: WalletController | null } {
  const controller = walletControllerProvider.use();
  const subscribe = useCallback((onChange: () => void) => controller?.listen(onChange) ?? (() => undefined), [controller]);
  const state = useSyncExternalStore(controller ? subscribe : noListening, () => controller?.state ?? WalletState.initial);
  return { state, controller };
}
