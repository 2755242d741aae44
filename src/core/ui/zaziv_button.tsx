// The toolkit's text, outlined and icon buttons with the kit's one-press rule (press_guard.ts):
// the second tap of a double tap neither repeats the action nor lands on what took its place.
import type { ComponentProps } from 'react';
import { Button, IconButton } from 'react-native-paper';

import { usePressGuard } from './press_guard';

export type ZazivButtonProps = ComponentProps<typeof Button>;

export function ZazivButton({ onPress, ...rest }: ZazivButtonProps) {
  const guard = usePressGuard(typeof rest.children === 'string' ? rest.children : rest.accessibilityLabel);
  return <Button {...rest} onPress={guard(onPress)} />;
}

export type ZazivIconButtonProps = ComponentProps<typeof IconButton>;

export function ZazivIconButton({ onPress, ...rest }: ZazivIconButtonProps) {
  const guard = usePressGuard(rest.accessibilityLabel);
  return <IconButton {...rest} onPress={guard(onPress)} />;
}
