import { StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { buttonLooks, font, palette } from '../../theme';
import { ZazivButton } from '../../core/ui/kit';

/** A boxed free-text field with its label above and a "n/max" counter below; `lines` sets its height. */
export function CountedTextField({
  label,
  placeholder,
  value,
  onChangeText,
  max,
  lines,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  max: number;
  lines: number;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={palette.slateLight}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={lines}
        maxLength={max}
        style={[styles.input, { minHeight: LINE_HEIGHT * lines }]}
      />
      <Text style={styles.counter}>{`${value.length}/${max}`}</Text>
    </View>
  );
}

/** The closing row of a cancelling sheet: an outlined way back beside the red confirm. */
export function KeepOrConfirmButtons({
  keepLabel,
  confirmLabel,
  busy,
  confirmDisabled = false,
  onKeep,
  onConfirm,
}: {
  keepLabel: string;
  confirmLabel: string;
  busy: boolean;
  confirmDisabled?: boolean;
  onKeep: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <ZazivButton mode="outlined" textColor={palette.ink} style={[buttonLooks.outlined.style, styles.half]} disabled={busy} onPress={onKeep}>
        {keepLabel}
      </ZazivButton>
      <ZazivButton
        mode="contained"
        buttonColor={palette.redDark}
        textColor={palette.white}
        style={[buttonLooks.filled.style, styles.half]}
        disabled={busy || confirmDisabled}
        onPress={onConfirm}
      >
        {confirmLabel}
      </ZazivButton>
    </View>
  );
}

const LINE_HEIGHT = 22;

/** The rounded bordered box the sheets' fields sit in. */
export const fieldBox: ViewStyle = {
  borderWidth: 1,
  borderColor: palette.border,
  borderRadius: 14,
  paddingHorizontal: 14,
  paddingVertical: 10,
  backgroundColor: palette.white,
};

const styles = StyleSheet.create({
  field: { ...fieldBox, marginTop: 16 },
  fieldLabel: { ...font(600), fontSize: 12, color: palette.slate },
  // The box around the field shows it; the browser's own focus ring would draw a second one.
  input: { ...font(500), fontSize: 15, color: palette.ink, textAlignVertical: 'top', marginTop: 4, outlineWidth: 0 },
  counter: { ...font(500), fontSize: 11, color: palette.slate, alignSelf: 'flex-end' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
});
