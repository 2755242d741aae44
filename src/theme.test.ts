import { AppTheme, withAlpha } from './theme';

describe('AppTheme.lightTheme', () => {
  it('fixes primary, secondary, surface and the screen background', () => {
    const { colors } = AppTheme.lightTheme;
    expect({ primary: colors.primary, secondary: colors.secondary, surface: colors.surface, background: colors.background }).toEqual({
      primary: '#10B981',
      secondary: '#047857',
      surface: '#FFFFFF',
      background: '#F8FAFC',
    });
    expect(AppTheme.lightTheme.isV3).toBe(true);
  });

  it('sets Public Sans for the text styles it changes', () => {
    const { fonts } = AppTheme.lightTheme;
    expect(fonts.displayLarge).toMatchObject({ fontFamily: 'PublicSans_700Bold', letterSpacing: -1.0 });
    expect(fonts.titleLarge).toMatchObject({ fontFamily: 'PublicSans_700Bold', fontSize: 20, letterSpacing: -0.5 });
    expect(fonts.bodyLarge).toMatchObject({ fontFamily: 'PublicSans_400Regular', fontSize: 16 });
    expect(fonts.bodyMedium.fontSize).toBe(14);
  });

  it('is built anew on each read, so a caller changing it changes nobody else', () => {
    const first = AppTheme.lightTheme;
    first.colors.primary = '#000000';
    expect(AppTheme.lightTheme.colors.primary).toBe('#10B981');
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });
});

describe('withAlpha', () => {
  it.each([
    [2, '05'],
    [5, '0D'],
    [10, '1A'],
    [12, '1F'],
    [14, '24'],
    [15, '26'],
    [20, '33'],
    [24, '3D'],
    [80, 'CC'],
    [100, 'FF'],
  ])('%i %% sets the alpha byte to %s', (percent, hex) => {
    expect(withAlpha('#10B981', percent)).toBe(`#10B981${hex}`);
  });
});
