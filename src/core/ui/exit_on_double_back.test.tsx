/*
 * Checks the two-press exit against a recorded system back and a fake clock: presses go in through
 * the test world, which counts the exits and the listeners. Most cases wrap a plain text in
 * ExitOnDoubleBack and move the time between presses; one runs the two real shells instead. The
 * clock has to be faked before the component mounts and is put back after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { CustomerShell } from '../../features/customer/customer_shell';
import { DriverShell } from '../../features/driver/driver_shell';
import { ExitOnDoubleBack } from './exit_on_double_back';
import { showSnackBar } from './overlay_host';

describe('ExitOnDoubleBack', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, which the component compares between presses, so
    // advancing the timers moves the exit window too.
    jest.useFakeTimers({ now: new Date('2026-05-05T09:00:00+03:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function setUp() {
    const world = createScreenWorld();
    renderWithApp(
      <ExitOnDoubleBack message="Press back again to exit">
        <Text>Home</Text>
      </ExitOnDoubleBack>,
      { world },
    );
    // The answer is carried out through a variable, because act does not hand back what its
    // callback returns. True means the press was taken.
    const press = () => {
      let consumed = false;
      act(() => {
        consumed = world.systemBack.press();
      });
      return consumed;
    };
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    return { world, press, wait };
  }

  // The boundary belongs to the window: a gap of 2000 is not greater than 2000, so the app closes,
  // while 2001 counts as a new first press.
  it.each([
    [2000, 1],
    [2001, 0],
  ])('a second press %i ms after the first closes the app %i time(s)', (gap, exits) => {
    const { world, press, wait } = setUp();
    expect(press()).toBe(true);
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    wait(gap);
    expect(press()).toBe(true);
    expect(world.systemBack.exits).toBe(exits);
  });

  // Presses fall at 0, 2500 and 4000 ms. The second is too late and becomes the new start; the
  // third comes 1500 ms after it and closes the app, though it is 4000 ms after the first.
  it('a press after the window shows the message again and starts a new window', () => {
    const { world, press, wait } = setUp();
    press();
    wait(2500);
    press();
    expect(world.systemBack.exits).toBe(0);
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    wait(1500);
    press();
    expect(world.systemBack.exits).toBe(1);
  });

  // Presses fall at 0, 500 and 1000 ms. Closing does not touch the recorded time, so the third
  // press is still measured from 0 and asks for the exit again, giving two.
  it('three presses within 2 s: the second closes the app, the recorded time stays', () => {
    const { world, press, wait } = setUp();
    press();
    wait(500);
    press();
    wait(500);
    press();
    expect(world.systemBack.exits).toBe(2);
  });

  // The message already on display has to be hidden first, so that the exit hint is visible at
  // once and the user knows what a second press will do.
  it('the first press replaces a snack bar already on display', () => {
    const { world, press } = setUp();
    act(() => showSnackBar(world.store, { message: 'Load posted.' }));
    expect(screen.getByText('Load posted.')).toBeTruthy();
    press();
    expect(screen.queryByText('Load posted.')).toBeNull();
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
  });

  it.each([
    ['customer', () => <CustomerShell tabIndex={0} child={<Text>Home</Text>} />],
    ['driver', () => <DriverShell />],
  ])('the %s shell shows "Press back again to exit" first and closes the app on the second press', async (_n, shell) => {
    const world = createScreenWorld();
    renderWithApp(shell(), { world });
    // The shell's first loads land before the test ends, not after.
    await act(async () => undefined);
    act(() => {
      expect(world.systemBack.press()).toBe(true);
    });
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    expect(world.systemBack.exits).toBe(0);
    act(() => {
      world.systemBack.press();
    });
    expect(world.systemBack.exits).toBe(1);
  });

  // The effect returns what onBackPress gave it, and React runs that on unmount. A listener left
  // behind would go on taking presses for a screen that is gone.
  it('stops taking the back action when the screen goes away', () => {
    const { world } = setUp();
    expect(world.systemBack.listening).toBe(1);
    screen.unmount();
    expect(world.systemBack.listening).toBe(0);
  });
});
