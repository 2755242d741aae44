import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { tripsApiProvider } from '../../core/api/trips_api';
import { currentPositionProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { AppTextField } from '../../core/ui/app_text_field';
import { type AppStore, showZazivBottomSheet, useAsyncAction, ZazivButton } from '../../core/ui/kit';
import { serverMessageAsText } from '../../core/utils/error_body';
import type { JsonObject } from '../../core/utils/parse_failure';
import { readTypedNumber } from '../../core/utils/typed_number';
import { font, palette } from '../../theme';
import { capturePosition } from './capture_position';

export type WeightKind = 'initial' | 'checkpoint' | 'final';

const FALLBACK = 'Could not capture weight.';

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
      const reading = await api.captureWeight({
        tripId,
        kind,
        weightKg,
        weighbridgeName: texts.weighbridge.trim(),
        notes: texts.notes.trim(),
        lat: fix?.latitude ?? null,
        lng: fix?.longitude ?? null,
      });
      ErrorLogger.breadcrumb('weight', 'submit.ok', { kind, flagged: isFlagged(reading) });
      if (sheet.onDisplay) close(reading);
    },
    {
      onError: (error, sheet) => {
        if (!isApiFailure(error)) ErrorLogger.recordOther('weight._submit', error);
        if (sheet.onDisplay) setMessage(isApiFailure(error) ? serverMessageAsText(error, FALLBACK) : FALLBACK);
      },
    },
  );

  const _submit = (): void => {
    const read = readTypedNumber(weight);
    if (read.kind !== 'number' || read.value <= 0) {
      setMessage('Enter a valid weight in kg.');
      return;
    }
    ErrorLogger.breadcrumb('weight', 'submit.attempt', { kind, kg: read.value });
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

/** The red-bordered pale red box of the capture sheets. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={[styles.gap, styles.errorBox]}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/** The closing row of the driver's sheets: Cancel beside the wider main button. */
export function SheetActions({ busy, label, onCancel, onSubmit }: { busy: boolean; label: string; onCancel: () => void; onSubmit: () => void }) {
  return (
    <View style={[styles.gap, styles.pair]}>
      <ZazivButton mode="outlined" style={styles.grow} disabled={busy} onPress={onCancel}>
        Cancel
      </ZazivButton>
      <ZazivButton mode="contained" style={styles.main} disabled={busy} onPress={onSubmit}>
        {label}
      </ZazivButton>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  gap: { marginTop: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  main: { flex: 2 },
  errorBox: { backgroundColor: palette.paleRed, borderRadius: 12, borderWidth: 1, borderColor: palette.red, padding: 12 },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
});
const styles = sheetStyles;
