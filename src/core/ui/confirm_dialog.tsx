// A yes/no question before an action, settling with the answer:
//
//   const ok = await confirmDialog(store, {
//     title: 'Reject quotation?',
//     message: `Reject the quote of ${formatMoneyWhole(q.amount, q.currency)}?`,
//     confirmLabel: 'Reject',
//     destructive: true,                 // the confirm button in red
//   });
//   if (!ok) return;                     // cancelled, or dismissed by a tap outside / back
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { buttonLooks, font, palette } from '../../theme';
import { openOverlay, type AppStore } from './overlay_host';
import { ZazivButton } from './zaziv_button';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  /** "Cancel" when absent. */
  cancelLabel?: string;
  /** A destructive action: the confirm button is red. */
  destructive?: boolean;
}

/** Opens the dialog; true when the user confirmed, false otherwise. */
export async function confirmDialog(store: AppStore, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>(store, (close) => (
    <Portal>
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="confirm-dialog">
        <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
        {options.message ? (
          <Dialog.Content>
            <Text style={styles.body}>{options.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <ZazivButton mode="text" textColor={palette.slateDark} onPress={() => close(false)}>
            {options.cancelLabel ?? 'Cancel'}
          </ZazivButton>
          <ZazivButton
            mode="contained"
            buttonColor={options.destructive ? palette.redDark : palette.brandDark}
            textColor={palette.white}
            style={buttonLooks.filled.style}
            onPress={() => close(true)}
          >
            {options.confirmLabel}
          </ZazivButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  title: { ...font(800), fontSize: 18, color: palette.ink },
  body: { ...font(400), fontSize: 15, lineHeight: 22, color: palette.slateDark },
});
