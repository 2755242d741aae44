/*
 * Exercises a store that holds one value and tells its listeners, then the hook that shows such a
 * value in a component. The store cases need no rendering: listeners push what they hear into an
 * array that is compared at the end. The hook cases render a small component and change the store
 * under it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorLogger } from '../services/error_logger';
import { renderWithApp } from '../../test_utils/render';
import { ObservableStore, useObservedState } from './observable_store';

describe('ObservableStore', () => {
  it('tells every listener even when one throws, and logs the failure under its name', () => {
    const logged = jest.spyOn(ErrorLogger, 'recordOther').mockImplementation(() => undefined);
    const store = new ObservableStore(0, 'counter.listener');
    const heard: number[] = [];
    // Listeners are told in the order they joined, so the throwing one has to come first: only
    // then does the second listener's entry in heard prove that the loop went on after the error.
    store.listen(() => {
      throw new Error('broken screen');
    });
    store.listen((value) => heard.push(value));

    expect(store.set(1)).toBe(true);

    expect(heard).toEqual([1]);
    expect(store.state).toBe(1);
    expect(logged).toHaveBeenCalledWith('counter.listener', expect.any(Error));
    logged.mockRestore();
  });

  it('keeps its state and calls nobody once disposed', () => {
    const store = new ObservableStore('first', 'words.listener');
    const heard: string[] = [];
    const stop = store.listen((value) => heard.push(value));
    store.set('second');
    store.dispose();

    expect(store.set('late')).toBe(false);
    // Leaving after disposal is allowed: the listener set is already empty, so this delete finds
    // nothing and must not throw.
    stop();

    expect(store.state).toBe('second');
    expect(store.disposed).toBe(true);
    expect(heard).toEqual(['second']);
  });

  it('stops telling a listener that has left', () => {
    const store = new ObservableStore(0, 'counter.listener');
    const heard: number[] = [];
    const stop = store.listen((value) => heard.push(value));
    store.set(1);
    stop();
    store.set(2);
    expect(heard).toEqual([1]);
  });
});

describe('useObservedState', () => {
  function Shown({ source }: { source: ObservableStore<string> | null }) {
    return <Text>{useObservedState(source, 'nothing yet')}</Text>;
  }

  it('re-renders on every change and shows the initial state without a source', async () => {
    const store = new ObservableStore('first', 'words.listener');
    const { rerender } = renderWithApp(<Shown source={store} />);
    expect(screen.getByText('first')).toBeTruthy();

    // The store changes outside any React event, so act is needed to apply the re-render before
    // the screen is read.
    await act(async () => {
      store.set('second');
    });
    expect(screen.getByText('second')).toBeTruthy();

    rerender(<Shown source={null} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
  });
});
