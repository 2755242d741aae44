/*
 * Draws a form's main button and decides from two props whether it can be pressed. A missing
 * handler or a running load disables it, and that one flag drives the colours, the accessibility
 * state and the press handling. An accepted press passes the guard, gives haptic feedback and then
 * calls the handler.
 */
import { MaterialIcons } from './icons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { hapticsProvider } from '../platform/providers';
import { font, palette, readableShade } from '../../theme';
import { usePressGuard } from './press_guard';
import type { IconName } from './zaziv_card';

export interface ZazivPrimaryButtonProps {
  label: string;
  /**
   * Leaving this out disables the button, which lets a form withhold the handler until it can be
   * submitted.
   */
  onPress?: () => void;
  loading?: boolean;
  icon?: IconName;
  /**
   * Seen only while the button is enabled; a disabled one takes the theme's disabled surface
   * colour.
   */
  backgroundColor?: string;
}

/**
 * The full-width 56 px action of a form; a spinner replaces its content while loading. A bright
 * tone is drawn in its darker shade, so the white label stays readable. A press acts once (see
 * press_guard.ts).
 */
export function ZazivPrimaryButton({ label, onPress, loading = false, icon, backgroundColor = palette.brand }: ZazivPrimaryButtonProps) {
  const haptics = useAtomValue(hapticsProvider);
  const theme = useTheme();
  const guard = usePressGuard(label);
  const disabled = loading || !onPress;
  const foreground = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  // The label is also set as the accessibility label, so the button keeps its name while the
  // spinner stands in for the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={guard(() => {
        // Besides stopping a disabled press, this return lets the compiler treat onPress as
        // defined below.
        if (disabled) return;
        haptics.medium();
        onPress();
      })}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? theme.colors.surfaceDisabled : readableShade(backgroundColor), opacity: pressed ? 0.88 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size={24} color={palette.white} testID="zaziv-primary-button-spinner" />
      ) : (
        <View style={styles.row}>
          {icon ? <MaterialIcons name={icon} size={20} color={foreground} style={styles.icon} /> : null}
          <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: { height: 56, alignSelf: 'stretch', borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  label: { ...font(900), fontSize: 16, letterSpacing: -0.2 },
});
