/*
 * Renders the list view, the confirm dialog, the snack bar and the screen frame through
 * `renderWithApp` and checks what is shown and what a press does. The list tests put a real
 * `useScreenData` behind the view, so loading, failure and reload pass through both. The dialog
 * and the snack bar are opened by a small component, because the store and the snack function come
 * from hooks. The frame tests use the world's router, which records its calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { FlatList, StyleSheet, Text } from 'react-native';

import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { confirmDialog } from './confirm_dialog';
import type { AppStore } from './overlay_host';
import { ScreenFrame } from './screen_frame';
import { useSnack } from './snack_bar';
import { useScreenData } from './use_screen_data';
import { ZazivListView } from './zaziv_list_view';

// In milliseconds: a test of this file may run for 20 s before Jest fails it.
jest.setTimeout(20_000);

interface Row {
  id: number;
  name: string;
}

/**
 * The whole hook result goes in as `source`, so rows, loading state, error and reload reach the
 * view as one object. The empty title and the error message differ, which lets the tests tell an
 * empty list from a failed load.
 */
function List({ load }: { load: () => Promise<readonly Row[]> }) {
  const rows = useScreenData(load);
  return (
    <ZazivListView
      source={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={(row) => <Text testID="row">{row.name}</Text>}
      empty={{ icon: 'inbox', title: 'No trucks yet', message: 'Add one to start.' }}
      errorMessage={() => 'Could not load trucks.'}
    />
  );
}

/**
 * Ids start at 1 and are unique, as keyExtractor needs: rowsOf(2) gives 'truck 1' and 'truck 2'.
 */
const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `truck ${i + 1}` }));

describe('list view', () => {
  it('shows skeletons, then the rows', async () => {
    const answer = deferred<readonly Row[]>();
    renderWithApp(<List load={() => answer.promise} />);
    expect(screen.getByTestId('list-skeleton')).toBeTruthy();
    await act(async () => answer.resolve(rowsOf(2)));
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    // `children` is the plain name because renderItem puts nothing else into the Text.
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['truck 1', 'truck 2']);
  });

  it('a failed first load is the error with Retry, never the empty state; Retry loads again', async () => {
    const answers = [deferred<readonly Row[]>(), deferred<readonly Row[]>()];
    let call = 0;
    renderWithApp(<List load={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve(Promise.reject(new Error('down')) as unknown as Row[]));
    expect(screen.getByText('Could not load trucks.')).toBeTruthy();
    // No rows arrived, but that came from a failure, so the list must not claim there are no
    // trucks.
    expect(screen.queryByText('No trucks yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    // One load from mounting, one from Retry.
    expect(call).toBe(2);
    // An empty array is a successful answer: now the empty state is right and the error has to go.
    await act(async () => answers[1].resolve([]));
    expect(screen.getByText('No trucks yet')).toBeTruthy();
    expect(screen.queryByText('Could not load trucks.')).toBeNull();
  });

  it('pull to refresh reloads; a failed refresh keeps the rows under the error', async () => {
    const answers = [deferred<readonly Row[]>(), deferred<readonly Row[]>()];
    let call = 0;
    renderWithApp(<List load={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve(rowsOf(1)));
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the refresh handler directly in place of a pull gesture.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(call).toBe(2);
    // Read while the second answer is still open, so the spinner has to be showing.
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(true);
    await act(async () => answers[1].resolve(Promise.reject(new Error('down')) as unknown as Row[]));
    expect(screen.getByText('truck 1')).toBeTruthy();
    expect(screen.getByText('Could not load trucks.')).toBeTruthy();
  });

  it('keeps 1,000 rows virtualised', async () => {
    renderWithApp(<List load={async () => rowsOf(1000)} />);
    // Gives the load, which resolves by itself, time to settle and the rows time to render.
    await act(async () => undefined);
    const shown = screen.getAllByTestId('row').length;
    expect(shown).toBeGreaterThan(0);
    // A list that rendered everything would show 1,000 rows. The bound leaves room for the size of
    // the first batch, and the check above rules out a list that shows none.
    expect(shown).toBeLessThan(100);
  });
});

describe('confirm dialog and snack bar', () => {
  // Reads the store and the snack function inside the rendered tree, then hands the dialog's
  // answer to `onAnswer` once its promise settles.
  function Opener({ onAnswer }: { onAnswer: (ok: boolean) => void }) {
    const store = useStore() as AppStore;
    const snack = useSnack();
    return (
      <>
        <Text onPress={() => void confirmDialog(store, { title: 'Reject quotation?', message: 'It cannot be undone.', confirmLabel: 'Reject', destructive: true }).then(onAnswer)}>
          open
        </Text>
        <Text onPress={() => snack('Password updated.', { background: '#059669' })}>snack</Text>
      </>
    );
  }

  it('settles with true on confirm and false on cancel', async () => {
    const answers: boolean[] = [];
    renderWithApp(<Opener onAnswer={(ok) => answers.push(ok)} />);
    fireEvent.press(screen.getByText('open'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('It cannot be undone.')).toBeTruthy();
    // Searching within the dialog keeps the press off anything outside it with the same text.
    await act(async () => fireEvent.press(within(dialog).getByText('Reject')));
    fireEvent.press(screen.getByText('open'));
    await act(async () => fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Cancel')));
    // Two openings, two answers in order: the first dialog closed properly and did not block the
    // second.
    expect(answers).toEqual([true, false]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('shows a floating snack bar in the colour of the call (its darker shade, under white text), for 4 s', async () => {
    // Switched on before the bar appears, so its timeout runs on the fake clock.
    jest.useFakeTimers();
    try {
      renderWithApp(<Opener onAnswer={() => undefined} />);
      fireEvent.press(screen.getByText('snack'));
      const bar = await screen.findByText('Password updated.');
      expect(bar).toBeTruthy();
      const tree = JSON.stringify(screen.toJSON());
      // The call passed #059669; the tree has to contain the darker #047857 instead.
      expect(tree.includes('"backgroundColor":"#047857"')).toBe(true);
      expect(tree.includes('"color":"#FFFFFF"')).toBe(true);
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.queryByText('Password updated.')).toBeTruthy();
      // Brackets the 4 s: the bar is still there at 3.9 s and has to be gone after 4.9 s, once the
      // timers still pending have run.
      act(() => jest.advanceTimersByTime(1000));
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByText('Password updated.')).toBeNull();
    } finally {
      // In `finally`, so a failed check does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('screen frame', () => {
  it('shows the back button only when a page lies under this one, and it pops that page', () => {
    const frame = (
      <ScreenFrame title="Wallet">
        <Text>body</Text>
      </ScreenFrame>
    );
    const first = renderWithApp(frame);
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Removes the first frame, so the queries below can only find the second one.
    first.unmount();
    const world = createScreenWorld();
    // Pushed before the render, so the history already has a page to go back to when the frame
    // first asks.
    void world.router.push('/wallet');
    renderWithApp(frame, { world });
    fireEvent.press(screen.getByLabelText('Back'));
    // The list includes the push made during setup; the button adds a single 'back'.
    expect(world.router.calls).toEqual(['push /wallet', 'back']);
  });

  it('a given back action replaces the pop; null hides the button', () => {
    const onBack = jest.fn();
    // No page was pushed here: a given `onBack` is enough to show the button, whatever the history
    // holds.
    const { rerender } = renderWithApp(
      <ScreenFrame title="Code" onBack={onBack}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(
      <ScreenFrame title="Code" onBack={null}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // `null` hides the button, so the title gets the 16 of `titleAlone`. A function shows it, so no
  // margin is set and the expected value is undefined.
  it.each([
    ['with no back button, in line with the body', null, 16],
    ['after the back button', () => undefined, undefined],
  ])('sets the title %s', (_case, onBack, marginLeft) => {
    renderWithApp(
      <ScreenFrame title="Post a job" onBack={onBack}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    // The title's style can be a nested array, so it is flattened before the margin is read.
    expect(StyleSheet.flatten(screen.getByText('Post a job').props.style).marginLeft).toBe(marginLeft);
  });
});
