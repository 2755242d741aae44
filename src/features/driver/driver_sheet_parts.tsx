import { StyleSheet, Text, View } from 'react-native';

import { ZazivButton } from '../../core/ui/kit';
import { font, palette } from '../../theme';

// The pieces the driver's capture and form sheets share.

/** The red-bordered pale red box of the capture sheets. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={[styles.gap, styles.errorBox]}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/** The closing row of the driver's sheets: Cancel beside the wider main button. */
export function SheetActions({ busy, label, onCancel, onSubmit }: { busy: boolean; label: string; onCancel: () => void; onSubmit: () => void }) {
  return (
    <View style={[styles.gap, styles.pair]}>
      <ZazivButton mode="outlined" style={styles.grow} disabled={busy} onPress={onCancel}>
        Cancel
      </ZazivButton>
      <ZazivButton mode="contained" style={styles.main} disabled={busy} onPress={onSubmit}>
        {label}
      </ZazivButton>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  gap: { marginTop: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  main: { flex: 2 },
  errorBox: { backgroundColor: palette.paleRed, borderRadius: 12, borderWidth: 1, borderColor: palette.red, padding: 12 },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
});
const styles = sheetStyles;
