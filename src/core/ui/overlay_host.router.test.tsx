/*
 * Runs the app's root view in expo-router's test router, with mostly plain text pages, to see
 * which overlays outlive a change of page. Each test builds a world of store and HTTP answers,
 * starts at /splash and waits for the app's own redirect before it acts. The order matters because
 * an overlay is stamped with the location on display when it opens. Navigation, overlays and
 * logout all go through the one store the rendered app uses.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { HaulvexApp } from '../../main';
import { authControllerProvider } from '../auth/auth_controller';
import { appRouterProvider } from '../router/app_router';
import { OtpRoute } from '../../features/auth/otp_route';
import { CustomerShellLayout } from '../../features/customer/customer_shell_layout';
import { PushNotificationService } from '../services/push_notification_service';
import { signedIn } from '../../test_utils/auth_answers';
import { field } from '../../test_utils/fields';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { deferred, userWire } from '../../test_utils/users';
import { openOverlay } from './overlay_host';

jest.setTimeout(20_000);

const page = (name: string) => () => <Text>{name}</Text>;

function render(world: TestWorld, initialUrl: string) {
  return renderRouter(
    {
      // The root layout gets the world's store, so an overlay opened from the test lands in the
      // host on display.
      _layout: () => (
        <Provider store={world.store}>
          <HaulvexApp />
        </Provider>
      ),
      index: page('root'),
      splash: page('splash page'),
      'login/index': page('login page'),
      'login/otp': OtpRoute,
      '(customer)/_layout': CustomerShellLayout,
      '(customer)/customer/home': page('customer home page'),
      wallet: page('wallet page'),
    },
    { initialUrl },
  );
}

function customerWorld(): TestWorld {
  // The stored token makes the app start signed in: /me answers with a client, which leads from
  // /splash to /customer/home.
  const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
  world.http.on('GET', '/me', { data: { data: userWire({ role: 'client' }) } });
  world.http.on('POST', '/auth/logout', { data: {} });
  return world;
}

beforeEach(() => {
  // Push registration is answered at once, so no native messaging code runs.
  jest.spyOn(PushNotificationService.instance, 'attachHandlers').mockResolvedValue(undefined);
  jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('dialogs and sheets over the navigator', () => {
  it('one closes when the page that opened it leaves; one kept across pages closes when the session ends', async () => {
    const world = customerWorld();
    const view = render(world, '/splash');
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    const router = world.store.get(appRouterProvider)!;
    // Closing by navigation settles the promise with undefined, so the variable starts as "open"
    // to tell closed from still waiting.
    let closedWith: unknown = 'open';
    act(() => {
      void openOverlay(world.store, () => <Text>Delete this load?</Text>).then((v) => {
        closedWith = v;
      });
    });
    expect(screen.getByText('Delete this load?')).toBeTruthy();
    act(() => void router.push('/wallet'));
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    expect(screen.queryByText('Delete this load?')).toBeNull();
    expect(closedWith).toBeUndefined();

    // This one is stamped /wallet, so going back would close it but for keepAcrossPages.
    act(() => void openOverlay(world.store, () => <Text>Kept offer</Text>, { keepAcrossPages: true }));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    expect(screen.getByText('Kept offer')).toBeTruthy();
    await act(async () => world.store.get(authControllerProvider.notifier).logout());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.queryByText('Kept offer')).toBeNull();
  });

  it('the biometric offer after sign-up shows although the sensor answers after the redirect took the code screen away', async () => {
    const world = createTestWorld();
    // The test holds the sensor's answer back until the redirect is done.
    const sensor = deferred<boolean>();
    world.biometrics.canCheck = () => sensor.promise;
    world.http.on('POST', '/auth/verify-otp', signedIn({ role: 'client' }));
    const view = render(world, '/splash');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    act(() => void world.store.get(appRouterProvider)!.push('/login/otp?phone=%2B254700000001&setupSecurity=1'));
    expect(await screen.findByText('Enter your code')).toBeTruthy();
    // Typing the sixth digit is enough to send the code; no button is pressed.
    await act(async () => fireEvent.changeText(field('One-time code'), '123456'));
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    expect(screen.queryByText('Enter your code')).toBeNull();
    await act(async () => sensor.resolve(true));
    expect(await screen.findByText('Sign in with biometric?')).toBeTruthy();
  });
});
