/*
 * Shows a bottom sheet that collects one piece of dispute evidence, a picked image or a written
 * note, and sends it through the dispute controller. The chosen type decides what is required: a
 * file for a photo or document, text for a note. All input lives in the sheet's own state, so
 * closing it discards the draft. A failed upload keeps the sheet open with the input in place for
 * another try.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { filePickersProvider } from '../../core/platform/providers';
import type { ImageSource, PickedFile } from '../../core/platform/file_pickers_types';
import { RadioList } from '../../core/ui/choice_field';
import { type AppStore, showZazivBottomSheet, ZazivButton, ZazivIconButton } from '../../core/ui/kit';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import type { DisputeController } from './dispute_controller';

type EvidenceType = 'photo' | 'document' | 'note';

/**
 * Pairs each type sent to the controller with the label the person reads. TYPE_CHOICES below turns
 * the pairs into the objects that RadioList takes.
 */
const TYPES: ReadonlyArray<[EvidenceType, string]> = [
  ['photo', 'Photo (cargo, damage, weighbridge ticket)'],
  ['document', 'Document (waybill, receipt, contract)'],
  ['note', 'Written note'],
];

const TYPE_CHOICES = TYPES.map(([value, label]) => ({ value, label }));

/**
 * Limits the input through maxLength and forms the right side of the counter, so 12 typed
 * characters read '12/2000'. The counter includes outer spaces, which submit trims.
 */
const NOTE_LIMIT = 2000;

/** Opens the sheet; settles with true when evidence was sent, false on "Cancel", undefined when dismissed. */
export function openAddEvidenceSheet(store: AppStore, controller: DisputeController, disputeId: number): Promise<boolean | undefined> {
  return showZazivBottomSheet<boolean>(store, (close) => <AddEvidenceSheet controller={controller} disputeId={disputeId} close={close} />);
}

function AddEvidenceSheet({ controller, disputeId, close }: { controller: DisputeController; disputeId: number; close: (sent: boolean) => void }) {
  const pickers = useAtomValue(filePickersProvider);
  const [type, setType] = useState<EvidenceType>('photo');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Changing to a note drops the picked file, because submit sends file?.uri whatever the type is.
  // Changing between photo and document keeps the file.
  const choose = (next: EvidenceType) => {
    setType(next);
    if (next === 'note') setFile(null);
  };

  // Picking again replaces the earlier file, so the sheet holds one at most.
  const pick = async (source: ImageSource) => {
    try {
      const picked = await pickers.pickImage({ source, quality: 80 });
      // An empty result changes nothing: a file picked before stays, and so does the error text. A
      // real pick clears the error, since it may have been the one asking for a file.
      if (picked) {
        setFile(picked);
        setError(null);
      }
    } catch {
      // a picker that cannot open changes nothing in the sheet
    }
  };

  const submit = useAsyncAction(
    async (screen) => {
      // Trimmed first, so a note of three spaces has length 0 and is refused as empty.
      const text = note.trim();
      // Both checks return before the upload starts and leave the sheet open with their message.
      if (type !== 'note' && !file) {
        setError('Pick a file (or switch to a written note).');
        return;
      }
      if (type === 'note' && text.length === 0) {
        setError('Write your note.');
        return;
      }
      setError(null);
      // A blank note goes out as null, not as an empty string, and a missing file as null too.
      // With a photo the trimmed note is optional context beside the file.
      await controller.submitEvidence({ disputeId, type, note: text.length > 0 ? text : null, filePath: file?.uri ?? null });
      // Closes only after the upload has succeeded, and only if the sheet is still there to close.
      // The true value tells the opener that evidence was sent, while Cancel passes false.
      if (screen.onDisplay) close(true);
    },
    {
      onError: (failure, screen) => {
        // A failure that arrives after the sheet was dismissed has nowhere to be shown.
        if (!screen.onDisplay) return;
        setError(serverMessage(failure, 'Upload failed.'));
      },
    },
  );
  // Locks the type, the file buttons, Cancel and Submit during the upload. The note field stays
  // editable, but the text being sent was already read when submit began.
  const busy = submit.busy;
  const isNote = type === 'note';

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Add evidence
      </Text>
      <Text style={styles.lead}>Anything that supports your case — photos of damage, weighbridge tickets, signed waybills, or a written explanation.</Text>
      <RadioList label="Evidence type" value={type} options={TYPE_CHOICES} onChange={choose} disabled={busy} />
      {!isNote ? (
        <View style={styles.files}>
          {file ? (
            <View style={styles.fileRow}>
              <Text style={styles.fileName} numberOfLines={1}>
                {file.name}
              </Text>
              <ZazivIconButton icon="close" size={18} accessibilityLabel="Remove file" disabled={busy} onPress={() => setFile(null)} />
            </View>
          ) : null}
          <View style={styles.row}>
            <ZazivButton mode="outlined" icon="camera" style={styles.grow} disabled={busy} onPress={() => void pick('camera')}>
              Camera
            </ZazivButton>
            <ZazivButton mode="outlined" icon="image" style={styles.grow} disabled={busy} onPress={() => void pick('gallery')}>
              Gallery
            </ZazivButton>
          </View>
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        label={isNote ? 'Your note' : 'Note (optional)'}
        accessibilityLabel={isNote ? 'Your note' : 'Note (optional)'}
        placeholder={isNote ? 'Describe what happened…' : 'Add context for the dispute officer'}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={NOTE_LIMIT}
        style={styles.note}
      />
      <Text style={styles.counter}>{`${note.length}/${NOTE_LIMIT}`}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={[styles.row, styles.actions]}>
        <ZazivButton mode="outlined" style={styles.grow} disabled={busy} onPress={() => close(false)}>
          Cancel
        </ZazivButton>
        <ZazivButton mode="contained" style={styles.grow2} buttonColor={palette.brandDark} disabled={busy} onPress={() => void submit.run()}>
          {busy ? 'Uploading…' : 'Submit evidence'}
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * The grow styles share out a button row: Submit with flex 2 gets about twice the width of Cancel
 * with flex 1.
 */
const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 20, color: palette.ink },
  lead: { ...font(500), fontSize: 14, color: palette.slateDark, marginTop: 6, marginBottom: 8, lineHeight: 20 },
  files: { marginTop: 4, marginBottom: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fileName: { ...font(600), fontSize: 14, color: palette.ink, flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  grow2: { flex: 2 },
  note: { marginTop: 8, backgroundColor: palette.white },
  counter: { ...font(500), fontSize: 12, color: palette.slate, textAlign: 'right', marginTop: 4 },
  error: { ...font(600), fontSize: 13, color: palette.redDark, marginTop: 8 },
  actions: { marginTop: 16 },
});
