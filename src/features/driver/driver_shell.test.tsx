/*
 * Runs the whole driver shell in a fake world and follows its tabs, the notification bell and the
 * system back button. Because a tab is built only while chosen, the tests count requests to tell
 * when one is mounted afresh. Trips are answered with an empty list, which is enough for that
 * count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { DriverShell } from './driver_shell';

jest.setTimeout(20_000);

/**
 * The trips answer and the "/driver" location are set before rendering, so they are in place for
 * whatever the shell does first. The two helpers returned read the state at the time of the call
 * and must be called again after each press.
 */
async function openShell() {
  const world = createScreenWorld();
  world.http.on('GET', '/trips', { data: { data: [] } });
  world.navigation.go('/driver');
  renderWithApp(<DriverShell />, { world });
  await act(async () => undefined);
  const tripLoads = () => world.http.requests.filter((r) => r.path === '/trips').length;
  const chosen = () => screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);
  return { world, tripLoads, chosen };
}

const choose = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
};

describe('DriverShell', () => {
  it('frames four tabs under the brand bar and starts on Home', async () => {
    const { chosen, tripLoads } = await openShell();
    expect(screen.getByText('HAULVEX')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Jobs', 'Trips', 'Profile']);
    expect(chosen()).toEqual(['Home']);
    expect(tripLoads()).toBe(0);
  });

  // Tapping the chosen tab sets the same index and so the same key, which keeps the page mounted.
  // The trip loads therefore go 1 on entering, still 1 on the second tap, and 2 after the detour
  // through Home.
  it('builds only the chosen tab: leaving Trips ends it and coming back loads it again, tapping it again does not', async () => {
    const { world, chosen, tripLoads } = await openShell();
    await choose('Trips');
    expect(chosen()).toEqual(['Trips']);
    expect(screen.getByText('My trips')).toBeTruthy();
    expect(tripLoads()).toBe(1);
    expect(world.haptics.events).toEqual(['selection']);
    await choose('Trips');
    expect(tripLoads()).toBe(1);
    await choose('Home');
    expect(screen.queryByText('My trips')).toBeNull();
    await choose('Trips');
    expect(tripLoads()).toBe(2);
    await choose('Profile');
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    await choose('Jobs');
    // The count covers the whole test, so this one truck request also shows that Home, Trips and
    // Profile made none.
    expect(world.http.requests.filter((r) => r.method === 'GET' && r.path === '/trucks')).toHaveLength(1);
  });

  it('the bell pushes the inbox over the shell, which keeps its tab', async () => {
    const { world, chosen } = await openShell();
    await choose('Trips');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
    expect(world.navigation.locations).toEqual(['/driver', '/notifications']);
    expect(chosen()).toEqual(['Trips']);
  });

  // The two presses follow each other directly on the real clock, well within the 2 s; a late
  // second press is not tried here.
  it('a first back press warns, a second one within 2 s leaves the app', async () => {
    const { world } = await openShell();
    act(() => world.systemBack.press());
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    act(() => world.systemBack.press());
    expect(world.systemBack.exits).toBe(1);
  });
});
