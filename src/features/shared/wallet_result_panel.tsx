/*
 * Shows the outcome of a submitted wallet action. resultView turns the action into a tone, an
 * icon, a title and a body, and a link problem replaces all four, so the panel cannot claim that a
 * page was opened when it was not. Below the text come the optional note, a retry for the link, a
 * status check and Done. The panel holds no state: it takes the reference, the checking flag and
 * the problem as props and reports presses through callbacks.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../core/ui/kit';
import { buttonLooks, font, palette, readableShade, withAlpha } from '../../theme';
import { resultView, WalletActionKind, type ResultIcon, type ResultTone } from './wallet_actions_logic';
import { ZazivButton } from '../../core/ui/kit';

/** Why the payment page did not open: none came back, not an https address, or the opener failed. */
export type PaymentLinkProblem = { readonly kind: 'missing' | 'unsafe' | 'failed'; readonly url: string };

/**
 * Typed by ResultIcon, so a new icon name in the logic module fails to compile until it is mapped
 * here.
 */
const ICONS: Readonly<Record<ResultIcon, IconName>> = {
  phone: 'smartphone',
  'open-outside': 'open-in-new',
  verified: 'verified',
  hourglass: 'hourglass-top',
  bolt: 'bolt',
  check: 'check-circle',
};

/**
 * Tones other than green, blue and amber take the colour of the mode: brand for a deposit, amber
 * for a withdrawal.
 */
function toneColour(tone: ResultTone, kind: WalletActionKind): string {
  switch (tone) {
    case 'green':
      return palette.brand;
    case 'blue':
      return palette.blue;
    case 'amber':
      return palette.amber;
    default:
      return kind === WalletActionKind.deposit ? palette.brand : palette.amber;
  }
}

const NOT_OPENED_TITLE = 'Paystack page not opened';
/**
 * Names the retry button by its label, so the two texts must change together. The button is
 * rendered only for the 'failed' kind, the one that uses this body.
 */
const NOT_OPENED_BODY = 'We couldn\'t open the secure Paystack page. Tap "Open payment page" to try again.';
const MISSING_BODY = 'No Paystack payment page came back, so nothing was opened and there is no payment to check. Try again in a moment.';
const UNSAFE_BODY = 'The payment address we received is not a secure (https) page, so we did not open it. Please try again later or contact support.';

export interface WalletResultPanelProps {
  kind: WalletActionKind;
  action: string | null;
  amountText: string;
  currency: string;
  /**
   * Null hides the box, but an empty string would still draw it.
   */
  note: string | null;
  /** A Paystack payment that awaits confirmation. */
  reference: string | null;
  /**
   * While true, the check button is disabled and shows a spinner, which prevents a second check
   * from being started by another press.
   */
  verifying: boolean;
  /**
   * Its url is used only to retry a failed opening; the address is not shown in the panel.
   */
  linkProblem: PaymentLinkProblem | null;
  onCheck: (reference: string) => void;
  onOpenAgain: (url: string) => void;
  onDone: () => void;
}

/** What the server answered: icon, title and body by its "action", then the Paystack controls. */
export function WalletResultPanel(props: WalletResultPanelProps) {
  // The callbacks stay on props; only the values needed to build the view are unpacked.
  const { kind, action, amountText, currency, note, reference, verifying, linkProblem } = props;
  const view = resultView(action, kind, amountText, currency);
  // Used for the Done button alone, which therefore keeps the mode's colour even when the icon
  // turns red.
  const modeColour = kind === WalletActionKind.deposit ? palette.brand : palette.amber;
  // A page that did not open never reads "We opened …".
  const problem = action === 'paystack_paid' ? null : linkProblem;
  // A problem left over from the opening attempt is dropped once the action is 'paystack_paid', so
  // a confirmed payment is shown with its own icon, colour and text.
  const colour = problem ? palette.red : toneColour(view.tone, kind);
  const icon: IconName = problem ? 'link-off' : ICONS[view.icon];
  const title = problem ? NOT_OPENED_TITLE : view.title;
  // The lookup has one entry for each problem kind, so a new kind needs its own body here.
  const body = problem ? { missing: MISSING_BODY, unsafe: UNSAFE_BODY, failed: NOT_OPENED_BODY }[problem.kind] : view.body;
  // The retry appears for 'failed' only: 'missing' has no page to open, and an 'unsafe' address
  // would be refused again. The status check depends on reference alone, so it can stand beside
  // the retry or without it.
  return (
    <View style={styles.panel}>
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(colour, 12) }]}>
        <MaterialIcons name={icon} size={34} color={colour} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {note !== null ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{note}</Text>
        </View>
      ) : null}
      {problem?.kind === 'failed' ? (
        <ZazivButton
          mode="outlined"
          icon="open-in-new"
          textColor={palette.deepBlue}
          style={[buttonLooks.outlined.style, styles.gap, { borderColor: palette.blue }]}
          onPress={() => props.onOpenAgain(problem.url)}
        >
          Open payment page
        </ZazivButton>
      ) : null}
      {reference !== null ? (
        <ZazivButton
          mode="outlined"
          icon={verifying ? () => <ActivityIndicator size={16} color={palette.slateDark} /> : 'refresh'}
          disabled={verifying}
          textColor={palette.ink}
          style={[buttonLooks.outlined.style, styles.gap]}
          onPress={() => props.onCheck(reference)}
        >
          {verifying ? 'Checking…' : 'Check payment status'}
        </ZazivButton>
      ) : null}
      <ZazivButton
        mode="contained"
        buttonColor={readableShade(modeColour)}
        textColor={palette.white}
        style={[buttonLooks.filled.style, styles.done]}
        labelStyle={buttonLooks.filled.labelStyle}
        onPress={props.onDone}
      >
        Done
      </ZazivButton>
    </View>
  );
}

/**
 * The icon circle's radius is half its side (36 of 72), which makes it round; a change of size has
 * to alter both.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'stretch', paddingTop: 8, paddingBottom: 8 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { ...font(900), fontSize: 22, letterSpacing: -0.5, color: palette.ink, textAlign: 'center', marginTop: 16 },
  body: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slateDark, textAlign: 'center', marginTop: 8 },
  note: { marginTop: 16, padding: 12, borderRadius: 12, backgroundColor: withAlpha(palette.amber, 12), borderWidth: 1, borderColor: withAlpha(palette.amber, 30) },
  noteText: { ...font(600), fontSize: 13, color: palette.ink },
  gap: { marginTop: 14 },
  done: { marginTop: 18 },
});
