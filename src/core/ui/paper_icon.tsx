// The icon every react-native-paper control draws (app bar actions, icon buttons, button icons).
// Paper's own gives the web glyph role="img" with no name; the control around it carries the
// name, so the glyph is hidden from the accessibility tree on every platform.
import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
    />
  );
}

/** PaperProvider's settings: the kit's hidden icon. */
export const paperSettings: Settings = { icon: (props) => <PaperIcon {...props} /> };
