/*
 * Checks the theme in two ways: expected values written out by hand pin its colours, fonts and
 * alpha bytes, and contrast ratios worked out from the hex digits test whether text in the chosen
 * shades can be read. The contrast helpers sit inside the describe blocks that use them and take
 * no arithmetic from the theme, so a badly chosen shade fails even if its expected value was
 * changed along with it. The tests share no mutable state and can run in any order.
 */
import { AppTheme, heroStops, palette, readableShade, withAlpha } from './theme';

describe('AppTheme.lightTheme', () => {
  it('fixes primary, secondary, surface and the screen background', () => {
    const { colors } = AppTheme.lightTheme;
    // The toolkit sets text in primary and white text on it, so primary is the dark emerald.
    expect({ primary: colors.primary, secondary: colors.secondary, surface: colors.surface, background: colors.background }).toEqual({
      primary: '#047857',
      secondary: '#047857',
      surface: '#FFFFFF',
      background: '#F8FAFC',
    });
    // The flag is not set by the theme builder; it arrives with the spread of MD3LightTheme, so
    // this fails if that base is dropped.
    expect(AppTheme.lightTheme.isV3).toBe(true);
  });

  it('sets Public Sans for the text styles it changes', () => {
    const { fonts } = AppTheme.lightTheme;
    // toMatchObject compares only the keys named here; the rest of each style comes from the
    // toolkit's base fonts.
    expect(fonts.displayLarge).toMatchObject({ fontFamily: 'PublicSans_700Bold', letterSpacing: -1.0 });
    expect(fonts.titleLarge).toMatchObject({ fontFamily: 'PublicSans_700Bold', fontSize: 20, letterSpacing: -0.5 });
    expect(fonts.bodyLarge).toMatchObject({ fontFamily: 'PublicSans_400Regular', fontSize: 16 });
    expect(fonts.bodyMedium.fontSize).toBe(14);
  });

  it('is built anew on each read, so a caller changing it changes nobody else', () => {
    const first = AppTheme.lightTheme;
    // The colours are a new object literal on each read, so this write reaches neither the
    // toolkit's base theme nor a later read.
    first.colors.primary = '#000000';
    expect(AppTheme.lightTheme.colors.primary).toBe('#047857');
    // toBe compares identity: two reads give two objects with equal contents, so code that needs a
    // stable reference must keep the result of one read.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });
});

describe('readableShade', () => {
  it.each([
    ['#10B981', '#047857'],
    ['#059669', '#047857'],
    ['#EF4444', '#B91C1C'],
    ['#F59E0B', '#B45309'],
    ['#D97706', '#B45309'],
    ['#3B82F6', '#1D4ED8'],
    ['#0EA5E9', '#0369A1'],
    ['#F97316', '#C2410C'],
    ['#94A3B8', '#64748B'],
    ['#25D366', '#15803D'],
    ['#10b981', '#047857'],
    ['#10B9811A', '#047857'],
    ['#0F172A', '#0F172A'],
    ['#FFFFFF', '#FFFFFF'],
  ])('%s reads as %s', (tone, shade) => {
    // The lookup uses the first seven characters in upper case, which is why lower case and a
    // trailing alpha byte still match. It is a single step: #94A3B8 gives #64748B, not that tone's
    // own shade.
    expect(readableShade(tone)).toBe(shade);
  });

  // WCAG's contrast ratio, with the tone's tint blended over white.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const luminance = (hex: string) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, weight, i) => {
      const c = channel(hex, i) / 255;
      return sum + weight * (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    }, 0);
  // For #10B981 at 0.1, red is 16 × 0.1 + 255 × 0.9 = 231.1, so E7, and the whole tint is #E7F8F2.
  const tint = (hex: string, share: number) =>
    `#${[0, 1, 2].map((i) => Math.round(channel(hex, i) * share + 255 * (1 - share)).toString(16).padStart(2, '0')).join('')}`;
  const ratio = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
    // ratio is at least 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['#10B981', '#059669', '#EF4444', '#F59E0B', '#D97706', '#3B82F6', '#0EA5E9', '#F97316', '#EA580C', '#64748B', '#25D366'])(
    'the shade of %s reads at 4.5:1 on white, under white text and on the tone at 10 %%',
    (tone) => {
      const shade = readableShade(tone);
      expect(ratio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // The tint is a little darker than white, so this is the tighter of the two checks.
      expect(ratio(shade, tint(tone, 0.1))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('heroStops', () => {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const luminance = (hex: string) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, weight, i) => {
      const c = channel(hex, i) / 255;
      return sum + weight * (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    }, 0);
  // `top` at `share` opacity over `under`, as a painted pixel.
  const over = (top: string, share: number, under: string) =>
    `#${[0, 1, 2].map((i) => Math.round(channel(top, i) * share + channel(under, i) * (1 - share)).toString(16).padStart(2, '0')).join('')}`;
  const ratio = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['#10B981', '#047857', '#065F46'],
    ['#3B82F6', '#1D4ED8', '#1E40AF'],
    ['#F97316', '#C2410C', '#9A3412'],
    ['#EA580C', '#C2410C', '#9A3412'],
    ['#F59E0B', '#B45309', '#92400E'],
  ])('the hero of %s runs from its readable shade %s to %s', (tone, from, to) => {
    expect(heroStops(tone)).toEqual([from, to]);
  });

  // The hero's texts: white, the soft white of its second lines, and a badge on the dark veil.
  it.each(['#10B981', '#3B82F6', '#F97316', '#F59E0B'])('white and soft white read at 4.5:1 on every stop of the %s hero', (tone) => {
    for (const stop of heroStops(tone)) {
      expect(ratio('#FFFFFF', stop)).toBeGreaterThanOrEqual(4.5);
      // Pins the alpha byte that the next line's 0.94 stands for: F0 is 240, and 240 / 255 is
      // about 0.94. The channel helper ignores alpha, so the share is passed by hand and both must
      // change together.
      expect(palette.onHeroSoft).toBe('#FFFFFFF0');
      expect(ratio(over('#FFFFFF', 0.94, stop), stop)).toBeGreaterThanOrEqual(4.5);
      // Likewise 33 is 51, and 51 / 255 is exactly 0.2.
      expect(palette.heroVeil).toBe('#0F172A33');
      expect(ratio('#FFFFFF', over(palette.ink, 0.2, stop))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('gives a dark text shade that reads on the plain orange', () => {
    expect(ratio(palette.onOrange, '#F97316')).toBeGreaterThanOrEqual(4.5);
    expect(ratio(palette.onOrange, '#FB923C')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a colour outside the bright tones as it is, at both ends', () => {
    expect(heroStops('#0F172A')).toEqual(['#0F172A', '#0F172A']);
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
    // 10 % gives 25.5, which rounds up to 26, or 1A; 2 % gives 5, which needs the leading zero to
    // stay a two-digit byte.
    expect(withAlpha('#10B981', percent)).toBe(`#10B981${hex}`);
  });
});
