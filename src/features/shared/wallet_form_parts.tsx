/*
 * Supplies the controlled parts of the wallet form: the deposit/withdraw toggle and the amount
 * field with its quick-pick chips. Neither component keeps state. The parent passes the current
 * mode and text down, and a press or an edit only reports back through a callback, so the display
 * changes once the parent passes new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextField } from '../../core/ui/kit';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { WalletActionKind } from './wallet_actions_logic';

/**
 * The numbers serve as React keys as well as amounts, so each may appear only once.
 */
const AMOUNT_CHIPS = [500, 1000, 2500, 5000, 10000] as const;

/** The mode's colour: green for deposits, amber for withdrawals. */
export const modeColour = (kind: WalletActionKind): string => (kind === WalletActionKind.deposit ? palette.brand : palette.amber);

/**
 * Like modeColour, this treats every kind other than deposit as a withdrawal.
 */
export const modeLabel = (kind: WalletActionKind): string => (kind === WalletActionKind.deposit ? 'Deposit' : 'Withdraw');

/** The two segments "Deposit" and "Withdraw". */
export function WalletModeToggle({ kind, onSelect }: { kind: WalletActionKind; onSelect: (kind: WalletActionKind) => void }) {
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      {[WalletActionKind.deposit, WalletActionKind.withdraw].map((k) => {
        // Exactly the segment equal to kind is selected. Pressing the selected segment still calls
        // onSelect with the same kind, so the handler must cope with a repeat.
        const selected = k === kind;
        return (
          <Pressable
            key={k}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
            onPress={() => onSelect(k)}
          >
            <Text style={[styles.segmentText, { color: selected ? readableShade(modeColour(k)) : palette.slateDark }]}>{modeLabel(k)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "AMOUNT", the field with the currency before it, and the five chips that set a round amount. */
export function WalletAmountInput({
  text,
  currency,
  colour,
  onChange,
  onChip,
}: {
  /**
   * The raw text as typed, not a number, so half-finished input such as "12." survives between
   * renders.
   */
  text: string;
  currency: string;
  colour: string;
  onChange: (text: string) => void;
  /**
   * Kept apart from onChange so that the parent can tell a chip press from typing. It receives the
   * bare digits, "500" for the chip shown as +500.
   */
  onChip: (text: string) => void;
}) {
  return (
    <>
      <Text style={styles.label}>AMOUNT</Text>
      <AppTextField label="Amount" value={text} onChangeText={onChange} keyboardType="decimal-pad" prefix={`${currency} `} />
      <View style={styles.chips}>
        {AMOUNT_CHIPS.map((n) => {
          // Selected only when the text is exactly the number: " 500" is not.
          const selected = text === String(n);
          // The selection is derived from the text alone, so typing 1000 by hand highlights that
          // chip and "1000.00" highlights none.
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => onChip(String(n))}
              style={[styles.chip, selected ? { borderColor: colour, backgroundColor: withAlpha(colour, 12) } : null]}
            >
              <Text style={[styles.chipText, selected ? { color: readableShade(colour) } : null]}>{`+${n}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * Must stay above styles, which reads formStyles.label while the module loads; a const cannot be
 * read before its declaration has run.
 */
export const formStyles = StyleSheet.create({
  label: { ...font(900), fontSize: 11, letterSpacing: 1.2, color: palette.slate, marginTop: 20, marginBottom: 8 },
});

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', backgroundColor: palette.hairline, borderRadius: 14, padding: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 11 },
  segmentSelected: { backgroundColor: palette.white },
  segmentText: { ...font(800), fontSize: 14 },
  label: formStyles.label,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: palette.border },
  chipText: { ...font(700), fontSize: 13, color: palette.slateDark },
});
