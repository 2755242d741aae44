/*
 * Checks the native resume listener by replacing AppState's subscription and feeding it state
 * changes by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { platformAppLifecycle } from './app_lifecycle';

describe('app resume', () => {
  it('fires when the app comes back from the background, not at start nor for other changes', () => {
    let emit: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // Captures the handler under test, so that `emit` plays the platform.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (s: AppStateStatus) => void;
      return { remove } as never;
    });
    // Must be set before subscribing, because `onResume` reads the starting state then.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const onResume = jest.fn();
    const stop = platformAppLifecycle.onResume(onResume);
    emit('active');
    expect(onResume).not.toHaveBeenCalled();
    emit('background');
    emit('active');
    emit('inactive');
    emit('active');
    // One call for the return from background, one for the return from inactive.
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
