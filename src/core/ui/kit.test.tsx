/*
 * Exercises the shared interface kit through what a user or a caller can observe: colours and
 * labels, sizes, haptics, disabled states and the value a bottom sheet settles with. Pure helpers
 * and element props are checked directly, while the rest is rendered with renderWithApp, whose
 * world records the haptic events. The sheet tests also need the store of the rendered app, which
 * a small component hands out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../test_utils/render';
import { ZazivAvatar, initialsOf } from './zaziv_avatar';
import { ZazivCard } from './zaziv_card';
import { ZazivChip, statusChip } from './zaziv_chip';
import { ZazivEmptyState, ZazivErrorBanner, ZazivSkeleton } from './zaziv_feedback';
import { ZazivPrimaryButton } from './zaziv_primary_button';
import { showZazivBottomSheet } from './zaziv_bottom_sheet';
import type { AppStore } from './overlay_host';

// A whole screen with the real session behind it: the first render of a file is slow on a loaded machine.
jest.setTimeout(20_000);

/**
 * Merges a style prop into one object: nested arrays are flattened, null and false entries
 * dropped, and later styles win over earlier ones, as in React Native.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));

describe('statusChip', () => {
  // The lookup ignores case, and the label is the lower-cased word with blanks for "_". So
  // "In_Review" gets the amber of "in_review" and the label "in review", while a word outside the
  // table falls back to the grey #64748B and keeps its text.
  it.each([
    ['APPROVED', '#10B981', 'approved'],
    ['In_Review', '#F59E0B', 'in review'],
    ['pending_funding', '#F59E0B', 'pending funding'],
    ['in_transit', '#10B981', 'in transit'],
    ['cancelled', '#EF4444', 'cancelled'],
    ['released', '#10B981', 'released'],
    // the lookup runs before "_" becomes a blank, so a blank-separated word is unknown
    ['in transit', '#64748B', 'in transit'],
    ['', '#64748B', ''],
    ['unknown_state', '#64748B', 'unknown state'],
  ])('%j gives colour %s and label %j', (word, color, label) => {
    // The chip is an element that has not been rendered, so its props can be read without mounting
    // anything.
    const chip = statusChip(word);
    expect(chip.props.color).toBe(color);
    expect(chip.props.label).toBe(label);
  });

  // The label prop stays in lower case and the color prop holds the base tone #F59E0B; the
  // capitals and the darker #B45309 appear only once the chip is rendered.
  it('shows the label upper-cased in the darker shade of its tone, which reads on the tone\'s fill', () => {
    renderWithApp(statusChip('pending_funding'));
    const text = screen.getByText('PENDING FUNDING');
    expect(flat(text.props.style).color).toBe('#B45309');
  });

  it('never gives the info tone', () => {
    for (const w of ['info', 'blue', 'notice', 'in_review', 'paid']) expect(statusChip(w).props.color).not.toBe('#3B82F6');
  });

  it('tone constructors fix the colour; success and brand look the same', () => {
    // The tones are called as plain functions that return elements, so comparing their color props
    // needs no render.
    const colours = [ZazivChip.success, ZazivChip.brand, ZazivChip.warning, ZazivChip.danger, ZazivChip.info, ZazivChip.muted].map(
      (tone) => tone({ label: 'x' }).props.color,
    );
    expect(colours).toEqual(['#10B981', '#10B981', '#F59E0B', '#EF4444', '#3B82F6', '#64748B']);
  });
});

describe('ZazivAvatar initials', () => {
  // The first letters of the first two words are taken, upper-cased: "blue river transport" gives
  // "BR" and drops the third word. Any white space separates words, a tab too, and a missing or
  // blank name shows "?".
  it.each([
    [undefined, '?'],
    [null, '?'],
    ['   ', '?'],
    ['blue river transport', 'BR'],
    ['  amina ', 'A'],
    ['Amina\tWanjiru', 'AW'],
  ])('%j shows %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // With a size of 50 the font size is 50 × 0.4 = 20.
  it('renders the initials in white at 40 % of the size', () => {
    renderWithApp(<ZazivAvatar name="blue river transport" size={50} />);
    const text = screen.getByText('BR');
    expect(flat(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 20 });
  });
});

describe('ZazivPrimaryButton', () => {
  it('gives a medium haptic, then runs its action', () => {
    const onPress = jest.fn();
    const { world } = renderWithApp(<ZazivPrimaryButton label="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(world.haptics.events).toEqual(['medium']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The spinner takes the place of the visible text, but the button keeps its accessible name, so
  // a screen reader, and the query below, still find it as "Sign in".
  it('while loading shows only the spinner and ignores presses', () => {
    const onPress = jest.fn();
    renderWithApp(<ZazivPrimaryButton label="Sign in" onPress={onPress} loading />);
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('zaziv-primary-button-spinner')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // A missing onPress disables the button on its own, without a separate flag; unlike loading, it
  // leaves the text in place.
  it('without an action is disabled and still shows its label', () => {
    renderWithApp(<ZazivPrimaryButton label="Create Account" />);
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
  });
});

describe('ZazivCard', () => {
  const frameOf = (testID: string) => flat(screen.getByTestId(testID).props.style);

  // A gradient card has no border unless one is given, whereas a plain card gets a hairline of 1
  // in the light grey.
  it.each([
    ['plain', {}, { borderWidth: 1, borderColor: '#F1F5F9', backgroundColor: '#FFFFFF' }],
    ['gradient without border', { gradient: { colors: ['#FF9F43', '#FFC069'] } }, { borderWidth: 0 }],
    [
      'gradient with a border',
      { gradient: { colors: ['#FF9F43', '#FFC069'] }, border: { width: 2, color: '#3B82F6' } },
      { borderWidth: 2, borderColor: '#3B82F6' },
    ],
  ])('%s', (_name, props, expected) => {
    renderWithApp(
      <ZazivCard testID="card" {...props}>
        <Text>inside</Text>
      </ZazivCard>,
    );
    // The radius of 20 is expected in all three cases; toMatchObject ignores style keys that are
    // not listed.
    expect(frameOf('card')).toMatchObject({ borderRadius: 20, ...expected });
  });

  it('a tappable card gives a selection click before its action', () => {
    const order: string[] = [];
    // The action notes which haptics had been recorded at the moment it ran. Had it come before
    // the click, the list would still be empty and the text would end after "after".
    const { world } = renderWithApp(
      <ZazivCard onPress={() => order.push(`action after ${world.haptics.events.join(',')}`)} accessibilityLabel="Open">
        <Text>inside</Text>
      </ZazivCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(order).toEqual(['action after selection']);
  });
});

describe('ZazivEmptyState and ZazivErrorBanner', () => {
  // The button needs both a label and an action: with one of them missing it is left out
  // altogether, not shown disabled.
  it.each([
    ['label and action', 'Post a load', jest.fn(), true],
    ['label only', 'Post a load', undefined, false],
    ['action only', undefined, jest.fn(), false],
  ])('with %s the button shows: %s', (_n, label, action, shown) => {
    renderWithApp(<ZazivEmptyState icon="inbox" title="Nothing yet" message="Loads appear here." actionLabel={label} onAction={action} />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post a load' }) !== null).toBe(shown);
  });

  it('the banner offers "Retry" only with a retry action', () => {
    const retry = jest.fn();
    const { rerender } = renderWithApp(<ZazivErrorBanner message="Could not load." />);
    expect(screen.queryByText('Retry')).toBeNull();
    // The same banner is rendered again with a retry action, so the button has to follow the prop
    // and not just the first render.
    rerender(<ZazivErrorBanner message="Could not load." onRetry={retry} />);
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ZazivSkeleton', () => {
  it('fills the width of its parent unless a width is given', () => {
    renderWithApp(
      <View>
        <ZazivSkeleton height={12} />
        <ZazivSkeleton width={180} height={16} radius={14} />
      </View>,
    );
    // The skeletons come back in render order, so the first is the one without a width. It also
    // shows the default radius of 10, where the second has its own 14.
    const [full, fixed] = screen.getAllByTestId('zaziv-skeleton').map((n) => flat(n.props.style));
    expect(full).toMatchObject({ width: '100%', height: 12, borderRadius: 10, backgroundColor: '#F1F5F9' });
    expect(fixed).toMatchObject({ width: 180, height: 16, borderRadius: 14 });
  });
});

describe('showZazivBottomSheet', () => {
  let opener: AppStore;
  // Hands the store of the rendered tree to the test. A sheet has to be opened on that same store,
  // or the overlay host on screen would not show it.
  function Opener() {
    opener = useStore();
    return null;
  }

  it('settles with the value the sheet closed with', async () => {
    renderWithApp(<Opener />);
    // Starts as "pending" so that a promise that has not settled can be told from one that settled
    // with undefined, which is the answer for a dismissed sheet.
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void showZazivBottomSheet<boolean>(opener, (close) => <Button onPress={() => close(true)}>Confirm</Button>).then((v) => {
        result = v;
      });
    });
    // The async act lets the promise's then callback run before the checks below read the result.
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(result).toBe(true);
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('settles with nothing when dismissed by a tap outside', async () => {
    renderWithApp(<Opener />);
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void showZazivBottomSheet<boolean>(opener, (close) => <Button onPress={() => close(true)}>Confirm</Button>).then((v) => {
        result = v;
      });
    });
    // The backdrop carries the label "Close sheet" while the sheet can be dismissed, which gives
    // screen reader users the same way out as a tap outside.
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    expect(result).toBeUndefined();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('a sheet that is not dismissible stays open on a tap outside', async () => {
    renderWithApp(<Opener />);
    act(() => {
      void showZazivBottomSheet<boolean>(opener, (close) => <Button onPress={() => close(false)}>Maybe later</Button>, { dismissible: false });
    });
    // The backdrop is found by its test id here, because a sheet that cannot be dismissed does not
    // offer the "Close sheet" button. The press must leave the content in place.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
    expect(screen.getByText('Maybe later')).toBeTruthy();
  });
});
