/*
 * Draws the parts of an identity check screen: a status banner, a checklist, one tile per document
 * and a fixed notice. None of them holds state; they render what the caller passes in and report a
 * press through a callback. Tones, badge texts and checklist items are decided in kyc_rules, and
 * the code here turns a tone into a colour and lays the result out. Starting an upload and
 * tracking its progress is the caller's work.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { UserDocument } from '../../core/models/user_document';
import { ZazivButton, ZazivCard, ZazivErrorBanner } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { docIconTone, docStatusBadge, type Checklist, type KycTone, type StatusBanner } from './kyc_rules';

/**
 * The Record type demands a colour for each KycTone, so a tone added to the rules fails to compile
 * until it gets one here.
 */
const TONE: Readonly<Record<KycTone, string>> = { green: palette.brand, amber: palette.amber, red: palette.red, grey: palette.slate };

/**
 * One tone drives the icon, border, background and title colour, so the parts cannot drift apart.
 * Only red switches to the error icon; green, amber and grey share the other one.
 */
export function KycStatusBanner({ banner }: { banner: StatusBanner }) {
  const color = TONE[banner.tone];
  return (
    <ZazivCard padding={18} backgroundColor={withAlpha(color, 10)} border={{ width: 1, color: withAlpha(color, 25) }}>
      <View style={styles.row}>
        <MaterialIcons name={banner.tone === 'red' ? 'error-outline' : 'verified-user'} size={28} color={color} />
        <View style={styles.grow}>
          <Text style={[styles.title, { color: readableShade(color) }]}>{banner.title}</Text>
          <Text style={styles.text}>{banner.text}</Text>
        </View>
      </View>
    </ZazivCard>
  );
}

/**
 * Items keep the order of the checklist, and item.kind is the React key, so a kind must occur once
 * per list. The accessibility label puts into words what is otherwise told by the icon: an unmet
 * item "Selfie" becomes "Selfie: missing".
 */
export function KycChecklist({ checklist }: { checklist: Checklist }) {
  return (
    <ZazivCard padding={18}>
      <Text style={styles.cardTitle}>{checklist.title}</Text>
      {checklist.items.map((item) => (
        <View key={item.kind} style={styles.checkRow} accessibilityLabel={`${item.text}: ${item.met ? 'done' : 'missing'}`}>
          <MaterialIcons
            name={item.met ? 'check-circle' : 'radio-button-unchecked'}
            size={20}
            color={item.met ? palette.brand : palette.slateLight}
          />
          <Text style={styles.checkText}>{item.text}</Text>
        </View>
      ))}
    </ZazivCard>
  );
}

export interface DocTileProps {
  label: string;
  /**
   * Null means there is no document yet: the button then reads "Upload", and neither a date nor a
   * rejection reason can appear.
   */
  latest: UserDocument | null;
  /**
   * True swaps the button for a spinner, so this tile cannot be pressed while its own upload runs.
   */
  uploading: boolean;
  /** Another document is on its way: one upload at a time, and this tile shows it. */
  disabled?: boolean;
  /**
   * Serves both "Upload" and "Replace" and carries no argument, so the caller binds it to the
   * right document.
   */
  onUpload: () => void;
}

/**
 * Everything shown derives from the latest document. The rejection reason needs both the status
 * 'rejected' and a non-empty text, so a reason left on a document with another status stays
 * hidden.
 */
export function KycDocTile({ label, latest, uploading, disabled = false, onUpload }: DocTileProps) {
  const status = latest ? latest.status : null;
  // Both rule functions receive null when there is no document, so they must keep accepting it.
  const badge = docStatusBadge(status);
  // The icon's tone comes from a different rule than the badge's, so the two colours may differ on
  // one tile.
  const iconColor = TONE[docIconTone(status)];
  const action = latest ? 'Replace' : 'Upload';
  return (
    <ZazivCard padding={16}>
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: withAlpha(iconColor, 12) }]}>
          <MaterialIcons name="badge" size={22} color={iconColor} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.badgeRow}>
            <Text style={[styles.badge, { color: readableShade(TONE[badge.tone]), backgroundColor: withAlpha(TONE[badge.tone], 10) }]}>{badge.text}</Text>
            {latest?.createdAt ? <Text style={styles.date}>{formatLocal(latest.createdAt, 'd MMM y')}</Text> : null}
          </View>
        </View>
        {uploading ? (
          <ActivityIndicator size={20} accessibilityLabel={`Uploading ${label}`} />
        ) : (
          <ZazivButton mode="outlined" compact disabled={disabled} onPress={onUpload} accessibilityLabel={`${action} ${label}`}>
            {action}
          </ZazivButton>
        )}
      </View>
      {latest?.status === 'rejected' && latest.rejectionReason ? (
        <View style={styles.gapTop}>
          <ZazivErrorBanner message={latest.rejectionReason} />
        </View>
      ) : null}
    </ZazivCard>
  );
}

/**
 * Fixed text without props; whether and when it appears is up to the screen that renders it.
 */
export function KycReviewNotice() {
  return (
    <View style={styles.notice}>
      <Text style={[styles.title, { color: palette.amberDark }]}>Notice</Text>
      <Text style={styles.text}>
        Uploads are reviewed within 24 hours. Make sure photos are sharp, the full document is in frame, and details are readable — blurry
        or cropped uploads get rejected.
      </Text>
    </View>
  );
}

/**
 * The badge needs overflow 'hidden' because iOS does not otherwise clip a Text background to its
 * rounded corners. flex: 1 on grow gives the text the width left by the icon and the button, and
 * badgeRow wraps so the date can drop below the badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { ...font(800), fontSize: 16 },
  text: { ...font(500), fontSize: 13, color: palette.slateDark, marginTop: 4, lineHeight: 18 },
  cardTitle: { ...font(800), fontSize: 15, color: palette.ink, marginBottom: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  checkText: { ...font(600), fontSize: 14, color: palette.ink },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { ...font(700), fontSize: 15, color: palette.ink },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  badge: { ...font(700), fontSize: 11, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  date: { ...font(500), fontSize: 12, color: palette.slate },
  gapTop: { marginTop: 12 },
  notice: { borderRadius: 16, padding: 16, backgroundColor: withAlpha(palette.amber, 10), borderWidth: 1, borderColor: withAlpha(palette.amber, 25) },
});
