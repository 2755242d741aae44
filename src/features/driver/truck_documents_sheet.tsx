/*
 * Shows a truck's documents as one row per kind and lets the driver upload or replace one from the
 * gallery. An upload runs in three steps: pick a file, send it, then fetch the trucks again and
 * take over the fresh documents. The sheet works on its own copy of the documents and remembers
 * whether an upload has succeeded, which the close button reports to the opener. Each step can
 * fail separately and has its own message, and state is set after an await only while the sheet is
 * still mounted.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { trucksApiProvider } from '../../core/api/trucks_api';
import type { Truck, TruckDocument } from '../../core/models/truck';
import { filePickersProvider } from '../../core/platform/providers';
import { useMountedRef } from '../../core/ui/use_mounted';
import { type AppStore, showZazivBottomSheet, ZazivButton, ZazivIconButton } from '../../core/ui/kit';
import { DATE_SKELETON_YMMMD, formatLocal } from '../../core/utils/date_time';
import { serverMessageAsText } from '../../core/utils/error_body';
import { font, palette, withAlpha } from '../../theme';

/**
 * The order here is the order of the rows. The value is matched against a document's docType and
 * sent with an upload, so it must agree with the server; a document of a kind not listed gets no
 * row. The label also forms the row's test id and its button names. The required flag adds a word
 * to the row and blocks nothing.
 */
const DOC_KINDS = [
  { value: 'logbook', label: 'Logbook', required: false },
  { value: 'insurance', label: 'Insurance', required: true },
  { value: 'ntsa_inspection', label: 'NTSA inspection', required: false },
  { value: 'psv_badge', label: 'PSV badge', required: false },
  { value: 'transit_permit', label: 'Transit permit', required: false },
  { value: 'other', label: 'Other', required: false },
] as const;

/**
 * Shown when the failure is not an API failure, or when the server's answer holds no message to
 * show.
 */
const UPLOAD_FALLBACK = 'Upload failed.';

/** The current document of a kind: the one created last (a missing date counts as 1970). */
function _latestOf(documents: readonly TruckDocument[], kind: string): TruckDocument | null {
  // Stays null when the kind has no document, which the row shows as "Not uploaded".
  let latest: TruckDocument | null = null;
  // Starts below any real time, so a document dated before 1970 would still compare correctly.
  let latestAt = -Infinity;
  for (const d of documents) {
    if (d.docType !== kind) continue;
    // With no date the time is 0, so any document dated after 1970 replaces an undated one,
    // whichever comes first in the list.
    const at = d.createdAt?.toDate().getTime() ?? 0;
    // The comparison is strict, so of two documents created at the same moment the earlier in the
    // list stays.
    if (latest === null || at > latestAt) {
      latest = d;
      latestAt = at;
    }
  }
  return latest;
}

/** Opens the sheet; settles with whether a document was uploaded (close button), undefined when dismissed. */
export function openTruckDocumentsSheet(store: AppStore, truck: Truck): Promise<boolean | undefined> {
  // The type argument matches the changed flag that the sheet passes to close.
  return showZazivBottomSheet<boolean>(store, (close) => <TruckDocumentsSheet truck={truck} close={close} />);
}

/** One truck's documents by kind with their review status; uploads or replaces one from the gallery. */
export function TruckDocumentsSheet({ truck, close }: { truck: Truck; close: (changed: boolean) => void }) {
  const api = useAtomValue(trucksApiProvider);
  const pickers = useAtomValue(filePickersProvider);
  const mounted = useMountedRef();
  // Copied once at mount and replaced after a successful reload; a later change of the truck prop
  // does not reach these rows.
  const [documents, setDocuments] = useState<readonly TruckDocument[]>(() => [...truck.documents]);
  // Holds the kind whose row shows as busy, or null. It is one value, so one row at most is marked
  // and disabled.
  const [uploading, setUploading] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Goes from false to true after the first successful upload and is not reset, so a later failure
  // does not hide that something changed.
  const [changed, setChanged] = useState(false);

  // Each kind runs on its own: another kind may start while one uploads, and takes the mark.
  const _pickAndUpload = async (kind: string): Promise<void> => {
    let file;
    try {
      // This has its own try so that a gallery that fails to open is not reported as a failed
      // upload.
      file = await pickers.pickImage({ source: 'gallery', quality: 70 });
    } catch {
      if (mounted.current) setError('Could not open the gallery.');
      return;
    }
    // Leaving the gallery without a choice ends here, before any state changes, so an error from
    // an earlier attempt stays on display.
    if (!file || !mounted.current) return;
    // Set after the pick, so the row is marked while sending and not while the gallery is open.
    setUploading(kind);
    setError(null);
    try {
      await api.uploadDocument({ truckId: truck.id, docType: kind, filePath: file.uri });
    } catch (e) {
      if (!mounted.current) return;
      setUploading(null);
      // An API failure may carry a reason from the server, such as "Too large.", which is shown as
      // it is; anything else gets the fixed text.
      setError(isApiFailure(e) ? serverMessageAsText(e, UPLOAD_FALLBACK) : UPLOAD_FALLBACK);
      return;
    }
    // The file is on the server now: a failed reload must not read as a failed upload.
    if (mounted.current) setChanged(true);
    // A separate try, since an error here concerns the refresh alone.
    try {
      const trucks = await api.mine();
      // The request returns a list of trucks, so this one is picked out by id. If it is not in the
      // list, the truck the sheet was opened with is used instead.
      const fresh = trucks.find((t) => t.id === truck.id) ?? truck;
      if (!mounted.current) return;
      setDocuments([...fresh.documents]);
      setUploading(null);
    } catch {
      if (!mounted.current) return;
      setUploading(null);
      // The rows keep the documents they had, and the message tells the driver that the file did
      // arrive.
      setError('Uploaded; could not refresh the list.');
    }
  };

  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={[styles.title, styles.grow]} accessibilityRole="header">
          {`${truck.plateNo} documents`}
        </Text>
        <ZazivIconButton icon="close" accessibilityLabel="Close" onPress={() => close(changed)} />
      </View>
      <Text style={styles.text}>
        Insurance is required before you can submit this truck for admin review. Logbook and NTSA inspection unlock more jobs.
      </Text>
      {error !== null ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText} accessibilityRole="alert">
            {error}
          </Text>
        </View>
      ) : null}
      {DOC_KINDS.map((kind) => (
        <_DocRow
          key={kind.value}
          label={kind.label}
          required={kind.required}
          document={_latestOf(documents, kind.value)}
          uploading={uploading === kind.value}
          onUpload={() => void _pickAndUpload(kind.value)}
        />
      ))}
    </View>
  );
}

/**
 * Draws one kind: label and button on top, then "Not uploaded" or the status, expiry and rejection
 * reason. It holds no state; the parent chooses the document and runs the upload.
 */
function _DocRow({
  label,
  required,
  document,
  uploading,
  onUpload,
}: {
  label: string;
  required: boolean;
  /**
   * The current document of this kind, or null if there is none.
   */
  document: TruckDocument | null;
  /**
   * Disables the button and changes both its text and its accessible name, so a screen reader
   * hears "Logbook: uploading" and not just an ellipsis.
   */
  uploading: boolean;
  onUpload: () => void;
}) {
  // Only the wording differs: both words start the same upload, and a replacement shows because it
  // is the document created last.
  const action = document ? 'Replace' : 'Upload';
  return (
    <View style={styles.row} testID={`doc-${label}`}>
      <View style={styles.rowTop}>
        <View style={styles.tile}>
          <MaterialIcons name="description" size={20} color={palette.brandDark} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.label}>{label}</Text>
          {required ? <Text style={styles.required}>Required</Text> : null}
        </View>
        <ZazivButton
          mode="outlined"
          compact
          disabled={uploading}
          accessibilityLabel={uploading ? `${label}: uploading` : `${action} ${label}`}
          onPress={onUpload}
        >
          {uploading ? '…' : action}
        </ZazivButton>
      </View>
      {document === null ? (
        <Text style={styles.muted}>Not uploaded</Text>
      ) : (
        <View>
          <View style={styles.statusLine}>
            <_StatusChip document={document} />
            {document.expiresAt ? <Text style={styles.muted}>{`exp ${formatLocal(document.expiresAt, DATE_SKELETON_YMMMD)}`}</Text> : null}
          </View>
          {document.isRejected ? <Text style={styles.reason}>{document.rejectionReason}</Text> : null}
        </View>
      )}
    </View>
  );
}

/** Verified first, then rejected, else pending review. */
function _StatusChip({ document }: { document: TruckDocument }) {
  // Verification is tested first because a verified document can still carry a rejection. For such
  // a document the chip says "Verified" while the row prints the reason below it. The fill colour
  // further down repeats the same order of tests, so the two must change together or text and
  // background will disagree.
  const [text, color] =
    document.verifiedAt !== null
      ? ['Verified', palette.brandDark]
      : document.isRejected
        ? ['Rejected', palette.redDark]
        : ['Pending review', palette.amberDark];
  // Amber at 10 %, as the kit's chips: dark amber text on a stronger tint falls under 4.5:1.
  const fill = document.verifiedAt !== null ? withAlpha(palette.brand, 12) : document.isRejected ? palette.paleRed : withAlpha(palette.amber, 10);
  // The text colour and the fill are added inline because they depend on the status; the shape
  // comes from the shared style.
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * In titleRow and rowTop the grow style gives the text the free width and keeps the button at the
 * right edge. The chip has the same top margin as the muted text, so the status and the expiry
 * beside it stay level.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 2 },
  grow: { flex: 1 },
  errorBox: { marginTop: 12, backgroundColor: palette.paleRed, borderRadius: 12, padding: 12 },
  errorText: { ...font(600), fontSize: 13, color: palette.redDark },
  row: { marginTop: 14, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: palette.hairline },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(palette.brand, 12) },
  label: { ...font(700), fontSize: 15, color: palette.ink },
  required: { ...font(700), fontSize: 11, color: palette.redDark, marginTop: 2 },
  muted: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 6 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginTop: 6 },
  chipText: { ...font(700), fontSize: 11 },
  reason: { ...font(600), fontSize: 12, color: palette.redDark, marginTop: 6 },
});
