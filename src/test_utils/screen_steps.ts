import { act, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { authControllerProvider } from '../core/auth/auth_controller';
import { createScreenWorld, type ScreenWorld } from './render';
import { userWire } from './users';

/**
 * A screen world whose session has restored `user` (the wire form; null: signed out), with the
 * restore's own requests cleared from the log, so a test sees only what the screen sends.
 */
export async function signedInScreenWorld(user: Record<string, unknown> | null = userWire()): Promise<ScreenWorld> {
  const world = createScreenWorld({ secure: user ? { 'haulvex.token': 'tok-1', 'haulvex.user': JSON.stringify(user) } : {} });
  world.http.on('GET', '/me', user ? { data: { data: user } } : { status: 401, data: {} });
  world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  world.http.requests.length = 0;
  return world;
}

/** Pulls the screen frame's scrolling body to refresh and waits for the reload to settle. */
export async function pullToRefresh(): Promise<void> {
  await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
}
