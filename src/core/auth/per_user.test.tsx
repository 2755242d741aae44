/*
 * Drives sign-ins and sign-outs through the session controller and checks that per-user
 * controllers follow them. The first test reads through the store, the second through the hook on
 * a screen, and the last checks that a store keeps one session controller. Login answers are
 * queued in the order the accounts sign in, and the restore is awaited before the first sign-in so
 * that the two cannot overlap.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tokenStorageProvider } from '../api/api_client';
import { TokenStorage } from './token_storage';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { createTestWorld } from '../../test_utils/test_store';
import { signedIn } from '../../test_utils/auth_answers';
import { authControllerProvider } from './auth_controller';
import { definePerUser, type PerUserController } from './per_user';

class _Wallet implements PerUserController {
  disposed = false;
  constructor(readonly userId: number) {}
  dispose(): void {
    this.disposed = true;
  }
}

describe('per-user controllers', () => {
  it('each account gets its own controller; the previous one is disposed at sign-out and at another sign-in', async () => {
    const made: _Wallet[] = [];
    // Records each creation, so the test can tell at the end that repeated reads built nothing
    // extra.
    const wallet = definePerUser((_store, userId) => {
      const controller = new _Wallet(userId);
      made.push(controller);
      return controller;
    });
    const world = createTestWorld();
    world.http
      .once('POST', '/auth/login-password', signedIn({ id: 1 }))
      .once('POST', '/auth/login-password', signedIn({ id: 2 }))
      .once('POST', '/auth/login-password', signedIn({ id: 3 }))
      .on('POST', '/auth/logout', { data: {} });
    const session = world.store.get(authControllerProvider.notifier);
    await session.restored;
    expect(wallet.read(world.store)).toBeNull();

    await session.loginWithPassword('first@example.com', 'pw');
    const first = wallet.read(world.store)!;
    expect(first.userId).toBe(1);
    // A second read for the same user must return the instance held by the registry, not run the
    // factory again.
    expect(wallet.read(world.store)).toBe(first);

    await session.logout();
    expect(first.disposed).toBe(true); // at once, not at the next read
    expect(wallet.read(world.store)).toBeNull();

    await session.loginWithPassword('second@example.com', 'pw');
    const second = wallet.read(world.store)!;
    expect(second.userId).toBe(2);

    // a sign-in of another account without a sign-out between
    await session.loginWithPassword('third@example.com', 'pw');
    // Checked before the next read, so the disposal must come from the registry listening to the
    // session. The user id goes straight from 2 to 3 here, without a null between.
    expect(second.disposed).toBe(true);
    expect(wallet.read(world.store)!.userId).toBe(3);
    // Three accounts and several reads give exactly three creations, and the reads while signed
    // out give none.
    expect(made.map((c) => c.userId)).toEqual([1, 2, 3]);
  });

  it('a screen re-renders with the new account’s controller', async () => {
    const wallet = definePerUser((_store, userId) => new _Wallet(userId));
    function Probe() {
      const controller = wallet.use();
      return <Text>{controller ? `wallet of ${controller.userId}` : 'no wallet'}</Text>;
    }
    const world = createScreenWorld();
    world.http
      .once('POST', '/auth/login-password', signedIn({ id: 7 }))
      .once('POST', '/auth/login-password', signedIn({ id: 8 }))
      .on('POST', '/auth/logout', { data: {} });
    const session = world.store.get(authControllerProvider.notifier);
    renderWithApp(<Probe />, { world });
    // Session changes run inside act so that React has applied the resulting re-render before the
    // text is looked up.
    await act(() => session.restored);
    expect(screen.getByText('no wallet')).toBeTruthy();
    await act(() => session.loginWithPassword('a@example.com', 'pw'));
    expect(screen.getByText('wallet of 7')).toBeTruthy();
    await act(() => session.logout());
    expect(screen.getByText('no wallet')).toBeTruthy();
    await act(() => session.loginWithPassword('b@example.com', 'pw'));
    expect(screen.getByText('wallet of 8')).toBeTruthy();
  });
});

describe('the run’s one session', () => {
  it('a provider set after the first read makes no second controller', async () => {
    const world = createTestWorld();
    const first = world.store.get(authControllerProvider.notifier);
    // Replaces the token storage after the session controller exists. If that rebuilt the
    // controller, registries listening to the first one would miss later changes of user.
    world.store.set(tokenStorageProvider, new TokenStorage(world.secureStore));
    world.store.get(authControllerProvider);
    expect(world.store.get(authControllerProvider.notifier)).toBe(first);
    // Lets the restore finish so that its work does not run on after the test.
    await first.restored;
  });
});
