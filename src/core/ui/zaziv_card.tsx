import { MaterialIcons } from './icons';
import { useAtomValue } from 'jotai';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { hapticsProvider } from '../platform/providers';
import { font, palette, withAlpha } from '../../theme';
import { GradientFill, diagonal, type GradientSpec } from './gradient';
import { usePressGuard } from './press_guard';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ZazivShadow {
  color: string;
  offset: { x: number; y: number };
  blur: number;
  spread: number;
}

export interface ZazivBorder {
  width: number;
  color: string;
}

const CARD_RADIUS = 20;

/** The two soft shadows every card carries unless told otherwise. */
export const cardShadows: readonly ZazivShadow[] = [
  { color: withAlpha(palette.ink, 4), offset: { x: 0, y: 8 }, blur: 24, spread: 0 },
  { color: withAlpha(palette.ink, 2), offset: { x: 0, y: 4 }, blur: 8, spread: 0 },
];

export const boxShadowOf = (shadows: readonly ZazivShadow[]): string =>
  shadows.map((s) => `${s.offset.x}px ${s.offset.y}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');

export interface ZazivCardProps {
  children: ReactNode;
  /** A number for every side, or the sides one by one. */
  padding?: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;
  onPress?: () => void;
  backgroundColor?: string;
  gradient?: GradientSpec;
  shadows?: readonly ZazivShadow[];
  /** null: no border at all. */
  border?: ZazivBorder | null;
  style?: StyleProp<ViewStyle>;
  /**
   * Only for a card whose visible texts do not name it (a web screen reader checks that the name
   * holds every visible word, in order): a tappable card with texts is named by them. On a card
   * with a footer, or one that is not tappable, it names the card as a whole, a group.
   */
  accessibilityLabel?: string;
  /** A card chosen among others (one of a few options): announced as a radio with this checked state. */
  checked?: boolean;
  /**
   * Controls of their own at the card's foot (Chat, Documents): drawn inside the card but outside
   * its press target, since a button may not hold other buttons.
   */
  footer?: ReactNode;
  testID?: string;
}

function edgesOf(padding: NonNullable<ZazivCardProps['padding']>): Record<'top' | 'bottom' | 'left' | 'right', DimensionValue> {
  if (typeof padding === 'number') return { top: padding, bottom: padding, left: padding, right: padding };
  const { paddingTop, paddingBottom, paddingLeft, paddingRight, paddingVertical, paddingHorizontal } = padding;
  return {
    top: paddingTop ?? paddingVertical ?? 0,
    bottom: paddingBottom ?? paddingVertical ?? 0,
    left: paddingLeft ?? paddingHorizontal ?? 0,
    right: paddingRight ?? paddingHorizontal ?? 0,
  };
}

/** The card every screen is built from: radius 20, hairline border, two soft shadows. */
export function ZazivCard({
  children,
  padding = 0,
  onPress,
  backgroundColor = palette.white,
  gradient,
  shadows = cardShadows,
  border,
  style,
  accessibilityLabel,
  checked,
  footer,
  testID,
}: ZazivCardProps) {
  const haptics = useAtomValue(hapticsProvider);
  const guard = usePressGuard(accessibilityLabel);
  // A gradient card has no border of its own; a plain one the hairline.
  const resolvedBorder = border === undefined ? (gradient ? null : { width: 1, color: palette.hairline }) : border;
  const frame: ViewStyle = {
    borderRadius: CARD_RADIUS,
    backgroundColor: gradient ? 'transparent' : backgroundColor,
    borderWidth: resolvedBorder ? resolvedBorder.width : 0,
    borderColor: resolvedBorder ? resolvedBorder.color : 'transparent',
    boxShadow: shadows.length > 0 ? boxShadowOf(shadows) : undefined,
  };
  const sides = typeof padding === 'number' ? { padding } : padding;
  // With a footer the body gives up its bottom padding to the foot, so the foot sits where its row
  // did. Spelt out side by side: on the web an inline shorthand would win over a longhand.
  const edge = edgesOf(padding);
  const bodyPadding = footer ? { paddingTop: edge.top, paddingLeft: edge.left, paddingRight: edge.right } : sides;
  const foot = footer ? <View style={{ paddingLeft: edge.left, paddingRight: edge.right, paddingBottom: edge.bottom }}>{footer}</View> : null;
  const fill = gradient ? <GradientFill gradient={gradient} radius={CARD_RADIUS} /> : null;
  if (!onPress) {
    return (
      <View style={[frame, style]} testID={testID} role={accessibilityLabel ? 'group' : undefined} accessibilityLabel={accessibilityLabel}>
        {fill}
        <View style={bodyPadding}>{children}</View>
        {foot}
      </View>
    );
  }
  return (
    <View style={[frame, style]} testID={testID} role={footer ? 'group' : undefined} accessibilityLabel={footer ? accessibilityLabel : undefined}>
      {fill}
      <TouchableRipple
        accessibilityRole={checked === undefined ? 'button' : 'radio'}
        accessibilityLabel={footer ? undefined : accessibilityLabel}
        accessibilityState={checked === undefined ? undefined : { checked }}
        aria-checked={checked}
        borderless
        style={footer ? styles.rippleTop : styles.ripple}
        onPress={guard(() => {
          haptics.selection();
          onPress();
        })}
      >
        <View style={bodyPadding}>{children}</View>
      </TouchableRipple>
      {foot}
    </View>
  );
}

/** A small capitalised heading above a group, with an optional line under it. */
export function ZazivSection({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** The big title of a page with views at its end. */
export function ZazivPageHeader({ title, subtitle, trailing = [] }: { title: string; subtitle?: string; trailing?: ReactNode[] }) {
  return (
    <View style={styles.pageHeader}>
      <View style={styles.grow}>
        <Text style={styles.pageTitle} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.pageSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailing.map((view, i) => (
        <View key={i}>{view}</View>
      ))}
    </View>
  );
}

export interface ZazivStatTileProps {
  icon: IconName;
  accent: string;
  label: string;
  value: string;
  caption: string;
}

export function ZazivStatTile({ icon, accent, label, value, caption }: ZazivStatTileProps) {
  return (
    <ZazivCard padding={18}>
      <View style={[styles.iconTile, { backgroundColor: withAlpha(accent, 12), borderRadius: 12 }]}>
        <MaterialIcons name={icon} size={22} color={accent} />
      </View>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statCaption} numberOfLines={1} ellipsizeMode="tail">
        {caption}
      </Text>
    </ZazivCard>
  );
}

export interface ZazivActionTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  accent: string;
  onPress: () => void;
}

export function ZazivActionTile({ icon, title, subtitle, accent, onPress }: ZazivActionTileProps) {
  return (
    <ZazivCard padding={16} onPress={onPress} style={styles.fill}>
      <View style={styles.actionRow}>
        <View style={[styles.iconTile, styles.actionIconTile, { borderColor: withAlpha(accent, 10) }]}>
          <GradientFill gradient={diagonal(withAlpha(accent, 15), withAlpha(accent, 5))} radius={14} />
          <MaterialIcons name={icon} size={22} color={accent} />
        </View>
        <View style={styles.grow} />
        <View style={styles.arrowBox}>
          <MaterialIcons name="arrow-forward" size={14} color={palette.slateLight} />
        </View>
      </View>
      <Text style={styles.actionTitle} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.actionSubtitle} numberOfLines={2} ellipsizeMode="tail">
        {subtitle}
      </Text>
    </ZazivCard>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  rippleTop: { borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS, overflow: 'hidden' },
  fill: { flexGrow: 1 },
  grow: { flex: 1 },
  section: { paddingLeft: 4, paddingRight: 4, paddingBottom: 14, alignSelf: 'stretch' },
  sectionTitle: { ...font(900), fontSize: 11, letterSpacing: 1.2, color: palette.slate },
  sectionSubtitle: { ...font(500), fontSize: 14, color: palette.slateDark, marginTop: 4 },
  pageHeader: { flexDirection: 'row', alignItems: 'center', paddingBottom: 22 },
  pageTitle: { ...font(900), fontSize: 26, letterSpacing: -0.8, color: palette.ink },
  pageSubtitle: { ...font(500), fontSize: 14, color: palette.slate, marginTop: 4 },
  iconTile: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  statLabel: { ...font(800), fontSize: 10, letterSpacing: 1.0, color: palette.slate, marginTop: 16 },
  statValue: { ...font(900), fontSize: 24, letterSpacing: -0.6, color: palette.ink, marginTop: 6, fontVariant: ['tabular-nums'] },
  statCaption: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 4 },
  actionRow: { flexDirection: 'row', alignItems: 'flex-start' },
  actionIconTile: { borderWidth: 1, borderRadius: 14 },
  arrowBox: {
    width: 28,
    height: 28,
    borderRadius: 10,
    backgroundColor: palette.mist,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTitle: { ...font(900), fontSize: 16, letterSpacing: -0.4, color: palette.ink, marginTop: 18 },
  actionSubtitle: { ...font(500), fontSize: 13, lineHeight: 13 * 1.3, color: palette.slate, marginTop: 6 },
});
