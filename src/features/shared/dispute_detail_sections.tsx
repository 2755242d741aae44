/*
 * Draws the parts of the dispute page and holds the rules that turn its raw values into words and
 * icons. The cards take a dispute or one piece of evidence as a prop and keep no state. Statuses,
 * rulings and evidence types each pass through a small lookup that has an answer for values it
 * does not list: a false, a missing card, or the plain text itself. The detail screen puts the
 * cards in order and uses the status rule to decide on its button.
 */
import { MaterialCommunityIcons } from '../../core/ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DisputeRuling, DisputeStatus, type Dispute, type DisputeEvidence } from '../../core/models/dispute';
import { ZazivCard } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { font, palette, withAlpha } from '../../theme';

/**
 * Follows the icon component's own name prop, so the table of evidence types is checked against
 * what that component accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shared by the opening time of the dispute and the time of each piece of evidence, on a 24-hour
 * clock: "Dec 20, 2026 · 23:30".
 */
const STAMP = 'MMM dd, yyyy · HH:mm';

/** Open, under review and appealed disputes still take evidence; ruled and unknown ones do not. */
export function takesEvidence(status: DisputeStatus): boolean {
  // Compares by identity with the shared status constants, so a status must be one of those very
  // objects to match. Whatever is not named here falls to false and hides the button.
  return status === DisputeStatus.open || status === DisputeStatus.underReview || status === DisputeStatus.appealed;
}

/** A status's wire word in capitals with blanks for underscores; "unknown" for one the app does not know. */
export function statusWord(status: DisputeStatus): string {
  // The g flag replaces every underscore, not just the first: "under_review" becomes "UNDER
  // REVIEW". A status without a wire value ends as "UNKNOWN", since the fallback is put in before
  // the capitals.
  return (status.wireValue ?? 'unknown').replace(/_/g, ' ').toUpperCase();
}

/**
 * Looked up with the ruling constant itself as key. A ruling left out of this map gives undefined,
 * which is what keeps the ruling card away.
 */
const RULINGS = new Map<DisputeRuling, string>([
  [DisputeRuling.fullRelease, 'FULL RELEASE'],
  [DisputeRuling.fullRefund, 'FULL REFUND'],
  [DisputeRuling.split, 'SPLIT'],
]);

/**
 * The keys have to equal the evidence's type text letter for letter, underscores included.
 */
const EVIDENCE_TYPES: Readonly<Record<string, { label: string; icon: IconName }>> = {
  photo: { label: 'Photo', icon: 'image-outline' },
  document: { label: 'Document', icon: 'file-document-outline' },
  note: { label: 'Note', icon: 'note-text-outline' },
  gps_export: { label: 'GPS export', icon: 'map-marker-path' },
  chat_log: { label: 'Chat log', icon: 'chat-outline' },
};

/** Label and icon of an evidence type; a type the app does not name shows its own text. */
export function evidenceLook(type: string): { label: string; icon: IconName } {
  // The own-property test keeps inherited names out: a plain index with "constructor" would find a
  // function and lose both label and icon. "gps_export" gives "GPS export", while an unlisted
  // "video" gives the label "video" with a paperclip.
  return Object.prototype.hasOwnProperty.call(EVIDENCE_TYPES, type) ? EVIDENCE_TYPES[type] : { label: type, icon: 'paperclip' };
}

export function DisputeHeaderCard({ dispute }: { dispute: Dispute }) {
  return (
    <ZazivCard padding={18}>
      <View style={styles.between}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{statusWord(dispute.status)}</Text>
        </View>
        <Text style={styles.muted}>{`Trip #${dispute.tripId}`}</Text>
      </View>
      <Text style={styles.reason}>{dispute.reason}</Text>
      {dispute.description ? <Text style={styles.body}>{dispute.description}</Text> : null}
      <Text style={[styles.muted, styles.gapTop]}>{`Opened ${formatLocal(dispute.createdAt, STAMP)}`}</Text>
    </ZazivCard>
  );
}

/** The officer's ruling, only once it is one of the three outcomes; no amounts are shown. */
export function RulingCard({ dispute }: { dispute: Dispute }) {
  const ruling = RULINGS.get(dispute.ruling);
  // The officer's notes are drawn inside this card, so without a listed outcome they stay hidden
  // too.
  if (!ruling) return null;
  return (
    <ZazivCard padding={18} backgroundColor={withAlpha(palette.brand, 6)}>
      <Text style={styles.heading}>OFFICER RULING</Text>
      <Text style={styles.ruling}>{ruling}</Text>
      {dispute.rulingNotes ? <Text style={styles.body}>{dispute.rulingNotes}</Text> : null}
    </ZazivCard>
  );
}

/**
 * Note and time are both optional and leave no empty line when missing. The number at the right is
 * the id of the uploader, not of the evidence.
 */
export function EvidenceCard({ evidence }: { evidence: DisputeEvidence }) {
  const look = evidenceLook(evidence.type);
  return (
    <ZazivCard padding={14}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={look.icon} size={22} color={palette.slateDark} />
        <View style={styles.grow}>
          <Text style={styles.label}>{look.label}</Text>
          {evidence.note ? <Text style={styles.body}>{evidence.note}</Text> : null}
          {evidence.createdAt ? <Text style={styles.muted}>{formatLocal(evidence.createdAt, STAMP)}</Text> : null}
        </View>
        <Text style={styles.muted}>{`#${evidence.uploadedBy}`}</Text>
      </View>
    </ZazivCard>
  );
}

export function NoEvidenceBox() {
  // The quoted words repeat the label of the detail screen's button, so a change to one needs the
  // other.
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.label}>No evidence yet</Text>
      <Text style={[styles.body, styles.center]}>Tap &quot;Add evidence&quot; to attach photos, weighbridge tickets, screenshots, or written statements.</Text>
    </View>
  );
}

/**
 * In a style array the later entry wins: gapTop after muted turns a top margin of 4 into 12.
 */
const styles = StyleSheet.create({
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  badge: { backgroundColor: withAlpha(palette.slate, 12), borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...font(800), fontSize: 11, color: palette.slateDark, letterSpacing: 0.6 },
  reason: { ...font(800), fontSize: 20, color: palette.ink, marginTop: 12 },
  heading: { ...font(800), fontSize: 11, color: palette.slate, letterSpacing: 1 },
  ruling: { ...font(900), fontSize: 18, color: palette.brandDark, marginTop: 6 },
  label: { ...font(700), fontSize: 14, color: palette.ink },
  body: { ...font(500), fontSize: 14, color: palette.slateDark, marginTop: 6, lineHeight: 20 },
  muted: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 4 },
  gapTop: { marginTop: 12 },
  center: { textAlign: 'center' },
  emptyBox: { alignItems: 'center', padding: 24, borderRadius: 16, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.mist },
});
