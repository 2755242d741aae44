/*
 * Checks when a second press is dropped as part of a double tap and when it counts as a press of
 * its own. Each case is a point on the page and a gap in milliseconds, set by fake timers. What
 * the guard remembers is shared between controls: a press on one button can make a tap on another
 * in its place be dropped, so the memory is reset before each test. A repeat at one spot needs 600
 * ms, while a sheet's backdrop needs 400 ms from its opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { AppTextField } from './app_text_field';
import { AuthErrorAction, showAuthErrorDialog } from './auth_error_dialog';
import { confirmDialog } from './confirm_dialog';
import type { AppStore } from './overlay_host';
import { resetPressGuard } from './press_guard';
import { ZazivButton, ZazivIconButton } from './zaziv_button';
import { showZazivBottomSheet } from './zaziv_bottom_sheet';
import { ZazivCard } from './zaziv_card';
import { ZazivPrimaryButton } from './zaziv_primary_button';

/**
 * The part of a React Native press event that says where the finger was. A press sent without it
 * is one from a keyboard or a screen reader.
 */
const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

beforeEach(() => {
  // The fake clock also drives Date.now and starts from a fixed time, so gaps are exact to the
  // millisecond and do not depend on the speed of the run.
  jest.useFakeTimers({ now: 5_000_000 });
  resetPressGuard();
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock can fire timers that set state, so it is wrapped in act to have the result
 * drawn before the next press.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Every control here ends up as a button named "Send", which lets one test body serve them all.
 */
const CONTROLS: Array<[string, (onPress: () => void) => ReactElement]> = [
  ['the primary button', (onPress) => <ZazivPrimaryButton label="Send" onPress={onPress} />],
  ['a text button', (onPress) => <ZazivButton onPress={onPress}>Send</ZazivButton>],
  ['an icon button', (onPress) => <ZazivIconButton icon="send" accessibilityLabel="Send" onPress={onPress} />],
  [
    'a tappable card',
    (onPress) => (
      <ZazivCard onPress={onPress}>
        <Text>Send</Text>
      </ZazivCard>
    ),
  ],
];

describe('a control pressed twice', () => {
  it.each(CONTROLS)('%s acts once for a double tap at one spot', (_name, build) => {
    const onPress = jest.fn();
    renderWithApp(build(onPress));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }), at(200, 800));
    later(140);
    // The second tap is 3 to the right and 2 higher than the first. A finger does not land on the
    // same pixel twice, so a small shift still counts as the same spot.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }), at(203, 798));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a second tap at the same spot 600 ms later acts', 600, at(200, 800), 2],
    ['a tap elsewhere 100 ms later acts', 100, at(200, 600), 2],
    ['a second press without a point (keyboard, screen reader) acts', 10, undefined, 2],
    ['a tap at the same spot 599 ms later is dropped', 599, at(200, 800), 1],
  ])('%s', (_name, gap, second, presses) => {
    const onPress = jest.fn();
    renderWithApp(<ZazivPrimaryButton label="Send" onPress={onPress} />);
    // The first press always acts, so a count of 2 means the second got through. The limit is
    // exact: 599 ms is dropped and 600 ms acts, while a press without a point acts after only 10
    // ms.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }), at(200, 800));
    later(gap);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }), second);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('typing between two taps', () => {
  it('makes them two presses', () => {
    const onPress = jest.fn();
    renderWithApp(
      <>
        <AppTextField label="Weight (kg)" value="" onChangeText={() => undefined} />
        <ZazivPrimaryButton label="Capture" onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Capture' }), at(200, 800));
    later(200);
    // The two taps share one spot and are 200 + 100 = 300 ms apart, which alone would drop the
    // second. The typing in between is what makes it a new press.
    fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '19850');
    later(100);
    fireEvent.press(screen.getByRole('button', { name: 'Capture' }), at(200, 800));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('a control that takes the place of the one pressed', () => {
  // A two-step form: the step's button turns into the final one where it stood.
  function Steps({ post, delay }: { post: () => void; delay: number }) {
    const [step, setStep] = useState(0);
    // The step changes in a timer, so even a delay of 0 needs the clock to be moved before the
    // next button appears.
    if (step === 0) return <ZazivPrimaryButton label="Next: Pricing" onPress={() => setTimeout(() => setStep(1), delay)} />;
    return <ZazivPrimaryButton label="Post job" onPress={post} />;
  }

  it.each([
    ['shown at once, the second tap 140 ms later is dropped', 0, 140, 0],
    ['shown 300 ms later, a tap 200 ms after it is dropped', 300, 200, 0],
    ['shown 300 ms later, a tap 400 ms after it (700 ms after the first) is dropped', 300, 400, 0],
    ['shown at once, a tap 600 ms later posts', 0, 600, 1],
    ['shown 300 ms later, a tap 600 ms after it posts', 300, 600, 1],
  ])('%s', (_name, delay, gap, posts) => {
    const post = jest.fn();
    renderWithApp(<Steps post={post} delay={delay} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next: Pricing' }), at(206, 860));
    // The delay is played out first so that the new button is drawn before the gap begins. With
    // 300 and 400 the tap comes 700 ms after the first press and is still dropped, so the wait
    // must run from the button's appearance; with 300 and 600 it posts.
    later(delay);
    later(gap);
    fireEvent.press(screen.getByRole('button', { name: 'Post job' }), at(206, 860));
    expect(post).toHaveBeenCalledTimes(posts);
  });

  it('takes a tap elsewhere at once', () => {
    const post = jest.fn();
    renderWithApp(<Steps post={post} delay={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next: Pricing' }), at(206, 860));
    later(10);
    // Only 10 ms have passed, but the tap is 160 higher. The wait holds for the spot that was
    // pressed, not for the whole screen.
    fireEvent.press(screen.getByRole('button', { name: 'Post job' }), at(206, 700));
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('the backdrop of a sheet just opened', () => {
  let opener: AppStore;
  function Opener() {
    opener = useStore();
    return null;
  }

  it.each([
    ['the second tap of the opening double tap (140 ms) leaves it open', 140, at(206, 300), 'open'],
    ['a tap 399 ms after opening leaves it open', 399, at(206, 300), 'open'],
    ['a tap 400 ms after opening closes it', 400, at(206, 300), 'closed'],
    ['a screen reader activating "Close sheet" at once closes it', 0, undefined, 'closed'],
  ])('%s', (_name, gap, event, state) => {
    renderWithApp(<Opener />);
    // The sheet is opened through the store with no press at all, so the backdrop's wait can only
    // be counted from the opening.
    act(() => {
      void showZazivBottomSheet(opener, () => <Text>Quote for load</Text>);
    });
    later(gap);
    // An undefined event has no point, so it closes the sheet even at 0 ms: a screen reader's
    // activation is never half of a double tap.
    fireEvent.press(screen.getByTestId('sheet-backdrop'), event);
    expect(screen.queryByText('Quote for load') === null ? 'closed' : 'open').toBe(state);
  });
});

describe('a dialog opened by a tap', () => {
  // The button that opens a dialog may stand where the dialog's own answer appears.
  const DIALOGS: Array<[string, string, string, (store: AppStore, answered: (ok: boolean) => void) => void]> = [
    [
      'a confirm dialog',
      'Reject',
      'confirm-dialog',
      (store, answered) => void confirmDialog(store, { title: 'Reject quotation?', confirmLabel: 'Reject', destructive: true }).then(answered),
    ],
    [
      'the sign-in error dialog',
      'Try again',
      'auth-error-dialog',
      (store, answered) => void showAuthErrorDialog(store, 'invalid_credentials', 'Wrong password.', new AuthErrorAction('Try again', () => answered(true))),
    ],
  ];
  function Opener({ label, open }: { label: string; open: (store: AppStore) => void }) {
    const store = useStore();
    // The opener bears the same label as the dialog's answer, and both are pressed at the same
    // point, as in a real double tap.
    return <ZazivButton onPress={() => open(store)}>{label}</ZazivButton>;
  }

  describe.each(DIALOGS)('%s', (_dialog, label, testID, open) => {
    it.each([
      ['the second tap of the opening double tap does not answer it', 140, 0],
      ["a tap on its answer at a hand's pace answers it", 600, 1],
    ])('%s', async (_name, gap, answers) => {
      const answered = jest.fn();
      renderWithApp(<Opener label={label} open={(store) => open(store, answered)} />);
      fireEvent.press(screen.getByRole('button', { name: label }), at(206, 480));
      later(gap);
      // The opener is still drawn under the dialog with the same name, so the search is limited to
      // the dialog.
      fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name: label }), at(206, 480));
      // The confirm dialog answers through a promise; this empty async act lets its callback run
      // before the count.
      await act(async () => undefined);
      // Only true counts as an answer, so a dialog that closed with another value would add
      // nothing.
      expect(answered.mock.calls.filter(([ok]) => ok === true)).toHaveLength(answers);
    });
  });
});
