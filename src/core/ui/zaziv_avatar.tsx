/*
 * Draws a name's initials on a rounded square filled with a gradient of the accent colour; the
 * corners and the text scale with `size`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, withAlpha } from '../../theme';
import { GradientFill, heroGradient } from './gradient';

/** Up to two initials of a name, upper-cased; "?" when there is nothing to take. */
export function initialsOf(name: string | null | undefined): string {
  // Words past the second are dropped, so "blue river farm" gives "BR". A blank name splits into
  // one empty string and reaches the fallback below.
  const parts = (name ?? '?').trim().split(/\s+/).slice(0, 2);
  // Spreading takes a whole code point, so a surrogate pair is not cut in half.
  const initials = parts.map((p) => (p.length > 0 ? [...p][0].toUpperCase() : '')).join('');
  return initials.length > 0 ? initials : '?';
}

export function ZazivAvatar({ name, size, accent = palette.brand }: { name?: string | null; size: number; accent?: string }) {
  // A size of 40 gives a radius of 14 and text of 16.
  const radius = 0.35 * size;
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={name ?? undefined}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: radius,
          boxShadow: `0px 6px 16px 0px ${withAlpha(accent, 24)}`,
        },
      ]}
    >
      <View style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}>
        <GradientFill gradient={heroGradient(accent)} radius={radius} />
      </View>
      <View style={[StyleSheet.absoluteFill, { borderRadius: radius, borderWidth: 1.5, borderColor: withAlpha(palette.white, 20) }]} />
      <Text style={[styles.initials, { fontSize: 0.4 * size }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  initials: { ...font(900), color: palette.white, letterSpacing: -0.5 },
});
