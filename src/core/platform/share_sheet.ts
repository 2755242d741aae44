import { Share } from 'react-native';

/** The phone's share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet is done; which app took the text, if any, is not reported. */
  share(text: string, subject?: string): Promise<void>;
}

export const platformShareSheet: ShareSheet = {
  async share(text, subject) {
    // Android puts the title beside the text as the subject of mails; the sheet shows it as its title.
    if (subject === undefined) await Share.share({ message: text });
    else await Share.share({ message: text, title: subject }, { dialogTitle: subject, subject });
  },
};
