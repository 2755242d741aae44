// Per-user controllers (wallet, disputes, subscriptions, and any later one): one instance for
// the signed-in user, made on its first read, dropped (and disposed) when the signed-in user
// changes: at sign-out and at a sign-in of another account. Nothing of one account's state can
// show under the next.
//
//   // features/shared/wallet_controller.ts
//   export class WalletController implements PerUserController {
//     constructor(private readonly api: ApiClient, readonly userId: number) { void this.refresh(); }
//     dispose(): void { this._disposed = true; }   // stop timers; drop answers that arrive later
//   }
//   export const walletControllerProvider = definePerUser(
//     (store, userId) => new WalletController(store.get(apiClientProvider), userId),
//   );
//
//   // a screen:                    const wallet = walletControllerProvider.use();   // null while signed out
//   // outside React (a sheet):     walletControllerProvider.read(store)?.refresh();
//
// The controller's own state and hook (copyWith, listeners) stay the controller's business.
import { useAtomValue, useStore, type createStore } from 'jotai';
import { atom } from 'jotai';
import { useMemo } from 'react';

import { authControllerProvider, signedInUserIdProvider } from './auth_controller';

type Store = ReturnType<typeof createStore>;

export interface PerUserController {
  /** Called once when the user it belongs to is no longer the signed-in user. */
  dispose?(): void;
}

export interface PerUser<C extends PerUserController> {
  /** The signed-in user's controller (made now if needed), or null while signed out. */
  read(store: Store): C | null;
  /** `read` for screens; re-renders with the new user's controller when the user changes. */
  use(): C | null;
}

class _Registry {
  private userId: number | null = null;
  private readonly instances = new Map<object, PerUserController>();
  private watching = false;

  constructor(private readonly store: Store) {}

  /** Drops every controller when the session's user is no longer the one they were made for. */
  private sync(): number | null {
    const current = this.store.get(signedInUserIdProvider);
    if (current !== this.userId) {
      const old = [...this.instances.values()];
      this.instances.clear();
      this.userId = current;
      for (const controller of old) {
        try {
          controller.dispose?.();
        } catch {
          // one controller failing to stop must not keep the others alive
        }
      }
    }
    return current;
  }

  get<C extends PerUserController>(slot: object, create: (store: Store, userId: number) => C): C | null {
    this.watch();
    const userId = this.sync();
    if (userId === null) return null;
    let controller = this.instances.get(slot) as C | undefined;
    if (!controller) {
      controller = create(this.store, userId);
      this.instances.set(slot, controller);
    }
    return controller;
  }

  /** Disposes at once at a change of user, not only at the next read (a polling controller stops). */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.store.get(authControllerProvider.notifier).listen(() => void this.sync());
  }
}

// A plain atom: the registry is made once per store and holds the instances itself.
const _registryAtom = atom<_Registry | null>(null);

function registryOf(store: Store): _Registry {
  let registry = store.get(_registryAtom);
  if (!registry) {
    registry = new _Registry(store);
    store.set(_registryAtom, registry);
  }
  return registry;
}

/** Declares a per-user controller; `create` runs at the first read for each signed-in user. */
export function definePerUser<C extends PerUserController>(create: (store: Store, userId: number) => C): PerUser<C> {
  const slot: PerUser<C> = {
    read: (store) => registryOf(store).get(slot, create),
    use() {
      const store = useStore();
      const userId = useAtomValue(signedInUserIdProvider);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new user means a new controller
      return useMemo(() => slot.read(store), [store, userId]);
    },
  };
  return slot;
}
