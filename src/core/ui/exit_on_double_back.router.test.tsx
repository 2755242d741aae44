/*
 * Mounts the app on a small in-memory route tree and drives it with presses of the system back
 * button. The mocked BackHandler keeps one list of listeners that the navigator and the customer
 * shell share, so the order of registration decides who answers a press. The test signs in as a
 * client, pushes a page over the shell, pops it with one press, then presses twice more to see the
 * message and the exit.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { HaulvexApp } from '../../main';
import { platformSystemBack } from '../platform/system_back';
import { systemBackProvider } from '../platform/providers';
import { appRouterProvider } from '../router/app_router';
import { CustomerShellLayout } from '../../features/customer/customer_shell_layout';
import { PushNotificationService } from '../services/push_notification_service';
import { createTestWorld } from '../../test_utils/test_store';
import { userWire } from '../../test_utils/users';

// The platform's back button: the newest listener is asked first and one that answers true stops
// the rest. The navigator and the shell both listen on it, in the order they mounted.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_event: string, handler: () => boolean | null | undefined) => {
      handlers.push(handler);
      return {
        remove: () => {
          // The handler is found by identity. Without the check on -1, removing twice would make
          // splice(-1, 1) drop the newest listener, which belongs to someone else.
          const at = handlers.indexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    press: () => {
      // Walks a reversed copy, so a handler that unsubscribes while it runs does not shift the
      // others. A handler that returns false, null or undefined passes the press on to the next
      // older one.
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
  return { __esModule: true, default: BackHandler };
});

const BackHandler = (jest.requireMock('react-native/Libraries/Utilities/BackHandler') as {
  default: { press: () => boolean; exitApp: jest.Mock };
}).default;

const page = (name: string) => () => <Text>{name}</Text>;

beforeEach(() => {
  jest.spyOn(PushNotificationService.instance, 'attachHandlers').mockResolvedValue(undefined);
  jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockResolvedValue(undefined);
  BackHandler.exitApp.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the back button over a shell', () => {
  it('pops a page pushed over the customer shell; on the shell itself it asks twice before closing', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
    world.http.on('GET', '/me', { data: { data: userWire({ role: 'client' }) } });
    // Puts the platform's own back service into the store, so the shell's listener lands in the
    // mocked BackHandler's list beside the navigator's.
    world.store.set(systemBackProvider, platformSystemBack);
    const view = renderRouter(
      {
        _layout: () => (
          <Provider store={world.store}>
            <HaulvexApp />
          </Provider>
        ),
        index: page('root'),
        splash: page('splash page'),
        'login/index': page('login page'),
        '(customer)/_layout': CustomerShellLayout,
        '(customer)/customer/home': page('customer home page'),
        wallet: page('wallet page'),
      },
      { initialUrl: '/splash' },
    );
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    // The void makes the callback return nothing, which keeps act synchronous. The router is there
    // by now, because the wait above has seen the app navigate.
    act(() => void world.store.get(appRouterProvider)!.push('/wallet'));
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));

    act(() => void BackHandler.press());
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    // No message here means the shell declined the press before recording its time. Had it
    // recorded one, the next press would close the app at once instead of asking.
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    act(() => void BackHandler.press());
    expect(await screen.findByText('Press back again to exit')).toBeTruthy();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // This test runs on the real clock, so the press has to follow the previous one within the
    // 2000 ms window.
    act(() => void BackHandler.press());
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});
