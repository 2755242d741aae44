/*
 * Takes one weighbridge reading for a trip in a bottom sheet and hands the server's answer back to
 * whoever opened it. The typed weight is checked on the phone first; only a positive number starts
 * the async action, which waits for a position, sends the reading and then closes the sheet with
 * the answer. A failure leaves the sheet and its inputs in place with a message, so the driver can
 * press again. Cancelling settles the same promise with undefined.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { tripsApiProvider } from '../../core/api/trips_api';
import { currentPositionProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { AppTextField } from '../../core/ui/app_text_field';
import { type AppStore, showZazivBottomSheet, useAsyncAction } from '../../core/ui/kit';
import { serverMessageAsText } from '../../core/utils/error_body';
import type { JsonObject } from '../../core/utils/parse_failure';
import { readTypedNumber } from '../../core/utils/typed_number';
import { capturePosition } from './capture_sheet_position';
import { ErrorBox, SheetActions, sheetStyles as styles } from './driver_sheet_parts';

export type WeightKind = 'initial' | 'checkpoint' | 'final';

const FALLBACK = 'Could not capture weight.';

/**
 * Takes any string, not just a WeightKind: whatever is neither 'initial' nor 'final' gets the
 * checkpoint title.
 */
export function weightSheetTitle(kind: string): string {
  if (kind === 'initial') return 'Initial weight (pickup)';
  if (kind === 'final') return 'Final weight (dropoff)';
  return 'Weighbridge checkpoint';
}

/** Only the value true counts as a flagged reading. */
export const isFlagged = (reading: unknown): boolean =>
  typeof reading === 'object' && reading !== null && !Array.isArray(reading) && (reading as JsonObject).flagged === true;

/** Opens the sheet; settles with the server's reading, or undefined when it was left. */
export function openWeightCaptureSheet(store: AppStore, tripId: number, kind: WeightKind): Promise<JsonObject | undefined> {
  return showZazivBottomSheet<JsonObject | undefined>(store, (close) => <WeightCaptureSheet tripId={tripId} kind={kind} close={close} />, { single: 'weight-capture' });
}

export interface WeightCaptureSheetProps {
  tripId: number;
  kind: WeightKind;
  /**
   * Settles the promise of openWeightCaptureSheet; undefined means no reading was handed back, as
   * the cancel button does.
   */
  close: (result: JsonObject | undefined) => void;
}

/** One weighbridge reading, with the phone's position when it comes within 5 s. */
export function WeightCaptureSheet({ tripId, kind, close }: WeightCaptureSheetProps) {
  const api = useAtomValue(tripsApiProvider);
  const position = useAtomValue(currentPositionProvider);
  const [weight, setWeight] = useState('');
  const [weighbridge, setWeighbridge] = useState('');
  const [notes, setNotes] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const submit = useAsyncAction(
    async (sheet, weightKg: number, texts: { weighbridge: string; notes: string }) => {
      setMessage(null);
      // No permission call: without one the request fails and the reading goes without a position.
      const fix = await capturePosition(position, 'best', 'weight._gps');
      // Without a position both coordinates go as null. The ?? matters here: a latitude of 0 is a
      // real place on the equator and stays 0, where || would turn it into null.
      const reading = await api.captureWeight({
        tripId,
        kind,
        weightKg,
        weighbridgeName: texts.weighbridge.trim(),
        notes: texts.notes.trim(),
        lat: fix?.latitude ?? null,
        lng: fix?.longitude ?? null,
      });
      // Logged before the display check, so a reading the server accepted leaves its trace even
      // when the sheet has gone meanwhile.
      ErrorLogger.breadcrumb('weight', 'submit.ok', { kind, flagged: isFlagged(reading) });
      if (sheet.onDisplay) close(reading);
    },
    {
      onError: (error, sheet) => {
        // An API failure is an answer the driver gets to read; anything else is unexpected, so it
        // is recorded and the screen shows only the fixed sentence.
        if (!isApiFailure(error)) ErrorLogger.recordOther('weight._submit', error);
        if (sheet.onDisplay) setMessage(isApiFailure(error) ? serverMessageAsText(error, FALLBACK) : FALLBACK);
      },
    },
  );

  const _submit = (): void => {
    const read = readTypedNumber(weight);
    // Zero and negative numbers are refused along with text that is no number: "0" or "-5" sets
    // the message and sends nothing.
    if (read.kind !== 'number' || read.value <= 0) {
      setMessage('Enter a valid weight in kg.');
      return;
    }
    ErrorLogger.breadcrumb('weight', 'submit.attempt', { kind, kg: read.value });
    // Weight and texts are passed as they stand at the press, so typing while the position is
    // awaited does not change what is sent.
    void submit.run(read.value, { weighbridge, notes });
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {weightSheetTitle(kind)}
      </Text>
      <Text style={styles.text}>GPS attaches automatically. Backend flags any &gt; 2% deviation.</Text>
      <View style={styles.gap}>
        <AppTextField label="Weight (kg)" placeholder="e.g. 19850" icon="scale" keyboardType="decimal-pad" autoFocus value={weight} onChangeText={setWeight} />
      </View>
      <View style={styles.gap}>
        <AppTextField label="Weighbridge / location" placeholder="Mariakani / Mlolongo / etc." icon="place" value={weighbridge} onChangeText={setWeighbridge} />
      </View>
      <View style={styles.gap}>
        <AppTextField label="Notes (optional)" multiline={{ lines: 1, maxLines: 2 }} value={notes} onChangeText={setNotes} />
      </View>
      {message !== null ? <ErrorBox text={message} /> : null}
      <SheetActions busy={submit.busy} label={submit.busy ? 'Capturing…' : 'Capture'} onCancel={() => close(undefined)} onSubmit={_submit} />
    </View>
  );
}
