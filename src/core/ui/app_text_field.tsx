import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { font, palette } from '../../theme';
import type { IconName } from './zaziv_card';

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
  /** Hidden text ("•"), with an eye button at the end when `onToggleSecure` is given. */
  secure?: boolean;
  onToggleSecure?: () => void;
  /** Drawn without the outline (inside a card, between dividers). */
  flat?: boolean;
  inputStyle?: StyleProp<TextStyle>;
  /** A smaller resting label, for a long label on a narrow phone. */
  labelSize?: number;
  testID?: string;
}

const iconOf = (name: IconName) =>
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };

/** A text input in the theme's look: white fill, 14 px outline, emerald when focused. */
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
  secure,
  onToggleSecure,
  flat = false,
  inputStyle,
  labelSize,
  testID,
}: AppTextFieldProps) {
  return (
    <TextInput
      mode={flat ? 'flat' : 'outlined'}
      label={labelSize ? <Text style={{ fontSize: labelSize }}>{label}</Text> : label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      autoFocus={autoFocus}
      maxLength={maxLength}
      secureTextEntry={secure}
      testID={testID}
      style={[styles.input, flat ? styles.flat : null]}
      contentStyle={[styles.content, inputStyle]}
      outlineColor={palette.border}
      activeOutlineColor={palette.brand}
      outlineStyle={styles.outline}
      underlineColor="transparent"
      activeUnderlineColor={palette.brand}
      textColor={palette.ink}
      placeholderTextColor={palette.slateLight}
      left={icon ? <TextInput.Icon icon={iconOf(icon)} color={palette.slate} /> : undefined}
      right={
        onToggleSecure ? (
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
  content: { ...font(500) },
  outline: { borderRadius: 14 },
});
