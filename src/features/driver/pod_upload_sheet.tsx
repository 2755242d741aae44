/*
 * Collects one image with a kind and an optional signer, then uploads it as proof for a trip.
 * Picking an image fills the form state; submitting first checks that an image is there, then
 * tries to get a position, and sends the form as it reads after that wait. A missing position
 * doesn't stop the upload. While the upload runs the sheet is locked against dismissal, and a
 * successful one closes it with true. Failures stay in the sheet as an error box, so the driver
 * can try again with the same entries.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { proofsApiProvider } from '../../core/api/proofs_api';
import type { ImageSource, PickedFile } from '../../core/platform/file_pickers_types';
import { currentPositionProvider, filePickersProvider } from '../../core/platform/providers';
import { isGranted, type PositionFix } from '../../core/platform/current_position_types';
import { ErrorLogger } from '../../core/services/error_logger';
import { AppTextField } from '../../core/ui/app_text_field';
import { type AppStore, type IconName, showZazivBottomSheet, useAsyncAction, useSheetDismissLock, ZazivButton, ZazivIconButton } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { serverMessageAsText } from '../../core/utils/error_body';
import { font, palette, withAlpha } from '../../theme';
import { capturePosition } from './capture_sheet_position';
import { ErrorBox, sheetStyles } from './driver_sheet_parts';

/**
 * The value is what goes to the API as the document's kind, while the label serves both as visible
 * text and as the radio's accessibility label. The sheet's initial kind must be one of these
 * values, or no radio would show as chosen.
 */
export const podKinds: ReadonlyArray<{ value: string; label: string; icon: IconName }> = [
  { value: 'photo', label: 'Photo of cargo / location', icon: 'photo-camera' },
  { value: 'document', label: 'Generic document (waybill, permit)', icon: 'description' },
  { value: 'otp_confirmation', label: 'OTP confirmation', icon: 'password' },
];

/**
 * Shown for failures that don't come from the API, and handed to the message reader as the text to
 * use when an API failure has no message.
 */
const FALLBACK = 'Upload failed.';

/** Opens the sheet; true after an upload, false on "Cancel", undefined when dismissed. */
export function openPodUploadSheet(store: AppStore, tripId: number): Promise<boolean | undefined> {
  return showZazivBottomSheet<boolean | undefined>(store, (close) => <PodUploadSheet tripId={tripId} close={close} />, { single: 'proof-upload' });
}

/**
 * The sheet itself passes true or false to close; undefined stands for a dismissal from outside
 * its buttons.
 */
export interface PodUploadSheetProps {
  tripId: number;
  close: (result: boolean | undefined) => void;
}

/** One proof of delivery: a picture of the chosen kind, an optional signer, the position and time. */
export function PodUploadSheet({ tripId, close }: PodUploadSheetProps) {
  const api = useAtomValue(proofsApiProvider);
  const pickers = useAtomValue(filePickersProvider);
  const position = useAtomValue(currentPositionProvider);
  const mounted = useMountedRef();
  const [kind, setKind] = useState('photo');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The upload reads the form as it stands once the position is known.
  const latest = useRef({ kind, file, name, phone });
  // Without a dependency list this runs after each commit, so the ref matches the form on display.
  // The upload's closure alone would keep the values of the render in which it started.
  useLayoutEffect(() => {
    latest.current = { kind, file, name, phone };
  });

  // Picking again replaces the earlier image. A cancelled or failed pick leaves the earlier one in
  // place, and the error text is cleared only once a new image has arrived.
  const _pick = async (source: ImageSource): Promise<void> => {
    ErrorLogger.breadcrumb('pod', 'pick.start', { source });
    try {
      const picked = await pickers.pickImage({ source, quality: 80 });
      if (!picked) {
        ErrorLogger.breadcrumb('pod', 'pick.cancelled');
        return;
      }
      // The picker can stay open for a long time, so the sheet may be gone when it returns; the
      // image is then dropped.
      if (!mounted.current) return;
      setFile(picked);
      setError(null);
      ErrorLogger.breadcrumb('pod', 'pick.ok', { name: picked.name });
    } catch (failure) {
      ErrorLogger.recordOther('pod._pick', failure);
      // The source is part of the text, for example "Could not open camera."
      if (mounted.current) setError(`Could not open ${source}.`);
    }
  };

  // Gives null when permission is refused or its check fails, and otherwise whatever the capture
  // returns. The caller sends null coordinates in the first case instead of giving up.
  const _gps = async (): Promise<PositionFix | null> => {
    try {
      let permission = await position.checkPermission();
      // A prompt is made just for the "denied" state. Any other state that isn't granted goes
      // straight to the check below and ends in null without asking.
      if (permission === 'denied') permission = await position.requestPermission();
      if (!isGranted(permission)) {
        ErrorLogger.breadcrumb('pod', 'gps.denied', { permission }, 'warning');
        return null;
      }
    } catch (failure) {
      ErrorLogger.recordOther('pod._gps', failure);
      return null;
    }
    return capturePosition(position, 'best', 'pod._gps');
  };

  const upload = useAsyncAction(
    async (sheet) => {
      setError(null);
      const fix = await _gps();
      // Read after the position wait, not before: the kind, name and phone inputs stay editable
      // meanwhile, and those edits should count.
      const form = latest.current;
      // The remove button also stays active during the wait, so the image checked in _submit may
      // be gone by now. The throw goes to onError, which logs it and shows the fallback text.
      if (!form.file) throw new Error('the picture was removed before the upload');
      // The position is optional, so absent coordinates become null. Names and phones are trimmed
      // first, and blank ones become null too: "  " trims to an empty string, which the || turns
      // into null.
      await api.submitDocument({
        tripId,
        kind: form.kind,
        filePath: form.file.uri,
        lat: fix?.latitude ?? null,
        lng: fix?.longitude ?? null,
        signedByName: form.name.trim() || null,
        signedByPhone: form.phone.trim() || null,
      });
      ErrorLogger.breadcrumb('pod', 'submit.ok');
      // The sheet is closed just while it is still on display, so a late answer doesn't call close
      // on one that has gone.
      if (sheet.onDisplay) close(true);
    },
    {
      onError: (failure, sheet) => {
        // An API refusal is an expected outcome and is not recorded here; anything else is logged
        // before the user sees the general text.
        if (!isApiFailure(failure)) ErrorLogger.recordOther('pod._submit', failure);
        if (sheet.onDisplay) setError(isApiFailure(failure) ? serverMessageAsText(failure, FALLBACK) : FALLBACK);
      },
    },
  );

  const _submit = (): void => {
    // This first check spares the driver the permission prompt and the position wait when there is
    // nothing to send.
    if (!file) {
      setError('Pick a file first.');
      return;
    }
    // The breadcrumb notes whether a signer's name was entered, not the name itself.
    ErrorLogger.breadcrumb('pod', 'submit.attempt', { type: kind, has_signed_by: name.trim() !== '' });
    void upload.run();
  };

  const busy = upload.busy;
  // The proof may already be stored when the answer comes: the sheet stays until it does.
  useSheetDismissLock(busy);
  return (
    <View>
      <Text style={sheetStyles.title} accessibilityRole="header">
        Upload proof of delivery
      </Text>
      <Text style={sheetStyles.text}>Photos of cargo, weighbridge tickets, signed waybills — anything that proves the cargo arrived.</Text>
      <View style={sheetStyles.gap} accessibilityRole="radiogroup">
        {podKinds.map((k) => {
          // The value drives the icon, its colour and the checked state together, so the picture
          // and what a screen reader announces can't drift apart.
          const chosen = k.value === kind;
          return (
            <Pressable
              key={k.value}
              accessibilityRole="radio"
              accessibilityLabel={k.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              style={styles.kindRow}
              onPress={() => setKind(k.value)}
            >
              <MaterialIcons name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={chosen ? palette.brand : palette.slateLight} />
              <MaterialIcons name={k.icon} size={20} color={palette.slateDark} style={styles.kindIcon} />
              <Text style={styles.kindLabel}>{k.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {file ? (
        <View style={styles.picked}>
          <MaterialIcons name="check-circle" size={20} color={palette.amberDeep} />
          <Text style={styles.pickedName} numberOfLines={1} ellipsizeMode="tail">
            {file.name}
          </Text>
          <ZazivIconButton icon="close" size={18} accessibilityLabel="Remove file" onPress={() => setFile(null)} />
        </View>
      ) : null}
      <View style={[sheetStyles.gap, sheetStyles.pair]}>
        <ZazivButton mode="outlined" icon="camera" style={sheetStyles.grow} disabled={busy} onPress={() => void _pick('camera')}>
          Camera
        </ZazivButton>
        <ZazivButton mode="outlined" icon="image" style={sheetStyles.grow} disabled={busy} onPress={() => void _pick('gallery')}>
          Gallery
        </ZazivButton>
      </View>
      <View style={[sheetStyles.gap, sheetStyles.pair]}>
        <View style={sheetStyles.grow}>
          <AppTextField label="Signed by (name)" placeholder="Optional" value={name} onChangeText={setName} />
        </View>
        <View style={sheetStyles.grow}>
          <AppTextField label="Phone" placeholder="+254…" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
        </View>
      </View>
      {error !== null ? <ErrorBox text={error} /> : null}
      <View style={[sheetStyles.gap, sheetStyles.pair]}>
        <ZazivButton mode="outlined" style={sheetStyles.grow} disabled={busy} onPress={() => close(false)}>
          Cancel
        </ZazivButton>
        <ZazivButton mode="contained" style={sheetStyles.main} disabled={busy} onPress={_submit}>
          {busy ? 'Uploading…' : 'Upload PoD'}
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * The two text styles with flex 1 take the rest of their row. For the picked file this means a
 * long name is cut with an ellipsis and the remove button keeps its place.
 */
const styles = StyleSheet.create({
  kindRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  kindIcon: { marginLeft: 10 },
  kindLabel: { ...font(600), fontSize: 14, color: palette.ink, marginLeft: 10, flex: 1 },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.amber, 12),
  },
  pickedName: { ...font(700), fontSize: 13, color: palette.ink, marginLeft: 8, flex: 1 },
});
