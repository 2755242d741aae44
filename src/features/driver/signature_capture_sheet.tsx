/*
 * Collects a recipient's name, optional phone and drawn signature, and submits them as a proof for
 * one trip. A press on save first checks the typed name and the pad, then hands a trimmed snapshot
 * to an async action that renders the PNG, tries for a position and posts the whole. Success
 * closes the sheet with true, while a failure leaves it open with a message in the shared error
 * state. While the action is busy the buttons are disabled and dismissal is locked, so the sheet
 * can't be left before the outcome is known.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { proofsApiProvider } from '../../core/api/proofs_api';
import { currentPositionProvider, signatureProvider } from '../../core/platform/providers';
import { SignatureController } from '../../core/platform/signature_types';
import { ErrorLogger } from '../../core/services/error_logger';
import { AppTextField } from '../../core/ui/app_text_field';
import { type AppStore, showZazivBottomSheet, useAsyncAction, useSheetDismissLock, ZazivButton } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import { capturePosition } from './capture_sheet_position';
import { ErrorBox, sheetStyles } from './driver_sheet_parts';

const FALLBACK = 'Could not save signature.';

/**
 * The pad subscription compares the shown error with this very text, so setting and clearing it
 * must go through the one constant.
 */
const _SIGN_FIRST = 'Please sign in the box above.';

/** Thrown inside the save when the pad gave no picture: the sheet says so and records nothing. */
class EmptySignature extends Error {}

/** Opens the sheet; true after a saved signature, false on "Cancel", undefined when dismissed. */
export function openSignatureCaptureSheet(store: AppStore, tripId: number): Promise<boolean | undefined> {
  // The `single` key keeps a second open from stacking another sheet while one is up; after
  // closing, the key can be used again.
  return showZazivBottomSheet<boolean | undefined>(store, (close) => <SignatureCaptureSheet tripId={tripId} close={close} />, { single: 'signature-capture' });
}

export interface SignatureCaptureSheetProps {
  tripId: number;
  close: (result: boolean | undefined) => void;
}

/** The consignee signs on the phone; the PNG goes up as a "signature" proof with name and phone. */
export function SignatureCaptureSheet({ tripId, close }: SignatureCaptureSheetProps) {
  const api = useAtomValue(proofsApiProvider);
  const position = useAtomValue(currentPositionProvider);
  const { Pad, toPng } = useAtomValue(signatureProvider);
  // The initializer runs once per mount, so the strokes survive re-renders; a controller built on
  // each render would lose them and restart the subscription.
  const [pad] = useState(() => new SignatureController({ penColor: palette.ink, penWidth: 3 }));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The ask to sign is answered by signing: it goes with the first stroke.
  useEffect(
    () =>
      pad.subscribe(() => {
        // The updater form reads the error as it is now, since the effect depends on `pad` alone
        // and would otherwise see an old one. Only the ask to sign is cleared: a server message or
        // the missing-name message stays while the user draws.
        if (!pad.isEmpty) setError((shown) => (shown === _SIGN_FIRST ? null : shown));
      }),
    [pad],
  );

  const save = useAsyncAction(
    async (sheet, signer: { name: string; phone: string }) => {
      setError(null);
      // The picture is made before the position is asked for, so an unusable one ends the save
      // with no location request and no upload.
      const png = await toPng(pad);
      // Both null and a zero-byte picture count as unusable; the throw leads to `onError`, which
      // tells this case apart by its class.
      if (!png || png.length === 0) throw new EmptySignature();
      ErrorLogger.breadcrumb('signature', 'png.ok', { bytes: png.length });
      // Neither checked nor asked: without the permission the request fails and the save goes on.
      const fix = await capturePosition(position, 'high', 'signature._gps');
      // `??` replaces only null and undefined, so a latitude of 0 is still sent as 0, while `||`
      // on the phone also turns an empty string into null.
      await api.submitSignature({
        tripId,
        png,
        signedByName: signer.name,
        signedByPhone: signer.phone || null,
        lat: fix?.latitude ?? null,
        lng: fix?.longitude ?? null,
      });
      ErrorLogger.breadcrumb('signature', 'submit.ok');
      // The proof is stored by now even if the sheet is gone; the check only keeps `close` from
      // being called for a sheet no longer shown.
      if (sheet.onDisplay) close(true);
    },
    {
      onError: (failure, sheet) => {
        if (failure instanceof EmptySignature) {
          ErrorLogger.breadcrumb('signature', 'submit.empty-png', undefined, 'warning');
          if (sheet.onDisplay) setError('Could not render signature — try again.');
          return;
        }
        // An API failure is an expected answer and is only shown; anything else, such as an error
        // thrown while rendering the PNG, is also recorded and shown with the fallback text.
        if (!isApiFailure(failure)) ErrorLogger.recordOther('signature._submit', failure);
        if (sheet.onDisplay) setError(isApiFailure(failure) ? serverMessage(failure, FALLBACK) : FALLBACK);
      },
    },
  );

  const _submit = (): void => {
    // What is checked here is what is sent, whatever is typed during the save.
    const signer = { name: name.trim(), phone: phone.trim() };
    // The name is checked before the pad, so when both are missing the name is asked for first and
    // the signature on the next press.
    if (signer.name === '') {
      setError('Recipient name is required.');
      return;
    }
    // Stops the common case early; a pad that has strokes but yields no picture is caught inside
    // the save.
    if (pad.isEmpty) {
      setError(_SIGN_FIRST);
      return;
    }
    ErrorLogger.breadcrumb('signature', 'submit.attempt');
    void save.run(signer);
  };

  // One flag drives the disabled buttons, the label and the dismissal lock, so they change
  // together and are released together when the action ends, in success or failure.
  const busy = save.busy;
  // The signature may already be stored when the answer comes: the sheet stays until it does.
  useSheetDismissLock(busy);
  return (
    <View>
      <Text style={sheetStyles.title} accessibilityRole="header">
        Recipient signature
      </Text>
      <Text style={sheetStyles.text}>
        Hand the phone to the consignee. Their name + signature go on the delivery receipt; GPS coordinates and timestamp are recorded automatically.
      </Text>
      <View style={[sheetStyles.gap, styles.padBox]}>
        <Pad controller={pad} height={220} />
      </View>
      <View style={styles.padRow}>
        <Text style={styles.signAbove}>Sign above</Text>
        <ZazivButton compact icon={({ color }) => <MaterialIcons name="refresh" size={16} color={color} />} disabled={busy} onPress={() => pad.clear()}>
          Clear
        </ZazivButton>
      </View>
      <View style={sheetStyles.gap}>
        <AppTextField label="Recipient name *" icon="person" autoCapitalize="words" placeholder="e.g. Wanjiku Kamau" value={name} onChangeText={setName} />
      </View>
      <View style={sheetStyles.gap}>
        <AppTextField label="Recipient phone (optional)" icon="phone" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
      </View>
      {error !== null ? <ErrorBox text={error} /> : null}
      <View style={[sheetStyles.gap, sheetStyles.pair]}>
        <ZazivButton mode="outlined" style={sheetStyles.grow} disabled={busy} onPress={() => close(false)}>
          Cancel
        </ZazivButton>
        <ZazivButton mode="contained" icon="check" style={sheetStyles.main} disabled={busy} onPress={_submit}>
          {busy ? 'Saving…' : 'Save signature'}
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the pad to the rounded corners of its box.
 */
const styles = StyleSheet.create({
  padBox: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, borderRadius: 12, overflow: 'hidden' },
  padRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  signAbove: { ...font(600), fontSize: 12, color: palette.slate },
});
