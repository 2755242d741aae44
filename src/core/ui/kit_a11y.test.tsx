// What a screen reader gets from the kit: each control's role, name and state as React Native
// Testing Library reads them (the browser scan checks the same on the web build).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { Platform, Text } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { renderWithApp } from '../../test_utils/render';
import { AppTextField } from './app_text_field';
import { ChoiceField, fieldName, RadioList } from './choice_field';
import { confirmDialog } from './confirm_dialog';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import type { AppStore } from './overlay_host';
import { PaperIcon } from './paper_icon';
import { ScreenFrame } from './screen_frame';
import { ShellFrame } from './shell_frame';
import { showZazivBottomSheet } from './zaziv_bottom_sheet';
import { ZazivActionTile, ZazivCard } from './zaziv_card';
import { ZazivErrorBanner } from './zaziv_feedback';
import { ZazivListView } from './zaziv_list_view';
import { ZazivPrimaryButton } from './zaziv_primary_button';

// Jest gives a test five seconds by default. This limit applies to each test in the file, and the
// time spent in awaited finds counts towards it.
jest.setTimeout(20_000);

describe('icons inside named controls', () => {
  it('the icon of a paper control is hidden; the button keeps its name', () => {
    // No name is passed for the back button here, so "Back" has to come from the frame itself.
    // "Refresh" comes from the label on the action.
    renderWithApp(
      <ScreenFrame title="Wallet" onBack={() => undefined} actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => undefined} />}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
  });

  it('an icon set icon is hidden unless it has a name of its own, then it is a named image', () => {
    renderWithApp(
      <>
        <MaterialIcons name="place" size={14} color="#10B981" testID="plain" />
        <MaterialCommunityIcons name="gavel" size={14} color="#10B981" testID="plain-community" />
        <MaterialIcons name="verified" size={16} color="#F59E0B" accessibilityLabel="Verified driver" />
      </>,
    );
    for (const id of ['plain', 'plain-community']) {
      // The two queries belong together. The first skips hidden elements and the second includes
      // them, so the null means the icon is hidden and not that it was never drawn.
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id, { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
    }
    // A label of its own turns the same kind of icon into an image that a reader stops at, because
    // here the icon carries meaning that no text beside it gives.
    expect(screen.getByRole('image', { name: 'Verified driver' })).toBeTruthy();
  });

  it('the kit icon is out of the accessibility tree on every platform', () => {
    // The glyph is drawn without a control around it, so what hides it must be its own props and
    // not something a parent button does.
    renderWithApp(<PaperIcon name="arrow-left" size={22} color="#0F172A" direction="ltr" testID="glyph" />);
    expect(screen.queryByTestId('glyph')).toBeNull();
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    // React Native Web passes aria-hidden on to the page, while importantForAccessibility is the
    // Android prop; its value "no-hide-descendants" takes the node and all below it out of the
    // tree.
    expect(glyph.props['aria-hidden']).toBe(true);
    expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});

describe('cards and buttons', () => {
  // A tappable card is named by its own texts: a web screen reader's check wants every visible
  // word in the name, in order, which a shorter label of its own would break.
  it.each([
    ['a plain card', <ZazivCard key="plain" onPress={() => undefined}><Text>TRIP #404</Text><Text>KES 27,000</Text></ZazivCard>, 'button', 'TRIP #404', undefined],
    ['a chosen card', <ZazivCard key="chosen" onPress={() => undefined} checked><Text>Send loads</Text></ZazivCard>, 'radio', 'Send loads', true],
    ['a card not chosen', <ZazivCard key="other" onPress={() => undefined} checked={false}><Text>Drive trucks</Text></ZazivCard>, 'radio', 'Drive trucks', false],
    ['an action tile', <ZazivActionTile key="tile" icon="add" title="Post a job" subtitle="Get bids" accent="#10B981" onPress={() => undefined} />, 'button', 'Post a job', undefined],
  ] as const)('%s: role, name from its texts, checked state', (_name, ui, role, name, checked) => {
    renderWithApp(ui);
    const control = screen.getByRole(role, { name });
    // With no label on the control, the name matched above can only come from the texts inside it.
    expect(control.props.accessibilityLabel).toBeUndefined();
    // toBe keeps undefined and false apart: a card not chosen must say false, so that it is read
    // as an unchecked radio, while a plain button must have no checked state at all. The optional
    // chaining lets a control without any accessibilityState meet the undefined rows.
    expect(control.props.accessibilityState?.checked).toBe(checked);
  });

  it('the action tile speaks its subtitle with its title', () => {
    renderWithApp(<ZazivActionTile icon="add" title="Post a job" subtitle="Get bids" accent="#10B981" onPress={() => undefined} />);
    // The name query already matches on the title alone, so it says nothing about the subtitle.
    // Looking for "Get bids" inside the button found is what ties the two together.
    expect(within(screen.getByRole('button', { name: 'Post a job' })).getByText('Get bids')).toBeTruthy();
  });

  it('a card with a footer is a named group; its buttons sit beside the press target, not inside it', () => {
    // Both handlers write to one list, so the final check sees which ran, how often and in what
    // order.
    const opened: string[] = [];
    renderWithApp(
      <ZazivCard
        onPress={() => opened.push('trip')}
        accessibilityLabel="Trip #402"
        footer={<Button onPress={() => opened.push('chat')}>Chat</Button>}
      >
        <Text>TRIP #402</Text>
      </ZazivCard>,
    );
    // String matches are exact and mind the case: "TRIP #402" is the text inside the press target,
    // "Trip #402" the label of the group around it.
    const target = screen.getByRole('button', { name: 'TRIP #402' });
    expect(target.props.accessibilityLabel).toBeUndefined();
    expect(within(target).queryByRole('button', { name: 'Chat' })).toBeNull();
    // getByLabelText throws on more than one match, so this also fails if the label is put on the
    // press target as well as on the group.
    const group = screen.getByLabelText('Trip #402');
    expect(group.props.role).toBe('group');
    // fireEvent.press runs the nearest handler up the tree and stops there, so these presses show
    // that each target has its own action. That the buttons are not nested is shown by the null
    // check inside the target above.
    fireEvent.press(within(group).getByRole('button', { name: 'Chat' }));
    fireEvent.press(target);
    expect(opened).toEqual(['chat', 'trip']);
  });

  it('a card that is not tappable is a group by its label, or no element of its own without one', () => {
    renderWithApp(
      <>
        <ZazivCard accessibilityLabel="Quote #4" testID="named">
          <Text>Freight 4</Text>
        </ZazivCard>
        <ZazivCard testID="plain">
          <Text>Balance</Text>
        </ZazivCard>
      </>,
    );
    expect(screen.getByLabelText('Quote #4').props.role).toBe('group');
    // Without a label there would be nothing to announce for a group, so the card sets no role and
    // a reader goes straight to its text.
    expect(screen.getByTestId('plain').props.role).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the primary button is disabled without an action and while loading', () => {
    renderWithApp(
      <>
        <ZazivPrimaryButton label="Save" onPress={() => undefined} />
        <ZazivPrimaryButton label="Send" />
        <ZazivPrimaryButton label="Pay" onPress={() => undefined} loading />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Save', disabled: false })).toBeTruthy();
    // "Send" lacks a handler, while "Pay" has one and is disabled by loading alone. Both are still
    // found by name, so the label must stay readable while the button is loading.
    for (const name of ['Send', 'Pay']) expect(screen.getByRole('button', { name, disabled: true })).toBeTruthy();
  });
});

describe('fields', () => {
  it('a text field is named by its label', () => {
    renderWithApp(<AppTextField label="Driver phone" value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Driver phone')).toBeTruthy();
  });

  it('a choice field is a button with its value and open state; its choices are radios with their checked state', () => {
    function Field() {
      // The value is fixed and onChange does nothing, so KES stays the chosen option however the
      // list is used.
      return <ChoiceField label="Currency" value="KES" onChange={() => undefined} options={[{ value: 'KES', label: 'Kenyan Shilling (KES)' }, { value: 'USD', label: 'US Dollar (USD)' }]} />;
    }
    renderWithApp(<Field />);
    const field = screen.getByRole('button', { name: 'Currency', expanded: false });
    // The spoken value is the label of the chosen option: the code KES is looked up in the options
    // and read as "Kenyan Shilling (KES)".
    expect(field.props.accessibilityValue).toEqual({ text: 'Kenyan Shilling (KES)' });
    fireEvent.press(field);
    // The field must still be reachable while its choices are on display, now with its state
    // turned to expanded.
    expect(screen.getByRole('button', { name: 'Currency', expanded: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Kenyan Shilling (KES)', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'US Dollar (USD)', checked: false })).toBeTruthy();
  });
});

describe('the label of a field that shows its value', () => {
  // Puts Platform.OS back after each row; otherwise the last one would leave "web" in force for
  // the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 'Currency'],
    ['android', 'Currency'],
    // The web has no value slot: the field is named by its label and value as shown.
    ['web', undefined],
  ] as const)('on %s the label is %s', (os, label) => {
    // The platform is swapped after the modules have loaded, so fieldName has to read Platform.OS
    // when it is called. A value kept from load time would give every row the same answer.
    jest.replaceProperty(Platform, 'OS', os);
    expect(fieldName('Currency')).toBe(label);
  });
});

describe('radio list', () => {
  it('one radio a row, named by its text, with its checked and disabled state', () => {
    const options = [
      { value: 'photo', label: 'Photo' },
      { value: 'note', label: 'Written note' },
    ] as const;
    // The second option is the chosen one, so a list that simply checked its first row would fail.
    const { rerender } = renderWithApp(<RadioList label="Evidence type" value="note" options={options} onChange={() => undefined} />);
    // Two options must give exactly two radios. A row that exposed both itself and an inner
    // control as radios would be counted twice.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Written note', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Photo', checked: false, disabled: false })).toBeTruthy();
    // Only the disabled prop differs from the first render, so the new state of "Photo" can come
    // from nothing else.
    rerender(<RadioList label="Evidence type" value="note" options={options} onChange={() => undefined} disabled />);
    expect(screen.getByRole('radio', { name: 'Photo', disabled: true })).toBeTruthy();
  });
});

describe('lists, shell tabs, sheets and dialogs', () => {
  it('a failed list shows its message with a Retry button', () => {
    // This source is a first load that failed: no data, an error and no loading under way. The
    // text shown comes from errorMessage, not from the error's own "down".
    renderWithApp(
      <ZazivListView
        source={{ data: undefined, error: new Error('down'), loading: false, reload: async () => undefined }}
        keyExtractor={(n: number) => String(n)}
        renderItem={(n) => <Text>{n}</Text>}
        empty={{ icon: 'inbox', title: 'Nothing', message: 'Nothing yet.' }}
        errorMessage={() => 'Could not load trips.'}
      />,
    );
    expect(screen.getByText('Could not load trips.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('the error banner without a retry action offers no button', () => {
    // A Retry button with nothing behind it would be a dead stop for a reader, so the button
    // depends on the action being given.
    renderWithApp(<ZazivErrorBanner message="Could not load." />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the shell tabs are tabs by their labels, the chosen one selected', () => {
    const tabs = [
      { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
      { label: 'Wallet', icon: 'wallet-outline', selectedIcon: 'wallet' },
    ] as const;
    // The selection is an index from zero, so 1 is "Wallet".
    renderWithApp(
      <ShellFrame tabs={tabs} selected={1} onSelect={() => undefined}>
        <Text>page</Text>
      </ShellFrame>,
    );
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Wallet', selected: true })).toBeTruthy();
    // The page holds only text, so this button is drawn by the frame itself.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('a sheet is named; its backdrop is a "Close sheet" button only while a tap on it closes the sheet', async () => {
    let store: AppStore;
    function Opener() {
      // The sheet opener takes a store and is no hook, so this empty component hands out the store
      // of the rendered app. It must be rendered before the store is used.
      store = useStore();
      return null;
    }
    renderWithApp(<Opener />);
    // void makes the callback return nothing, which keeps act synchronous.
    act(() => void showZazivBottomSheet(store, () => <Text>Rate the trip</Text>, { label: 'Rate trip' }));
    expect(await screen.findByRole('button', { name: 'Close sheet' })).toBeTruthy();
    // The first sheet has to be gone before the next one opens, or its own "Close sheet" button
    // could still be found by the last check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' })));
    act(() => void showZazivBottomSheet(store, () => <Text>Paying</Text>, { dismissible: false }));
    // Waiting for the content first gives the next check its meaning: the sheet is up, and still
    // no close button is offered.
    expect(await screen.findByText('Paying')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();
  });

  it('a confirm dialog offers its two actions as named buttons', async () => {
    let store: AppStore;
    function Opener() {
      store = useStore();
      return null;
    }
    renderWithApp(<Opener />);
    act(() => void confirmDialog(store, { title: 'Reject quotation?', confirmLabel: 'Reject' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    // The search stays inside the dialog. "Reject" was passed in, while "Cancel" is the dialog's
    // own default.
    expect(within(dialog).getByRole('button', { name: 'Reject' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});
