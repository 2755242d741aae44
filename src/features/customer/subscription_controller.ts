// The signed-in customer's plan and the packages on offer. One controller per signed-in user
// (a new user starts clean); it is made on the first read and keeps its state until the user
// changes, so a later opening of the screen shows it at once.
//
//   const controller = subscriptionControllerProvider.use();   // null while signed out
//   const state = useSubscriptionState(controller);
//   await controller?.checkout(2);                              // rethrows after recording the error
import { useCallback, useSyncExternalStore } from 'react';

import { isApiFailure } from '../../core/api/api_failure';
import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import {
  cancelSubscriptionAutoRenew,
  checkoutSubscription,
  fetchCurrentSubscription,
  fetchPackages,
} from '../../core/api/subscription_calls';
import { definePerUser, type PerUserController } from '../../core/auth/per_user';
import type { Package, Subscription } from '../../core/models/subscription';
import { serverMessage, topMessage } from '../../core/utils/error_body';

export class SubscriptionState {
  constructor(
    readonly loading: boolean,
    readonly current: Subscription | null,
    readonly packages: readonly Package[],
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new SubscriptionState(false, null, [], null);

  /** Sets the loading flag and replaces the error text (none given clears it); keeps the data. */
  copyWith({ error = null, loading }: { error?: string | null; loading: boolean }): SubscriptionState {
    return new SubscriptionState(loading, this.current, this.packages, error);
  }
}

/**
 * Whether `pkg` is the plan the user holds now: its package while the plan is active, or while
 * its checkout is still pending (so no second purchase is offered). An expired or cancelled plan
 * can be bought again.
 */
export function isCurrentPackage(current: Subscription | null, pkg: Package): boolean {
  if (current === null || current.packageId !== pkg.id) return false;
  const status = current.status.toLowerCase();
  return status === 'active' || status === 'pending';
}

type Listener = () => void;

export class SubscriptionController implements PerUserController {
  private _state = SubscriptionState.initial;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(private readonly api: ApiClient) {}

  get state(): SubscriptionState {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _set(state: SubscriptionState): void {
    // Answers that arrive after the user changed belong to nobody on display.
    if (this._disposed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Reloads the plan and the packages; never fails (a failure goes into the state). */
  async refresh(): Promise<void> {
    this._set(this._state.copyWith({ loading: true }));
    try {
      const [current, packages] = await Promise.all([fetchCurrentSubscription(this.api), fetchPackages(this.api)]);
      this._set(new SubscriptionState(false, current, packages, null));
    } catch (error) {
      const message = isApiFailure(error)
        ? topMessage(error, 'Failed to load subscription data.')
        : 'An unexpected error occurred.';
      this._set(this._state.copyWith({ loading: false, error: message }));
    }
  }

  /** Subscribes to the package, then reloads; a failure is recorded and passed on. */
  checkout(packageId: number): Promise<void> {
    return this._change(() => checkoutSubscription(this.api, packageId), 'Checkout failed.');
  }

  /** Turns off the renewal of the current plan, then reloads; a failure is recorded and passed on. */
  cancelAutoRenew(): Promise<void> {
    return this._change(() => cancelSubscriptionAutoRenew(this.api), 'Failed to cancel auto-renew.');
  }

  private async _change(send: () => Promise<void>, fallback: string): Promise<void> {
    this._set(this._state.copyWith({ loading: true }));
    try {
      await send();
    } catch (error) {
      // Any failure ends the loading state, so the screen is never left waiting.
      this._set(this._state.copyWith({ loading: false, error: serverMessage(error, fallback) }));
      throw error;
    }
    await this.refresh();
  }
}

/** The signed-in user's subscription controller; its first read starts a refresh. */
export const subscriptionControllerProvider = definePerUser((store) => {
  const controller = new SubscriptionController(store.get(apiClientProvider));
  void controller.refresh();
  return controller;
});

/** The controller's state, re-rendered on every change; the initial state while signed out. */
export function useSubscriptionState(controller: SubscriptionController | null): SubscriptionState {
  const subscribe = useCallback((listener: Listener) => controller?.subscribe(listener) ?? (() => undefined), [controller]);
  const read = useCallback(() => controller?.state ?? SubscriptionState.initial, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
