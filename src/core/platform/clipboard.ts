/*
 * Reads and writes the device clipboard through Expo, behind an interface that callers can share.
 */
import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export const platformClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  getText: () => ExpoClipboard.getStringAsync(),
};
