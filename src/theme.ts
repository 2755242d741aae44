// Each weight by its own path: the package's index registers all eighteen faces with the bundle.
import { PublicSans_400Regular } from '@expo-google-fonts/public-sans/400Regular';
import { PublicSans_500Medium } from '@expo-google-fonts/public-sans/500Medium';
import { PublicSans_600SemiBold } from '@expo-google-fonts/public-sans/600SemiBold';
import { PublicSans_700Bold } from '@expo-google-fonts/public-sans/700Bold';
import { PublicSans_800ExtraBold } from '@expo-google-fonts/public-sans/800ExtraBold';
import { PublicSans_900Black } from '@expo-google-fonts/public-sans/900Black';
import { loadAsync } from 'expo-font';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

/** The app's colours. Written as CSS hex (RRGGBB, or RRGGBBAA with the alpha last). */
export const palette = {
  brand: '#10B981',
  /** The brand green wherever it carries text: green text, and fills under white text (5.5:1 on white). */
  brandDark: '#047857',
  ink: '#0F172A',
  slate: '#64748B',
  slateDark: '#475569',
  slateLight: '#94A3B8',
  hairline: '#F1F5F9',
  mist: '#F8FAFC',
  border: '#E2E8F0',
  amber: '#F59E0B',
  red: '#EF4444',
  /** Red text (also on the pale red of an error banner) and red fills under white text. */
  redDark: '#B91C1C',
  paleRed: '#FEF2F2',
  blue: '#3B82F6',
  /** The light blue of the profile's subscription and help links. */
  lightBlue: '#0EA5E9',
  /** The light blue wherever it carries text. */
  lightBlueDark: '#0369A1',
  /** The dark blue of the load screen's snack bars and of the brand's blue gradient. */
  deepBlue: '#1D4ED8',
  amberDeep: '#D97706',
  /** The orange of the driver's screens: icons, borders, tints. */
  orange: '#F97316',
  /** The deeper orange of marks and dots that carry a white check. */
  orangeDeep: '#EA580C',
  /** The orange of the driver's screens wherever it carries text, and the light end of its fills under white text. */
  orangeDark: '#C2410C',
  /** The dark end of the orange fills under white text (7.3:1). */
  orangeDeeper: '#9A3412',
  /** Amber text, and amber fills under white text. */
  amberDark: '#B45309',
  white: '#FFFFFF',
  /** Snack bar of a confirmation. */
  confirm: '#059669',
  /** WhatsApp's own green, on the help screen's chat rows. */
  whatsApp: '#25D366',
} as const;

// The bright tones are for icons, borders, charts and tints; text in them (or white text on them)
// would fall short of 4.5:1, so text takes the darker shade of its tone.
const _READABLE: Record<string, string> = {
  [palette.brand]: palette.brandDark,
  [palette.confirm]: palette.brandDark,
  [palette.red]: palette.redDark,
  [palette.amber]: palette.amberDark,
  [palette.amberDeep]: palette.amberDark,
  [palette.blue]: palette.deepBlue,
  [palette.lightBlue]: palette.lightBlueDark,
  // The driver screens' orange and deep orange.
  '#F97316': palette.orangeDark,
  '#EA580C': palette.orangeDark,
  [palette.slate]: palette.slateDark,
  [palette.slateLight]: palette.slate,
};

/**
 * The shade of the tone `color` that text can be set in, on white or on the tone's own light tint,
 * and that white text can be set on. Colours outside the palette's bright tones come back as they are.
 */
export function readableShade(color: string): string {
  return _READABLE[color.slice(0, 7).toUpperCase()] ?? color;
}

/** `color` at `percent` opacity: the alpha byte is percent × 255 / 100, rounded. */
export function withAlpha(color: string, percent: number): string {
  const alpha = Math.round((percent * 255) / 100);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

const FAMILY: Record<FontWeight, string> = {
  400: 'PublicSans_400Regular',
  500: 'PublicSans_500Medium',
  600: 'PublicSans_600SemiBold',
  700: 'PublicSans_700Bold',
  800: 'PublicSans_800ExtraBold',
  900: 'PublicSans_900Black',
};

/**
 * Each weight is its own font family: Android ignores `fontWeight` on a custom family, so the
 * weight is chosen by the family name alone.
 */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: FAMILY[weight] };
}

/**
 * The theme's filled and outlined button looks as styles of the toolkit's `Button`, which does not
 * take them from the theme: corner radius 14, padding 24 by 16, label 15 in weight 800 (filled) or
 * 700 (outlined). Colours stay with the caller.
 */
export const buttonLooks = {
  filled: {
    style: { borderRadius: 14 },
    labelStyle: { ...font(800), fontSize: 15, letterSpacing: -0.2, marginHorizontal: 24, marginVertical: 16 },
  },
  outlined: {
    style: { borderRadius: 14, borderWidth: 1.5 },
    labelStyle: { ...font(700), fontSize: 15, marginHorizontal: 24, marginVertical: 16 },
  },
} as const;

/**
 * Loads the Public Sans files shipped with the app; settles once the weights of the sign-in
 * screens are ready (or failed: a font that fails falls back to the system face and the app
 * still starts). The splash uses none of them; the one weight sign-in does not show (600) loads
 * afterwards, without holding the first screen.
 */
export function loadAppFonts(): Promise<void> {
  return loadAsync({
    PublicSans_400Regular,
    PublicSans_500Medium,
    PublicSans_700Bold,
    PublicSans_800ExtraBold,
    PublicSans_900Black,
  })
    .catch(() => undefined)
    .then(() => {
      loadAsync({ PublicSans_600SemiBold }).catch(() => undefined);
    });
}

/** Component looks the toolkit does not take from the theme; screens and the kit read them here. */
export interface HaulvexLooks {
  screenBackground: string;
  appBar: { background: string; iconSize: number; iconColor: string; title: TextStyle };
  card: { background: string; radius: number; borderColor: string };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    label: TextStyle;
    labelSelected: TextStyle;
    iconSize: number;
    iconColor: string;
    iconSelectedColor: string;
  };
  filledButton: { background: string; foreground: string; paddingHorizontal: number; paddingVertical: number; radius: number; label: TextStyle };
  elevatedButton: { background: string; foreground: string; paddingHorizontal: number; paddingVertical: number; radius: number; label: TextStyle };
  outlinedButton: { foreground: string; outline: string; outlineWidth: number; paddingHorizontal: number; paddingVertical: number; radius: number; label: TextStyle };
  input: {
    background: string;
    padding: number;
    radius: number;
    outline: string;
    focusedOutline: string;
    errorOutline: string;
    label: TextStyle;
    floatingLabel: TextStyle;
  };
}

export type HaulvexTheme = MD3Theme & { haulvex: HaulvexLooks };

function buildLightTheme(): HaulvexTheme {
  const base = MD3LightTheme;
  const fonts: MD3Theme['fonts'] = {
    ...base.fonts,
    displayLarge: { ...base.fonts.displayLarge, ...font(700), letterSpacing: -1.0 },
    displayMedium: { ...base.fonts.displayMedium, ...font(400) },
    displaySmall: { ...base.fonts.displaySmall, ...font(400) },
    headlineLarge: { ...base.fonts.headlineLarge, ...font(400) },
    headlineMedium: { ...base.fonts.headlineMedium, ...font(400) },
    headlineSmall: { ...base.fonts.headlineSmall, ...font(400) },
    titleLarge: { ...base.fonts.titleLarge, ...font(700), fontSize: 20, letterSpacing: -0.5 },
    titleMedium: { ...base.fonts.titleMedium, ...font(500) },
    titleSmall: { ...base.fonts.titleSmall, ...font(500) },
    labelLarge: { ...base.fonts.labelLarge, ...font(500) },
    labelMedium: { ...base.fonts.labelMedium, ...font(500) },
    labelSmall: { ...base.fonts.labelSmall, ...font(500) },
    bodyLarge: { ...base.fonts.bodyLarge, ...font(400), fontSize: 16 },
    bodyMedium: { ...base.fonts.bodyMedium, ...font(400), fontSize: 14 },
    bodySmall: { ...base.fonts.bodySmall, ...font(400) },
    default: { ...base.fonts.default, ...font(400) },
  };
  return {
    ...base,
    roundness: 4,
    fonts,
    colors: {
      ...base.colors,
      // Seeded from the brand emerald. The toolkit sets text in primary (text buttons, labels) and
      // white text on it (filled buttons), so primary is the emerald's darker shade.
      primary: palette.brandDark,
      onPrimary: palette.white,
      primaryContainer: '#D1FAE5',
      onPrimaryContainer: '#064E3B',
      secondary: palette.brandDark,
      onSecondary: palette.white,
      secondaryContainer: '#CCFBEF',
      onSecondaryContainer: '#022C22',
      tertiary: '#0E7490',
      onTertiary: palette.white,
      tertiaryContainer: '#CFFAFE',
      onTertiaryContainer: '#083344',
      surface: palette.white,
      onSurface: palette.ink,
      surfaceVariant: '#E7F0EC',
      onSurfaceVariant: palette.slateDark,
      background: palette.mist,
      onBackground: palette.ink,
      outline: palette.border,
      outlineVariant: palette.hairline,
      // Error texts are set in it.
      error: palette.redDark,
      onError: palette.white,
      errorContainer: palette.paleRed,
      onErrorContainer: '#7F1D1D',
      inversePrimary: '#6EE7B7',
    },
    haulvex: {
      screenBackground: palette.mist,
      appBar: {
        background: palette.white,
        iconSize: 22,
        iconColor: palette.ink,
        title: { ...font(800), fontSize: 18, letterSpacing: -0.5, color: palette.ink },
      },
      card: { background: palette.white, radius: 20, borderColor: palette.hairline },
      navigationBar: {
        height: 72,
        background: palette.white,
        indicator: withAlpha(palette.brand, 10),
        label: { ...font(500), fontSize: 12, color: palette.slate },
        labelSelected: { ...font(700), fontSize: 12, color: palette.brandDark },
        iconSize: 24,
        iconColor: palette.slate,
        iconSelectedColor: palette.brand,
      },
      filledButton: {
        background: palette.brandDark,
        foreground: palette.white,
        paddingHorizontal: 24,
        paddingVertical: 16,
        radius: 14,
        label: { ...font(800), fontSize: 15, letterSpacing: -0.2 },
      },
      elevatedButton: {
        background: palette.brandDark,
        foreground: palette.white,
        paddingHorizontal: 24,
        paddingVertical: 16,
        radius: 14,
        label: { ...font(800), fontSize: 15 },
      },
      outlinedButton: {
        foreground: palette.ink,
        outline: palette.border,
        outlineWidth: 1.5,
        paddingHorizontal: 24,
        paddingVertical: 16,
        radius: 14,
        label: { ...font(700), fontSize: 15 },
      },
      input: {
        background: palette.white,
        padding: 18,
        radius: 14,
        outline: palette.border,
        focusedOutline: palette.brand,
        errorOutline: palette.red,
        label: { ...font(500), color: palette.slate },
        floatingLabel: { ...font(700), color: palette.brandDark },
      },
    },
  };
}

/** The one theme of the app (there is no dark theme). */
export const AppTheme = {
  /** Built anew on each read, so no caller can change the theme of another. */
  get lightTheme(): HaulvexTheme {
    return buildLightTheme();
  },
  brand: palette.brand,
};
