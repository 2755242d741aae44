import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tokenStorageProvider } from './core/api/api_client';
import { TokenStorage } from './core/auth/token_storage';
import { ScreenErrorBoundary, getFrameworkErrorHandler } from './core/ui/screen_error_boundary';
import { _bootstrap } from './main';
import { createTestWorld } from './test_utils/test_store';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

function Broken(): never {
  throw new Error('layout exploded');
}

describe('start-up', () => {
  let installed: GlobalHandler | null = null;

  beforeEach(() => {
    installed = null;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => () => undefined,
      setGlobalHandler: (h: GlobalHandler) => {
        installed = h;
      },
    };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  const reports = (world: ReturnType<typeof createTestWorld>) =>
    world.http.requests.filter((r) => r.path === '/client-errors').map((r) => r.json as Record<string, string>);

  it('sets the status bar, installs the run’s TokenStorage and prints and reports uncaught errors as "async"', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
    await _bootstrap(world.store);
    expect(world.statusBar.transparentDark).toBe(true);
    expect(world.store.get(tokenStorageProvider)).toBeInstanceOf(TokenStorage);

    installed?.(new Error('late failure'));
    await new Promise((r) => setTimeout(r, 0));
    expect(world.deviceLog.lines[0]).toMatch(/^\[haulvex\] uncaught async error: Error: late failure\n/);
    expect(reports(world)).toEqual([
      expect.objectContaining({ platform: 'android', app_version: '1.0', screen: 'async', message: 'Error: late failure' }),
    ]);
  });

  it('a report while offline fails silently', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/client-errors', { fail: 'offline' });
    await _bootstrap(world.store);
    expect(() => installed?.(new Error('x'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(world.http.requests).toHaveLength(1);
  });

  it('a screen that fails to build shows the error view and is reported once under the render library', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
    await _bootstrap(world.store);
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
    expect(reports(world)).toEqual([
      expect.objectContaining({ screen: 'react rendering library', message: 'Error: layout exploded' }),
    ]);
  });
});
