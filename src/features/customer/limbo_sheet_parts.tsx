import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../core/ui/zaziv_card';
import { buttonLooks, font, palette, readableShade, withAlpha } from '../../theme';
import { ZazivButton } from '../../core/ui/kit';

/**
 * The money call a LIMBO sheet made, kept by its opener: whether one was sent and the one still
 * running. The opener reloads after any close that followed a call (a failed or timed-out call
 * may still have moved money) and waits for a call the sheet was closed under.
 */
export class LimboSheetCall<T> {
  called = false;
  running: Promise<T> | null = null;

  /** Sends `call` and remembers it until it settles. */
  async send(call: () => Promise<T>): Promise<T> {
    this.called = true;
    const running = call();
    this.running = running;
    try {
      return await running;
    } finally {
      if (this.running === running) this.running = null;
    }
  }
}

/** What an opener learns once a LIMBO sheet has closed. */
export interface LimboSheetOutcome<T> {
  /** The server's answer when the call succeeded (also one that arrived after the sheet closed). */
  answer: T | null;
  /** A call was sent: the hold may have changed, so the opener reloads. */
  called: boolean;
}

export function SheetGrabTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

export function LimboNotice({ text, icon = 'info-outline' }: { text: string; icon?: IconName }) {
  return (
    <View style={styles.notice}>
      <MaterialIcons name={icon} size={18} color={palette.deepBlue} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export function LimboErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/** "Cancel" and, twice as wide, the sheet's own action; both off while a call runs. */
export function LimboSheetButtons(props: {
  busy: boolean;
  onCancel: () => void;
  label: string;
  icon?: IconName;
  color: string;
  onPress: () => void;
}) {
  const { busy, onCancel, label, icon, color, onPress } = props;
  return (
    <View style={styles.buttons}>
      <ZazivButton
        mode="outlined"
        textColor={palette.ink}
        style={[buttonLooks.outlined.style, styles.one]}
        disabled={busy}
        onPress={onCancel}
      >
        Cancel
      </ZazivButton>
      <ZazivButton
        mode="contained"
        buttonColor={readableShade(color)}
        textColor={palette.white}
        icon={icon ? ({ size, color: c }) => <MaterialIcons name={icon} size={size} color={c} /> : undefined}
        style={[buttonLooks.filled.style, styles.two]}
        disabled={busy}
        onPress={onPress}
      >
        {label}
      </ZazivButton>
    </View>
  );
}

export const limboSheetStyles = StyleSheet.create({
  line: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  gap: { marginTop: 16 },
});

const styles = StyleSheet.create({
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink, paddingTop: 4 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.deepBlue, 8),
  },
  noticeText: { ...font(600), flex: 1, fontSize: 13, lineHeight: 19, color: palette.deepBlue },
  errorBox: { marginTop: 14, padding: 12, borderRadius: 12, backgroundColor: palette.paleRed },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  one: { flex: 1 },
  two: { flex: 2 },
});
