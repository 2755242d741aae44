/*
 * Lets a verified driver or truck owner bid an amount, with an optional note, on one load for one
 * truck. The sheet shows one of three views: a notice with a way to the verification page, the
 * form, or a confirmation once the bid was sent. The form's text is checked and trimmed first, and
 * the parsed values are then handed to the async action, which calls the API. Success stores the
 * sent amount and so switches to the confirmation; failure sets the error text and leaves the form
 * as it was. The buttons settle the promise of the opener through close.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { loadsApiProvider } from '../../core/api/loads_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { Load } from '../../core/models/load';
import { KycStatus, UserRole, type AppUser } from '../../core/models/user';
import type { AppRouter } from '../../core/router/app_router';
import { type AppStore, AppTextField, showZazivBottomSheet, useAsyncAction, ZazivButton } from '../../core/ui/kit';
import { serverMessageAsText } from '../../core/utils/error_body';
import { formatWholeUngrouped } from '../../core/utils/format';
import { readTypedNumber } from '../../core/utils/typed_number';
import { font, palette } from '../../theme';

export const ORANGE = palette.orange;
/**
 * Used for failures that don't come from the API, and for API failures whose body holds no
 * message.
 */
const SUBMIT_FALLBACK = 'Could not submit quote.';

/**
 * Only a verified driver or truck owner may quote; the primary role decides, so a customer who
 * also drives counts as not verified here even with verified KYC.
 */
export function isVerifiedDriver(user: AppUser | null | undefined): boolean {
  // A missing user, such as when nobody is signed in, counts as not verified, so the sheet shows
  // the notice rather than the form.
  if (!user) return false;
  return (user.role === UserRole.driver || user.role === UserRole.truckOwner) && user.kycStatus === KycStatus.verified;
}

/** The amount as the bid starts: the budget rounded, or "0" without one. */
export const initialQuoteAmount = (load: Load): string => (load.budgetAmount === null ? '0' : formatWholeUngrouped(load.budgetAmount));

/**
 * Opens the quote sheet on one load for one truck. Settles with true after a submission closed
 * with "Done" or "See my quotes", false from "Cancel", undefined when it was left another way.
 */
export function openQuoteSheet(store: AppStore, router: AppRouter, load: Load, truckId: number): Promise<boolean | undefined> {
  return showZazivBottomSheet<boolean | undefined>(store, (close) => <QuoteSheet load={load} truckId={truckId} router={router} close={close} />, { single: 'quote' });
}

/**
 * The router comes in as a prop beside the load and the truck, because two of the buttons leave
 * the sheet for another page.
 */
interface QuoteSheetProps {
  load: Load;
  truckId: number;
  router: AppRouter;
  close: (result: boolean | undefined) => void;
}

export function QuoteSheet({ load, truckId, router, close }: QuoteSheetProps) {
  const api = useAtomValue(loadsApiProvider);
  const user = useAtomValue(authControllerProvider).user;
  // The function form runs on the first render only, so a later render with a changed load doesn't
  // overwrite what the driver has typed. A budget of 45000 starts the field as "45000", without a
  // separator that the number check would refuse.
  const [amount, setAmount] = useState(() => initialQuoteAmount(load));
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Also the switch between the views: null keeps the form, a number shows the confirmation. It
  // holds the amount that was sent, not the text in the field.
  const [submitted, setSubmitted] = useState<number | null>(null);

  // The amount and note arrive as arguments, already parsed and trimmed, so edits made in the
  // fields while the request runs don't change what is sent.
  const submit = useAsyncAction(
    async (screen, value: number, trimmedNote: string) => {
      // Clears the message of an earlier attempt, so an old refusal isn't shown during the new
      // request.
      setError(null);
      await api.submitQuotation({ loadId: load.id, truckId, amount: value, note: trimmedNote });
      // Set after the await, so the confirmation can't appear for a bid that the server refused.
      if (screen.onDisplay) setSubmitted(value);
    },
    {
      onError: (e, screen) => {
        // The server's own words are shown for an API failure, for instance that a bid on this
        // load already exists. The form's values aren't touched.
        if (screen.onDisplay) setError(isApiFailure(e) ? serverMessageAsText(e, SUBMIT_FALLBACK) : SUBMIT_FALLBACK);
      },
    },
  );

  const _submit = (): void => {
    const typed = readTypedNumber(amount);
    // Text that isn't a number, zero and negative amounts stop here without a request. That covers
    // the "0" a load without a budget starts with, so the driver has to enter a price. " 45000 "
    // passes, while "45,000" does not.
    if (typed.kind !== 'number' || typed.value <= 0) {
      setError('Enter a valid amount.');
      return;
    }
    // A note of spaces becomes an empty string here, and the request body then carries no note.
    void submit.run(typed.value, note.trim());
  };

  // Comes before the form, so after a successful bid the submit button is gone and the same sheet
  // can't send a second one.
  if (submitted !== null) {
    return (
      <View>
        <View style={styles.checkCircle}>
          <MaterialIcons name="check" size={36} color={palette.brand} />
        </View>
        <Text style={[styles.title, styles.centred]}>Quote submitted</Text>
        <Text style={[styles.body, styles.centred]}>
          {`Your bid of ${load.currency} ${formatWholeUngrouped(submitted)} is now in the client's inbox. They'll see it alongside other bids and you'll get a notification the moment they accept or decline.`}
        </Text>
        <View style={styles.row}>
          <ZazivButton
            mode="outlined"
            style={styles.grow}
            onPress={() => {
              // The sheet is closed with true before the new page opens, so it doesn't stay above
              // it and the opener still learns that a bid was made.
              close(true);
              void router.push('/driver/quotes');
            }}
          >
            See my quotes
          </ZazivButton>
          <ZazivButton mode="contained" buttonColor={palette.orangeDark} style={styles.grow} onPress={() => close(true)}>
            Done
          </ZazivButton>
        </View>
      </View>
    );
  }

  return (
    <View>
      <Text style={styles.title}>Submit a quote</Text>
      <Text style={styles.subtitle}>{load.description}</Text>
      {isVerifiedDriver(user) ? (
        <>
          <AppTextField label={`Amount (${load.currency})`} icon="payments" keyboardType="decimal-pad" value={amount} onChangeText={setAmount} />
          <View style={styles.gap} />
          <AppTextField
            label="Note (optional)"
            placeholder="Any conditions, ETA, special equipment…"
            multiline={{ lines: 1, maxLines: 3 }}
            value={note}
            onChangeText={setNote}
          />
          {error !== null ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <View style={styles.row}>
            <ZazivButton mode="outlined" style={styles.grow} disabled={submit.busy} onPress={() => close(false)}>
              Cancel
            </ZazivButton>
            <ZazivButton mode="contained" style={styles.grow2} disabled={submit.busy} onPress={_submit}>
              {submit.busy ? 'Sending…' : 'Submit quote'}
            </ZazivButton>
          </View>
        </>
      ) : (
        <>
          <View style={styles.notice}>
            <Text style={styles.noticeTitle}>Verification required</Text>
            <Text style={styles.body}>
              You need a verified KYC profile before you can quote. Upload your documents — admin usually reviews within a few hours.
            </Text>
          </View>
          <ZazivButton
            mode="contained"
            buttonColor={palette.orangeDark}
            onPress={() => {
              // Leaving for verification is neither a bid nor a cancel, so the result is
              // undefined, the same as for the "Close" button below.
              close(undefined);
              void router.push('/kyc');
            }}
          >
            Open verification
          </ZazivButton>
          <ZazivButton mode="text" style={styles.gapTop} onPress={() => close(undefined)}>
            Close
          </ZazivButton>
        </>
      )}
    </View>
  );
}

/**
 * The form's buttons share the row one to two through grow and grow2, while the confirmation's two
 * buttons both use grow and are equally wide. The check circle is round because its radius of 36
 * is half of 72.
 */
const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 20, color: palette.ink },
  subtitle: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 4, marginBottom: 16 },
  body: { ...font(500), fontSize: 13, color: palette.slateDark, lineHeight: 19, marginTop: 8 },
  centred: { textAlign: 'center' },
  gap: { height: 12 },
  gapTop: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 12, marginTop: 20 },
  grow: { flex: 1 },
  grow2: { flex: 2 },
  errorBox: { backgroundColor: palette.paleRed, borderRadius: 12, padding: 12, marginTop: 12 },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
  notice: { backgroundColor: palette.paleOrange, borderColor: palette.orangeLine, borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16 },
  noticeTitle: { ...font(800), fontSize: 15, color: palette.orangeDark },
  checkCircle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.paleMint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
});
