/*
 * Takes a written reason from the customer, checks its trimmed length and sends it with the trip
 * id to the trips API. The opener learns the outcome through `close`: true after the request has
 * succeeded, false from the "Keep trip" button. One `error` state serves both the length checks
 * and a failed request, so a new message replaces the old one. `preDeparture` changes the
 * explanatory text and nothing about the request.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { tripsApiProvider } from '../../core/api/trips_api';
import { useAppStore, useAsyncAction } from '../../core/ui/kit';
import { itemMessage } from '../../core/utils/error_body';
import { buttonLooks, font, palette } from '../../theme';
import { SheetHeading } from './sheet_heading';

/**
 * Shared by the field's `maxLength`, the counter and the check in `submit`. The error text there
 * spells out 500, so both have to change together.
 */
const REASON_MAX = 500;
const FALLBACK = 'Could not cancel trip.';

/** Cancels a trip before delivery with the customer's reason. Closes with true once done. */
export function CancelTripSheet({ tripId, preDeparture, close }: { tripId: number; preDeparture: boolean; close: (done: boolean) => void }) {
  const store = useAppStore();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = useAsyncAction(
    async (sheet) => {
      // Blanks at the ends do not count: "  ab  " shows 6 on the counter but trims to 2 characters
      // and is refused. The early returns leave the sheet open with the text intact.
      const trimmed = reason.trim();
      if (trimmed.length < 3) {
        setError('Reason must be at least 3 characters.');
        return;
      }
      if (trimmed.length > REASON_MAX) {
        setError('Reason must be at most 500 characters.');
        return;
      }
      // Removes the message of an earlier attempt before the request starts, so it does not stand
      // beside "Cancelling…".
      setError(null);
      await store.get(tripsApiProvider).cancel(tripId, trimmed);
      // The cancellation has gone through by now, whether or not the sheet is still shown; the
      // check merely keeps a sheet that has gone from calling `close`.
      if (sheet.onDisplay) close(true);
    },
    {
      onError: (e, sheet) => {
        if (sheet.onDisplay) setError(isApiFailure(e) ? itemMessage(e, FALLBACK) : FALLBACK);
      },
    },
  );
  // Disables both buttons while the request runs, so "Keep trip" cannot report false for a
  // cancellation already under way.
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
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>Reason for cancelling</Text>
        <TextInput
          accessibilityLabel="Reason for cancelling"
          placeholder="Driver sees this verbatim. Be specific."
          placeholderTextColor={palette.slateLight}
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={4}
          maxLength={REASON_MAX}
          style={styles.input}
        />
        <Text style={styles.counter}>{`${reason.length}/${REASON_MAX}`}</Text>
      </View>
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" textColor={palette.ink} style={[buttonLooks.outlined.style, styles.half]} disabled={busy} onPress={() => close(false)}>
          Keep trip
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.redDark}
          textColor={palette.white}
          style={[buttonLooks.filled.style, styles.half]}
          disabled={busy}
          onPress={() => void submit.run()}
        >
          {busy ? 'Cancelling…' : 'Cancel trip'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16, borderWidth: 1, borderColor: palette.border, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  fieldLabel: { ...font(600), fontSize: 12, color: palette.slate },
  input: { ...font(500), fontSize: 15, color: palette.ink, minHeight: 88, textAlignVertical: 'top', marginTop: 4, outlineWidth: 0 },
  counter: { ...font(500), fontSize: 11, color: palette.slate, alignSelf: 'flex-end' },
  error: { ...font(600), fontSize: 13, color: palette.redDark, marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
});
