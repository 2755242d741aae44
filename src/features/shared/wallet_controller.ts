import type { createStore } from 'jotai';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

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
import { TripStatus } from '../../core/models/trip';
import { ErrorLogger } from '../../core/services/error_logger';
import { serverMessage } from '../../core/utils/error_body';
import type { JsonObject } from '../../core/utils/parse_failure';
import { WalletMethod, WalletRequestRow, WalletState } from './wallet_state';

export { WalletMethod, WalletRequestRow, WalletState };

type Listener = (state: WalletState) => void;
type Store = ReturnType<typeof createStore>;

/** The refresh's failure text: the server's message of an HTTP failure, else a fixed one. */
function refreshErrorText(error: unknown): string {
  return isApiFailure(error) ? serverMessage(error, 'Failed to load wallet data.') : 'An unexpected error occurred.';
}

// An M-Pesa prompt settles by itself within a minute or so: while a screen follows it, its
// request is read again this often, for about this long.
const FOLLOW_EVERY_MS = 3_000;
const FOLLOW_FOR_MS = 60_000;

/** The requests of a prompt the phone still has to answer: pending M-Pesa ones. */
function promptKeys(requests: readonly WalletRequestRow[]): string[] {
  return requests.filter((r) => r.awaitsPrompt).map((r) => String(r.id ?? r.createdAt.epochMs));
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
  /** The newest refresh on the way, which a screen appearing joins. */
  private _current: Promise<void> | null = null;
  /** One more refresh, after the one on the way, for money that moved meanwhile. */
  private _queued: Promise<void> | null = null;
  /** Reads started so far: a delayed read is spared when another one started meanwhile. */
  private _reads = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _completedTrips = new Set<number>();
  private _followers = 0;
  private _followTimer: ReturnType<typeof setTimeout> | null = null;
  private _followReading = false;
  private _followUntil = 0;
  private readonly _followed = new Set<string>();

  /** True in the turn the controller was made: its first read starts after whatever happened. */
  private _justMade = true;
  /**
   * The first read, until a screen takes it: the controller is made by the render of the first
   * screen that shows the wallet, and that screen's effect may run only after the read was answered.
   */
  private _firstForScreen: Promise<void> | null = null;

  constructor(
    private readonly api: ApiClient,
    /** The account this wallet belongs to. */
    readonly userId: number,
  ) {
    void Promise.resolve().then(() => {
      this._justMade = false;
    });
  }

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
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._stopFollowing();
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
    this._planFollow();
  }

  /** Reloads the balance, ledger, methods and requests together; never fails. */
  refresh(): Promise<void> {
    this._reads += 1;
    const run = this._refresh();
    this._firstForScreen = this._reads === 1 ? run : null;
    this._current = run;
    void run.finally(() => {
      if (this._current === run) this._current = null;
    });
    return run;
  }

  /** A screen with wallet figures appeared: read again, or join the read already on the way. */
  showing(): Promise<void> {
    const first = this._firstForScreen;
    this._firstForScreen = null;
    return this._current ?? first ?? this.refresh();
  }

  /**
   * The app saw money move (a trip completed, a release, a deposit or withdrawal answered): read
   * again now, or once more after the read on the way, which may have been answered before.
   */
  moneyMoved(): Promise<void> {
    // Made for this very call: its first read already comes after the move.
    if (this._justMade) return this.showing();
    const running = this._current;
    if (running === null) return this.refresh();
    this._queued ??= running.then(() => {
      this._queued = null;
      return this.refresh();
    });
    return this._queued;
  }

  /**
   * `moneyMoved` after a delay (a gateway answers in moments), whatever screen is left by then;
   * spared when a read started meanwhile (the result's "Done" reads at once).
   */
  moneyMovedIn(ms: number): void {
    if (this._disposed) return;
    const readsBefore = this._reads;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed && this._reads === readsBefore) void this.moneyMoved();
    }, ms);
    this._timers.add(timer);
  }

  /** A trip seen completed: its payout reached the wallet. Once per trip. */
  tripCompleted(tripId: number): void {
    if (this._completedTrips.has(tripId)) return;
    this._completedTrips.add(tripId);
    void this.moneyMoved();
  }

  /**
   * While at least one follower is on display (the wallet screen, an M-Pesa result), a pending
   * M-Pesa request is read again every few seconds until it settles, for about a minute from
   * when it was first seen or the follower appeared; once it settles the wallet is read again.
   * Returns the follower's stop.
   */
  follow(): () => void {
    this._followers += 1;
    this._followUntil = Date.now() + FOLLOW_FOR_MS;
    this._planFollow();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this._followers -= 1;
      if (this._followers === 0) this._stopFollowing();
    };
  }

  private _stopFollowing(): void {
    if (this._followTimer !== null) clearTimeout(this._followTimer);
    this._followTimer = null;
  }

  private _planFollow(): void {
    if (this._disposed || this._followers === 0 || this._followTimer !== null || this._followReading) return;
    const waiting = promptKeys(this._state.requests);
    if (waiting.length === 0) return;
    // A prompt not seen before gets its own minute.
    if (waiting.some((key) => !this._followed.has(key))) {
      for (const key of waiting) this._followed.add(key);
      this._followUntil = Date.now() + FOLLOW_FOR_MS;
    }
    if (Date.now() >= this._followUntil) return;
    this._followTimer = setTimeout(() => {
      this._followTimer = null;
      void this._readPrompts();
    }, FOLLOW_EVERY_MS);
  }

  private async _readPrompts(): Promise<void> {
    if (this._disposed || this._followers === 0) return;
    const before = promptKeys(this._state.requests);
    // Settled meanwhile by another read of the wallet.
    if (before.length === 0) return;
    let settled = false;
    this._followReading = true;
    try {
      const still = new Set(promptKeys((await fetchWalletRequests(this.api)).map(WalletRequestRow.fromJson)));
      settled = before.some((key) => !still.has(key));
    } catch {
      // a failed read is tried again at the next beat
    } finally {
      this._followReading = false;
    }
    if (this._disposed) return;
    if (settled) await this.moneyMoved();
    else this._planFollow();
  }

  private async _refresh(): Promise<void> {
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

/** The app saw money move: the signed-in user's wallet is read again (no-op while signed out). */
export function walletMoneyMoved(store: Store): void {
  void walletControllerProvider.read(store)?.moneyMoved();
}

/** A trip answer seen anywhere: a completed one paid the driver, so the wallet is read again once. */
export function walletSawTrip(store: Store, trip: { readonly id: number; readonly status: TripStatus }): void {
  if (trip.status === TripStatus.completed) walletControllerProvider.read(store)?.tripCompleted(trip.id);
}

/**
 * For a screen with wallet figures: reads the wallet again as it appears (a tab shown again
 * mounts anew), and with `follow` keeps following pending M-Pesa prompts while on display.
 */
export function useWalletOnDisplay(options: { follow?: boolean } = {}): void {
  const controller = walletControllerProvider.use();
  const follow = options.follow ?? false;
  useEffect(() => {
    if (controller === null) return undefined;
    void controller.showing();
    return follow ? controller.follow() : undefined;
  }, [controller, follow]);
}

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
