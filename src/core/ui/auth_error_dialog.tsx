/*
 * Shows a modal dialog for a failed sign-in request and runs the action of the button the user
 * picked. The error code is looked up in a fixed table that gives the icon, title and tone, while
 * the message and the buttons come from the caller. Buttons don't run their actions themselves:
 * they close the overlay with the chosen action as its result, and the action runs once that
 * result arrives. A dismissal closes with undefined, so it ends the same promise without running
 * anything.
 */
import { MaterialIcons } from './icons';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { buttonLooks, font, palette, withAlpha } from '../../theme';
import { ZazivButton } from './zaziv_button';
import type { IconName } from './zaziv_card';
import { openOverlay, type AppStore } from './overlay_host';

/** One button of the sign-in error dialog: its label and what it does after the dialog closed. */
export class AuthErrorAction {
  constructor(
    readonly label: string,
    readonly action: () => void,
  ) {
    // The readonly modifiers only bind at compile time; freezing also stops label and action from
    // being replaced at run time.
    Object.freeze(this);
  }
}

/**
 * The tone is used twice: in full for the icon, and at 14 % as the fill of the tile behind it. It
 * therefore has to be a colour that withAlpha can take.
 */
interface _DialogSpec {
  icon: IconName;
  title: string;
  tone: string;
}

// Compared in order; the last row takes every other code and none.
const _SPECS: ReadonlyArray<readonly [string, _DialogSpec]> = [
  ['identifier_not_found', { icon: 'person-search', title: 'No account found', tone: palette.amber }],
  ['password_not_set', { icon: 'lock-open', title: 'No password set yet', tone: palette.blue }],
  ['password_mismatch', { icon: 'lock-outline', title: "That password doesn't match", tone: palette.red }],
  ['phone_not_verified', { icon: 'phonelink-lock', title: 'Phone not verified', tone: palette.amber }],
  ['otp_expired', { icon: 'timer-off', title: 'Code expired', tone: palette.amber }],
  ['otp_not_found', { icon: 'search-off', title: 'No code on file', tone: palette.amber }],
  ['otp_too_many_attempts', { icon: 'block', title: 'Too many attempts', tone: palette.red }],
  ['otp_mismatch', { icon: 'error-outline', title: "That code doesn't match", tone: palette.red }],
  ['phone_invalid', { icon: 'phone-disabled', title: 'Phone format', tone: palette.amber }],
  ['phone_already_registered', { icon: 'account-circle', title: 'Already registered', tone: palette.blue }],
  ['sms_dispatch_failed', { icon: 'signal-cellular-off', title: 'Could not send SMS', tone: palette.amber }],
  ['unauthenticated', { icon: 'login', title: 'Sign in needed', tone: palette.blue }],
  ['forbidden_role', { icon: 'block', title: 'Permission needed', tone: palette.red }],
  ['timeout', { icon: 'hourglass-empty', title: 'Slow network', tone: palette.amber }],
  ['offline', { icon: 'wifi-off', title: 'No connection', tone: palette.amber }],
];
/**
 * Kept outside the table because it has no code to compare with; it is what the lookup returns
 * when no row matches.
 */
const _FALLBACK: _DialogSpec = { icon: 'info-outline', title: 'We hit a snag', tone: palette.slateDark };

/**
 * Walks the table and returns the first row whose code is strictly equal. 'offline' finds its row,
 * while 'OFFLINE' matches none and gets the fallback. Null and undefined equal no string, so they
 * end there too and need no check of their own.
 */
function _specFor(code: string | null | undefined): _DialogSpec {
  for (const [known, spec] of _SPECS) if (code === known) return spec;
  return _FALLBACK;
}

/**
 * Reports a failed sign-in request. The code picks icon, title and tone; the caller picks the
 * buttons. Settles when the dialog has closed (after the chosen button's action ran).
 */
export function showAuthErrorDialog(
  context: AppStore,
  code: string | null | undefined,
  message: string,
  primary: AuthErrorAction,
  secondary?: AuthErrorAction | null,
): Promise<void> {
  // Looked up once before the overlay opens, so the icon, title and tone stay the same for as long
  // as the dialog is up.
  const spec = _specFor(code);
  // The value given to close becomes the chosen action below. Pressing the secondary button, for
  // example, calls close(secondary), the overlay settles with that object, and only then does its
  // action run. Calling the action straight from onPress would start it while this dialog is still
  // up. The action's return value is not waited for, so asynchronous work it starts may outlast
  // the returned promise, but an error it throws synchronously rejects that promise.
  return openOverlay<AuthErrorAction>(context, (close) => (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog} testID="auth-error-dialog">
        <View style={styles.titleRow}>
          <View style={[styles.iconTile, { backgroundColor: withAlpha(spec.tone, 14) }]} testID={`auth-error-icon-${spec.icon}`}>
            <MaterialIcons name={spec.icon} size={22} color={spec.tone} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {spec.title}
          </Text>
        </View>
        <Dialog.Content>
          <Text style={styles.body}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {secondary ? (
            <ZazivButton mode="text" onPress={() => close(secondary)}>
              {secondary.label}
            </ZazivButton>
          ) : null}
          <ZazivButton
            mode="contained"
            buttonColor={palette.brandDark}
            textColor={palette.white}
            style={buttonLooks.filled.style}
            labelStyle={buttonLooks.filled.labelStyle}
            onPress={() => close(primary)}
          >
            {primary.label}
          </ZazivButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )).then((chosen) => {
    // The dialog is gone by now, so an action that opens a view opens it over the calling screen.
    chosen?.action();
  });
}

/**
 * The title takes the width left beside the tile, so a long one wraps inside the row. The 22 px
 * icon is centred in the 44 px tile, which leaves 11 px on each side.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  title: { ...font(700), flex: 1, fontSize: 18, color: palette.ink },
  body: { ...font(400), fontSize: 15, lineHeight: 22, color: palette.slateDark },
});
