/*
 * Checks where a snack bar ends up: inside the topmost sheet, after an open dialog, or a set
 * distance above the bottom edge. Each test renders `Opener` first to get hold of the app's store,
 * then opens overlays and shows the bar through it. The sheet and spacing checks walk from the
 * bar's text up its ancestors, while the dialog check compares positions in the serialised tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithApp } from '../../test_utils/render';
import { confirmDialog } from './confirm_dialog';
import type { AppStore } from './overlay_host';
import { ShellFrame } from './shell_frame';
import { showSnack } from './snack_bar';
import { showZazivBottomSheet } from './zaziv_bottom_sheet';

let store: AppStore;
/**
 * Renders nothing; it copies the surrounding app's store into `store`, so a test can use `store`
 * only after rendering it.
 */
function Opener() {
  store = useStore();
  return null;
}

/**
 * Nearest parent first, so `find` on the chain gives the closest match.
 */
const ancestors = (node: ReactTestInstance): ReactTestInstance[] => {
  const chain: ReactTestInstance[] = [];
  for (let n = node.parent; n; n = n.parent) chain.push(n);
  return chain;
};
const insideModal = (text: string) => ancestors(screen.getByText(text)).some((n) => String(n.type) === 'Modal');
/**
 * Later entries win, as in React Native, and falsy ones from conditional styles are dropped.
 */
const flat = (style: unknown): Record<string, unknown> => Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));
/** The space under the bar: the padding of the bar's wrapper. */
const spaceUnder = (text: string) => {
  // Only host elements, whose type is a string, count; null means none of them sets a
  // `paddingBottom`.
  const wrapper = ancestors(screen.getByText(text)).find((n) => typeof n.type === 'string' && flat(n.props.style).paddingBottom !== undefined);
  return wrapper ? flat(wrapper.props.style).paddingBottom : null;
};

describe('the snack bar over what is open', () => {
  it.each([
    ['a sheet', 'Release password copied.'],
    ['a sheet over a sheet', 'Phone updated. Other sessions signed out.'],
  ])('over %s it is drawn inside the topmost sheet, once', async (what, message) => {
    renderWithApp(<Opener />);
    act(() => {
      void showZazivBottomSheet(store, () => <Text>first sheet</Text>, { label: 'First' });
      if (what === 'a sheet over a sheet') void showZazivBottomSheet(store, () => <Text>second sheet</Text>, { label: 'Second' });
    });
    act(() => showSnack(store, message));
    expect(await screen.findAllByText(message)).toHaveLength(1);
    expect(insideModal(message)).toBe(true);
    const modal = ancestors(screen.getByText(message)).find((n) => String(n.type) === 'Modal');
    // The sheet's `label` ends up as the modal's `aria-label`, which tells the two sheets apart.
    expect(modal?.props['aria-label']).toBe(what === 'a sheet' ? 'First' : 'Second');
    // It hangs from the top (under the status bar, 24 in the test frame), clear of the sheet's buttons.
    const hung = ancestors(screen.getByText(message)).find((n) => typeof n.type === 'string' && flat(n.props.style).top === 32);
    // 32 is the 24 inset plus the 8 the sheet adds for its slot. Without a match `hung` is
    // undefined, which fails here too.
    expect(hung && flat(hung.props.style).bottom).toBe('auto');
  });

  it('once the sheet closes, the bar on display stays, drawn by the app again', async () => {
    renderWithApp(<Opener />);
    let close: (v: boolean) => void = () => undefined;
    act(() => {
      void showZazivBottomSheet<boolean>(store, (c) => {
        // The content function runs while the sheet renders, so `close` is the real one once this
        // `act` has returned.
        close = c;
        return <Text>sheet</Text>;
      });
    });
    act(() => showSnack(store, 'Release password copied.'));
    await act(async () => close(true));
    expect(screen.getByText('Release password copied.')).toBeTruthy();
    expect(insideModal('Release password copied.')).toBe(false);
  });

  it('a bar shown while a dialog is open is drawn after the dialog, so it lies over it', async () => {
    renderWithApp(<Opener />);
    act(() => {
      void confirmDialog(store, { title: 'Reject quotation?', confirmLabel: 'Reject' });
    });
    await screen.findByTestId('confirm-dialog');
    act(() => showSnack(store, 'Copied'));
    const order = JSON.stringify(screen.toJSON());
    // Later siblings paint over earlier ones; a missing bar gives -1 and fails.
    expect(order.indexOf('Copied')).toBeGreaterThan(order.indexOf('Reject quotation?'));
  });
});

describe('the snack bar in a shell', () => {
  const TABS = [
    { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
    { label: 'Trips', icon: 'map-marker-path', selectedIcon: 'map-marker-path' },
  ] as const;

  it.each([
    ['without a floating button: above the 72 high tab bar', false, 16 + 72],
    ['with the SOS button (56 high): above it too', true, 16 + 72 + 56 + 16],
  ])('%s', (_name, withOverlay, under) => {
    renderWithApp(
      <>
        <Opener />
        <ShellFrame tabs={TABS} selected={0} onSelect={() => undefined} overlay={withOverlay ? <View testID="sos" style={{ height: 56 }} /> : undefined}>
          <Text>page</Text>
        </ShellFrame>
      </>,
    );
    // No real layout runs here, so the button's height has to be reported by hand; until then the
    // frame counts it as 0. The floor becomes 72 + 56 + 16 = 144, and the bar's own margin of 16
    // makes 160.
    if (withOverlay) fireEvent(screen.getByTestId('sos').parent as ReactTestInstance, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 56, height: 56 } } });
    act(() => showSnack(store, 'Quote sent'));
    expect(spaceUnder('Quote sent')).toBe(under);
  });

  it('outside a shell it keeps its 16 from the bottom edge', () => {
    renderWithApp(<Opener />);
    act(() => showSnack(store, 'Quote sent'));
    expect(spaceUnder('Quote sent')).toBe(16);
  });
});
