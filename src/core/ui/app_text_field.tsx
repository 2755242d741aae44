import { MaterialIcons } from './icons';
import { useState, type Ref } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type StyleProp, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { font, palette } from '../../theme';
import type { IconName } from './zaziv_card';
import { resetPressGuard } from './press_guard';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoFocus?: boolean;
  maxLength?: number;
  /** Several lines (a message), `lines` tall when empty; it grows to `maxLines`. */
  multiline?: { lines: number; maxLines: number };
  /** False: shown but not editable (a value the user changes elsewhere). */
  editable?: boolean;
  /** Hidden text ("•"), with an eye button at the end when `onToggleSecure` is given. */
  secure?: boolean;
  onToggleSecure?: () => void;
  /** Drawn without the outline (inside a card, between dividers). */
  flat?: boolean;
  inputStyle?: StyleProp<TextStyle>;
  /** A smaller resting label, for a long label on a narrow phone. */
  labelSize?: number;
  /** Draws the field in its error look (a 1 px red outline). */
  error?: boolean;
  /** A fixed text before the value ("KES "), shown when there is no icon. */
  prefix?: string;
  testID?: string;
  /** Told when the field gains (true) or loses (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
  /** A small spinner at the end of the field (a search running). */
  busy?: boolean;
  /** The input itself, for `blur()` and `focus()`. */
  inputRef?: Ref<NativeTextInput>;
}

const iconOf = (name: IconName) =>
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };

/**
 * A text input in the theme's look: white fill, 14 px outline (1 px grey, 2 px emerald when focused,
 * 1 px red with an error); the label rests in slate weight 500 and floats in dark emerald weight 700.
 */
export function AppTextField({
  label,
  value,
  onChangeText,
  icon,
  placeholder,
  keyboardType,
  autoCapitalize,
  autoFocus,
  maxLength,
  multiline,
  editable = true,
  secure,
  onToggleSecure,
  flat = false,
  inputStyle,
  labelSize,
  error = false,
  prefix,
  testID,
  onFocusChange,
  busy = false,
  inputRef,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // The toolkit colours a floated label only while focused; the theme keeps it emerald whenever it floats.
  const floating = focused || value.length > 0;
  return (
    <TextInput
      mode={flat ? 'flat' : 'outlined'}
      label={
        <Text style={[floating ? styles.labelFloating : styles.labelResting, labelSize ? { fontSize: labelSize } : null]}>{label}</Text>
      }
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => {
        // Typing between two taps makes them two presses, not one double tap.
        resetPressGuard();
        onChangeText(text);
      }}
      placeholder={placeholder}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      autoFocus={autoFocus}
      maxLength={maxLength}
      multiline={multiline !== undefined}
      numberOfLines={multiline?.lines}
      editable={editable}
      secureTextEntry={secure}
      testID={testID}
      error={error}
      ref={inputRef}
      onFocus={() => {
        setFocused(true);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        setFocused(false);
        onFocusChange?.(false);
      }}
      style={[styles.input, flat ? styles.flat : null]}
      contentStyle={[styles.content, multiline ? { minHeight: 22 * multiline.lines + 16, maxHeight: 22 * multiline.maxLines + 16 } : null, inputStyle]}
      outlineColor={palette.border}
      activeOutlineColor={palette.brand}
      outlineStyle={[styles.outline, error ? styles.errorOutline : null]}
      underlineColor="transparent"
      activeUnderlineColor={palette.brand}
      textColor={palette.ink}
      placeholderTextColor={palette.slateLight}
      left={
        icon ? (
          // Paper draws the field's icon as a button; it is decoration beside the field's own name,
          // so it is out of the accessibility tree and the tab order (a tap still focuses the field).
          // The web build takes the tab order from tabIndex alone.
          <TextInput.Icon icon={iconOf(icon)} color={palette.slate} aria-hidden importantForAccessibility="no-hide-descendants" focusable={false} tabIndex={-1} />
        ) : prefix ? (
          <TextInput.Affix text={prefix} textStyle={styles.prefix} />
        ) : undefined
      }
      right={
        busy ? (
          // A state, not a control: named for a screen reader, never a tab stop.
          <TextInput.Icon icon={() => <ActivityIndicator size={16} color={palette.brand} />} accessibilityLabel="Searching" focusable={false} tabIndex={-1} />
        ) : onToggleSecure ? (
          <TextInput.Icon
            icon={iconOf(secure ? 'visibility' : 'visibility-off')}
            color={palette.slate}
            onPress={onToggleSecure}
            accessibilityLabel={secure ? 'Show password' : 'Hide password'}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.white },
  flat: { backgroundColor: 'transparent' },
  // The field draws its own focused outline; the browser's focus ring would sit inside it.
  content: { ...font(500), outlineWidth: 0 },
  outline: { borderRadius: 14 },
  // The toolkit draws an error outline 2 px wide; the theme's is 1 px.
  errorOutline: { borderWidth: 1, borderColor: palette.red },
  prefix: { ...font(700), color: palette.slateDark },
  labelResting: { ...font(500), color: palette.slate },
  labelFloating: { ...font(700), color: palette.brandDark },
});
