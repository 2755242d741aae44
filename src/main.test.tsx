/*
 * Starts the app once through main and checks what start-up leaves behind: the status bar, the
 * token storage and the two error paths that print or report. All cases share one world and one
 * store, so requests and handlers carry over between them. Each case therefore looks at the
 * requests made after its own starting point and puts back any answer it changes.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tokenStorageProvider } from './core/api/api_client';
import { TokenStorage } from './core/auth/token_storage';
import { ScreenErrorBoundary, getFrameworkErrorHandler } from './core/ui/screen_error_boundary';
import { main } from './main';
import { createTestWorld } from './test_utils/test_store';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

function Broken(): never {
  throw new Error('layout exploded');
}

// Start-up runs once per run: the run here is started once, through the app's own entry, and
// each case reads what its own part of the run did.
describe('start-up', () => {
  let installed: GlobalHandler | null = null;
  let world: ReturnType<typeof createTestWorld>;
  let testStorage: TokenStorage;

  beforeAll(async () => {
    // A fake of React Native's global error hook. It must exist before main runs, and it keeps the
    // handler that start-up sets, so that a case can raise an uncaught error by calling it.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => () => undefined,
      setGlobalHandler: (h: GlobalHandler) => {
        installed = h;
      },
    };
    world = createTestWorld();
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
    // Read before start-up, so that a case can show that main puts a new storage in its place.
    testStorage = world.store.get(tokenStorageProvider);
    // main keeps its first promise and returns it on later calls, whatever store they pass, so
    // this belongs in beforeAll and not beforeEach.
    await expect(main(world.store)).resolves.toBe(world.store);
  });

  beforeEach(() => {
    // React prints errors thrown while rendering to the console, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  /** The reports sent from here on. */
  const reportsFrom = () => {
    // Remembers how many requests there were; the returned function reads those added since, so
    // reports of earlier cases do not count.
    const seen = world.http.requests.length;
    return () => world.http.requests.slice(seen).filter((r) => r.path === '/client-errors').map((r) => r.json as Record<string, string>);
  };

  it('sets the status bar, installs the run’s TokenStorage and prints and reports uncaught errors as "async"', async () => {
    const reports = reportsFrom();
    expect(world.statusBar.transparentDark).toBe(true);
    expect(world.store.get(tokenStorageProvider)).toBeInstanceOf(TokenStorage);
    expect(world.store.get(tokenStorageProvider)).not.toBe(testStorage);

    installed?.(new Error('late failure'));
    // Reports are sent without anyone waiting for them, so one timer turn gives the request time
    // to be recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.deviceLog.lines[0]).toMatch(/^\[haulvex\] uncaught async error: Error: late failure\n/);
    expect(reports()).toEqual([
      expect.objectContaining({ platform: 'android', app_version: '1.0', screen: 'async', message: 'Error: late failure' }),
    ]);
  });

  it('a report while offline fails silently', async () => {
    world.http.on('POST', '/client-errors', { fail: 'offline' });
    const seen = world.http.requests.length;
    expect(() => installed?.(new Error('x'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    // The failed report leads to no further one: an error while reporting must not start a loop.
    expect(world.http.requests.slice(seen).map((r) => r.path)).toEqual(['/client-errors']);
    // The world is shared, so the working answer is restored for the cases that follow.
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
  });

  it('a screen that fails to build shows the error view and is reported once under the render library', async () => {
    const reports = reportsFrom();
    expect(getFrameworkErrorHandler()).not.toBeNull();
    render(
      <ScreenErrorBoundary>
        <Broken />
        <Text>never shown</Text>
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('This screen ran into an unexpected error.')).toBeTruthy();
    expect(
      screen.getByText('Tap the back arrow and try again. If it keeps happening, please tell support what you were doing.'),
    ).toBeTruthy();
    // the box shows the same exception text as the report
    expect(screen.getByText('Error: layout exploded')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 0));
    // The whole list is compared, so a second report of the same error would fail here.
    expect(reports()).toEqual([
      expect.objectContaining({ screen: 'react rendering library', message: 'Error: layout exploded' }),
    ]);
  });
});
