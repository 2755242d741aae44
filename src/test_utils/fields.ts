import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The text input labelled `label` (a tab or button may carry the same name). */
export function field(label: string): ReactTestInstance {
  const inputs = screen.getAllByLabelText(label).filter((n) => (n.type as unknown) === 'TextInput');
  if (inputs.length !== 1) throw new Error(`expected one text input labelled "${label}", found ${inputs.length}`);
  return inputs[0];
}

export const fieldValue = (label: string): string => field(label).props.value as string;
