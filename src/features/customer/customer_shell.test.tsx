/*
 * Checks the customer shell both as drawn and as navigated: which tab is marked selected, how the
 * bar's labels and icons look, and where a tab or the notifications button leads. The cases render
 * the shell with a fixed tab index, then read the screen or the locations held by the test world's
 * navigation.
 */
import { MaterialCommunityIcons } from '../../core/ui/icons';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { CustomerShell } from './customer_shell';

describe('CustomerShell', () => {
  it.each([
    [0, 'Home'],
    [1, 'My Loads'],
    [2, 'Post'],
    [3, 'Profile'],
  ])('tab index %i selects "%s" and shows the page', (index, label) => {
    renderWithApp(<CustomerShell tabIndex={index} child={<Text>the page</Text>} />);
    expect(screen.getByText('HAULVEX')).toBeTruthy();
    expect(screen.getByText('the page')).toBeTruthy();
    // Collecting the selected tabs, rather than looking up the expected one, also fails the test
    // when a second tab is marked selected.
    const selected = screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual([label]);
  });

  it.each([
    ['Home', '/customer/home'],
    ['My Loads', '/customer/my-loads'],
    ['Post', '/customer/post-load'],
    ['Profile', '/customer/profile'],
  ])('choosing "%s" goes to %s as the only page', (label, path) => {
    const { world } = renderWithApp(<CustomerShell tabIndex={0} child={null} />);
    // The extra page gives the tab something to clear: a tab that pushed its path would leave
    // '/wallet' in the list.
    world.navigation.push('/wallet');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(world.navigation.locations).toEqual([path]);
  });

  it.each([
    // The chosen label is in the dark emerald, so it reads at 4.5:1 on white.
    ['Home', 'PublicSans_700Bold', '#047857'],
    ['My Loads', 'PublicSans_500Medium', '#64748B'],
  ])('the bottom bar labels "%s" in %s, %s (tab 0 chosen)', (label, fontFamily, color) => {
    renderWithApp(<CustomerShell tabIndex={0} child={null} />);
    // The style prop may be nested arrays with empty entries, so it is flattened and merged with
    // later entries winning, as React Native does.
    const style = Object.assign({}, ...[screen.getByText(label).props.style].flat(Infinity).filter(Boolean));
    expect(style).toMatchObject({ fontFamily, fontSize: 12, color });
  });

  it('each tab icon is outlined until its tab is chosen, then filled', () => {
    renderWithApp(<CustomerShell tabIndex={1} child={null} />);
    // Names come in render order, the bell first and then the tabs; with index 1 chosen, the truck
    // alone loses its outline.
    const names = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name as string);
    expect(names).toEqual(['bell-outline', 'home-outline', 'truck', 'plus-box-outline', 'account-outline']);
  });

  it('the notifications button pushes "/notifications" over the shell', () => {
    const { world } = renderWithApp(<CustomerShell tabIndex={1} child={null} />);
    world.navigation.go('/customer/my-loads');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(world.navigation.locations).toEqual(['/customer/my-loads', '/notifications']);
  });
});
