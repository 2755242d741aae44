/*
 * Checks that a lazily loaded screen shows the skeleton until its code arrives, and that a failed
 * load is tried again on a later mount. Nothing loads by itself: the fake loader parks the resolve
 * and reject of each promise, and a test settles them by hand inside act, so React has rendered
 * the outcome before the next assertion runs.
 */
import { act, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { lazyScreen } from './lazy_screen';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>error view</Text> : this.props.children;
  }
}

function Wallet({ owner }: { owner: string }) {
  return <Text>{`wallet of ${owner}`}</Text>;
}

type Load = { resolve: (c: typeof Wallet) => void; reject: (e: Error) => void };

/**
 * Each call to load appends one entry, so the length of calls is the number of fetches and
 * calls[n] settles the fetch numbered n, counting from zero.
 */
function loader() {
  const calls: Load[] = [];
  const load = () => new Promise<typeof Wallet>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen fetched when its route is first shown', () => {
  it("shows the kit's skeleton until the code is there, then the screen with its props", async () => {
    const { calls, load } = loader();
    const Screen = lazyScreen(load);
    renderWithApp(<Screen owner="Amina" />);
    expect(screen.getByTestId('screen-skeleton')).toBeTruthy();
    expect(screen.queryByText('wallet of Amina')).toBeNull();
    await act(async () => calls[0].resolve(Wallet));
    expect(screen.getByText('wallet of Amina')).toBeTruthy();
    expect(screen.queryByTestId('screen-skeleton')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch reaches the error view; the page shown again fetches once more and draws', async () => {
    // React reports an error caught by a boundary through console.error; the stub keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, load } = loader();
    const Screen = lazyScreen(load);
    const first = renderWithApp(
      <Boundary>
        <Screen owner="Brian" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('network down')));
    expect(screen.getByText('error view')).toBeTruthy();
    first.unmount();

    renderWithApp(<Screen owner="Brian" />);
    // The rejection made lazyScreen swap in a new lazy component. Without that swap React would
    // reuse the remembered failure and the count would stay at 1.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Wallet));
    expect(screen.getByText('wallet of Brian')).toBeTruthy();
  });
});
