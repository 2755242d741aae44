/*
 * Asks for a reason and cancels a trip through the trips API. The text stays in local state, is
 * checked on submit and sent trimmed; a refused text or a failed call leaves the sheet open with a
 * message, so the customer can try again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { tripsApiProvider } from '../../core/api/trips_api';
import { useAppStore, useAsyncAction } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import { CountedTextField, KeepOrConfirmButtons } from './load_detail_cancel_sheet_parts';
import { SheetHeading } from './load_detail_sheet_heading';

/**
 * Limits both the field and the check on submit. The message for a text that is too long spells
 * the number out, so change both together.
 */
const REASON_MAX = 500;
const FALLBACK = 'Could not cancel trip.';

/** Cancels a trip before delivery with the customer's reason. Closes with true once done. */
export function CancelTripSheet({ tripId, preDeparture, close }: { tripId: number; preDeparture: boolean; close: (done: boolean) => void }) {
  const store = useAppStore();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  // An early return ends the run without a request and leaves the sheet open.
  const submit = useAsyncAction(
    async (sheet) => {
      // Lengths are judged without outer spaces, so " ok " counts as 2 and is refused, although
      // the field's counter shows 4.
      const trimmed = reason.trim();
      if (trimmed.length < 3) {
        setError('Reason must be at least 3 characters.');
        return;
      }
      if (trimmed.length > REASON_MAX) {
        setError('Reason must be at most 500 characters.');
        return;
      }
      // Clears the last message so that it does not stand beside a new attempt.
      setError(null);
      await store.get(tripsApiProvider).cancel(tripId, trimmed);
      // The sheet may have gone while the request ran, and close must not be called for it then.
      if (sheet.onDisplay) close(true);
    },
    {
      onError: (e, sheet) => {
        if (sheet.onDisplay) setError(isApiFailure(e) ? serverMessage(e, FALLBACK) : FALLBACK);
      },
    },
  );
  const busy = submit.busy;

  return (
    <View>
      <SheetHeading
        title="Cancel this trip"
        text={
          preDeparture
            ? 'Driver hasn\'t picked up yet — your LIMBO deposit will be refunded.'
            : 'Driver is already moving — LIMBO will be frozen pending dispute review.'
        }
      />
      <CountedTextField
        label="Reason for cancelling"
        placeholder="Driver sees this verbatim. Be specific."
        value={reason}
        onChangeText={setReason}
        max={REASON_MAX}
        lines={4}
      />
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <KeepOrConfirmButtons
        keepLabel="Keep trip"
        confirmLabel={busy ? 'Cancelling…' : 'Cancel trip'}
        busy={busy}
        onKeep={() => close(false)}
        onConfirm={() => void submit.run()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { ...font(600), fontSize: 13, color: palette.redDark, marginTop: 12 },
});
