import { Linking } from 'react-native';

import type { LinkOpener } from './links_types';

export * from './links_types';

// Android reports an activity that cannot be found by rejecting; that is "no app took it".
async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// On Android every opened link leaves the app: a browser, viewer or WhatsApp is external anyway.
export const platformLinkOpener: LinkOpener = {
  open: openUrl,
  openExternal: openUrl,
  openSettings: async () => {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
