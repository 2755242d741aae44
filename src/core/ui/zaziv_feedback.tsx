/*
 * Draws what a screen shows when it has no content to offer: an empty state, a failure box and
 * loading placeholders. The first two are plain functions of their props, with buttons that appear
 * only when the caller supplies a handler. The placeholder block runs its own looping animation
 * and measures itself to size the moving band. The card placeholder is composed of such blocks,
 * each with its own animation and width.
 */
import { MaterialIcons } from './icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { font, palette, withAlpha } from '../../theme';
import { GradientFill, diagonal } from './gradient';
import { ZazivCard, type IconName } from './zaziv_card';
import { ZazivPrimaryButton } from './zaziv_primary_button';
import { useAnimatedValue } from './use_animated_value';

export interface ZazivEmptyStateProps {
  icon: IconName;
  title: string;
  /** Absent: the title stands alone (an error text over its retry button). */
  message?: string;
  /**
   * The button needs both actionLabel and onAction; with just one of them, or an empty label, no
   * button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Tints the icon and its tile only. The action button keeps its own default colour.
   */
  accent?: string;
}

export function ZazivEmptyState({ icon, title, message, actionLabel, onAction, accent = palette.brand }: ZazivEmptyStateProps) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyTile}>
        <GradientFill gradient={diagonal(withAlpha(accent, 15), withAlpha(accent, 2))} radius={32} />
        <MaterialIcons name={icon} size={48} color={accent} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <View style={styles.emptyAction}>
          <ZazivPrimaryButton label={actionLabel} onPress={onAction} />
        </View>
      ) : null}
    </View>
  );
}

/** An inline failure box, with a retry button when the caller can retry. */
export function ZazivErrorBanner({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={22} color={palette.red} />
      <Text style={styles.bannerText}>{message}</Text>
      {onRetry ? (
        <Button mode="text" textColor={palette.redDark} onPress={onRetry}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const SHIMMER_MS = 1600;

/** A placeholder block with a left-to-right shimmer (React Native's Animated, no worklets). */
export function ZazivSkeleton({ width, height, radius = 10 }: { width?: DimensionValue; height: number; radius?: number }) {
  // Progress of one sweep, from 0 to 1. It is a fraction rather than a distance, so the same
  // running loop serves whatever width the block turns out to have.
  const sweep = useAnimatedValue(0);
  // Stays 0 until the first onLayout reports the real width, and is updated again whenever the
  // layout changes.
  const [boxWidth, setBoxWidth] = useState(0);
  useEffect(() => {
    // Each pass starts again from 0. The native driver can animate the band because only its
    // transform moves; it does not support layout properties such as left.
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this stop the endless loop would go on after the block has unmounted.
    return () => loop.stop();
  }, [sweep]);
  // The band is 60% of the block but at least 40 wide: a 240 wide block gets 144, a 48 wide one
  // gets 40 instead of 28.8. The minimum also covers the render before measuring.
  const band = Math.max(boxWidth * 0.6, 40);
  // Both ends lie just outside the block, for a 240 wide one from -144 to 240. With the overflow
  // hidden, the jump back to the start is therefore not seen.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, boxWidth] });
  return (
    <View
      testID="zaziv-skeleton"
      style={[styles.skeleton, { width: width ?? '100%', height, borderRadius: radius }]}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.shimmer, { width: band, transform: [{ translateX }] }]}>
        <GradientFill
          gradient={{ colors: [withAlpha(palette.white, 0), palette.white, withAlpha(palette.white, 0)], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } }}
        />
      </Animated.View>
    </View>
  );
}

/** The placeholder of one list card while a list loads. */
export function ZazivSkeletonCard() {
  // A block without a width fills its row, and the skeleton style caps fixed widths at 100%, so
  // the 240 wide line shrinks on a narrow card.
  return (
    <ZazivCard padding={20}>
      <View style={styles.skRow}>
        <ZazivSkeleton width={48} height={48} radius={14} />
        <View style={styles.skColumn}>
          <ZazivSkeleton width={180} height={16} />
          <View style={styles.gap10} />
          <ZazivSkeleton width={120} height={12} />
        </View>
      </View>
      <View style={styles.gap20} />
      <ZazivSkeleton height={12} />
      <View style={styles.gap8} />
      <ZazivSkeleton width={240} height={12} />
    </ZazivCard>
  );
}

/**
 * The emptyAction wrapper stretches because its parent centres its children; otherwise the
 * full-width button inside would only be as wide as its content. The skeleton's hidden overflow is
 * what clips the moving band.
 */
const styles = StyleSheet.create({
  empty: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTile: { width: 100, height: 100, borderRadius: 32, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink, textAlign: 'center', marginTop: 24 },
  emptyMessage: { ...font(500), fontSize: 15, lineHeight: 15 * 1.5, color: palette.slate, textAlign: 'center', marginTop: 8 },
  emptyAction: { marginTop: 28, alignSelf: 'stretch' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paleRed,
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 20),
    borderRadius: 14,
    padding: 16,
  },
  bannerText: { ...font(700), flex: 1, marginLeft: 14, fontSize: 14, color: palette.redDark },
  skeleton: { backgroundColor: palette.hairline, overflow: 'hidden', maxWidth: '100%' },
  shimmer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  skRow: { flexDirection: 'row', alignItems: 'center' },
  skColumn: { flex: 1, marginLeft: 14 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
