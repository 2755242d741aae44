/*
 * Renders the splash screen on its own and checks its texts, its colours and that it offers no
 * buttons.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  it('shows the product name and the line on the brand green, with no controls', () => {
    render(<SplashScreen />);
    expect(screen.getByText('HAULVEX')).toBeTruthy();
    expect(screen.getByText('Smart trucks · Safe loads')).toBeTruthy();
    const root = screen.getByLabelText('Loading HAULVEX');
    // The colour is written out, not read from the palette, so a changed palette.brandDark fails
    // here.
    expect(StyleSheet.flatten(root.props.style).backgroundColor).toBe('#047857');
    expect(StyleSheet.flatten(screen.getByText('HAULVEX').props.style)).toMatchObject({ color: '#FFFFFF' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
