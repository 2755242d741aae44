// A picker of one value among a few, drawn as a field that opens its choices in place:
//
//   <ChoiceField label="Currency" icon="payments" value={currency} onChange={setCurrency}
//     options={[{ value: 'KES', label: 'Kenyan Shilling (KES)' }, ...]} />
//
// The choices open below the field rather than in a floating menu, which would sit under a
// bottom sheet's own modal. A value that is none of the options is shown as it is.
import { MaterialIcons } from './icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticsProvider } from '../platform/providers';
import { font, palette, withAlpha } from '../../theme';
import type { IconName } from './zaziv_card';

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

/**
 * The label of a control that shows a value beside its own label (a field, a tab with a count). A
 * phone reads the value from accessibilityValue. The web has no such slot, so there the control
 * carries no label and is named by its visible texts, label then value: a label of its own would
 * have to repeat every visible word in order, which a web screen reader's check demands.
 */
export function fieldName(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

export interface ChoiceFieldProps<T extends string> {
  label: string;
  value: string;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  icon?: IconName;
  disabled?: boolean;
}

export function ChoiceField<T extends string>({ label, value, options, onChange, icon, disabled = false }: ChoiceFieldProps<T>) {
  const haptics = useAtomValue(hapticsProvider);
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.value === value)?.label ?? value;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldName(label)}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open, disabled }}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, open ? styles.fieldOpen : null]}
      >
        {icon ? <MaterialIcons name={icon} size={20} color={palette.slate} style={styles.icon} /> : null}
        <View style={styles.grow}>
          <Text style={styles.label}>{label}</Text>
          {/* Two lines, so a long choice in a half-width field ("Kenyan Shilling (KES)") is read whole. */}
          <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
            {shown}
          </Text>
        </View>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={palette.slate} />
      </Pressable>
      {open ? (
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
          {options.map((o) => {
            const chosen = o.value === value;
            return (
              <Pressable
                key={o.value}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => {
                  haptics.selection();
                  setOpen(false);
                  onChange(o.value);
                }}
                style={[styles.option, chosen ? styles.optionChosen : null]}
              >
                <Text style={[styles.optionText, chosen ? styles.optionTextChosen : null]} numberOfLines={1} ellipsizeMode="tail">
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  radioText: { ...font(600), flex: 1, fontSize: 14, color: palette.ink },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  fieldOpen: { borderColor: palette.brand },
  icon: { marginRight: 10 },
  grow: { flex: 1 },
  label: { ...font(600), fontSize: 12, color: palette.slate },
  value: { ...font(600), fontSize: 15, color: palette.ink, marginTop: 2 },
  options: { marginTop: 6, borderWidth: 1, borderColor: palette.border, borderRadius: 14, backgroundColor: palette.white, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionChosen: { backgroundColor: withAlpha(palette.brand, 10) },
  optionText: { ...font(500), fontSize: 15, color: palette.ink },
  optionTextChosen: { ...font(700), color: palette.brandDark },
});

export interface RadioListProps<T extends string> {
  /** The group's name. */
  label: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}

/**
 * Choices shown all at once, one row each with its radio mark. Paper's radio item nests a second,
 * unnamed radio inside the row and keeps its checked state from the web; this one has one radio a row.
 */
export function RadioList<T extends string>({ label, value, options, onChange, disabled = false }: RadioListProps<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((o) => {
        const chosen = o.value === value;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(o.value)}
            style={styles.radioRow}
          >
            <Text style={styles.radioText}>{o.label}</Text>
            <MaterialIcons
              name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={disabled ? palette.slateLight : chosen ? palette.brand : palette.slate}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          </Pressable>
        );
      })}
    </View>
  );
}
