// The sections of the refer-and-earn screen. Amounts inside the hero and the steps are whole and
// ungrouped ("KES 251"); the totals and the history rows are money with grouping ("KES 12,500").
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { ReferralHistoryEntry, ReferralReward, ReferralStats } from '../../core/api/referral_api';
import { heroGradient, type IconName, ZazivButton, ZazivCard, ZazivIconButton } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { formatMoney, formatMoneyWhole } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';

/**
 * Takes the reward and a share callback and holds no state. The whole-number format rounds and
 * leaves out separators: a referee amount of 250.5 in KES reads "KES 251" in both sentences.
 */
export function ReferralHero({ reward, onShare }: { reward: ReferralReward; onShare: () => void }) {
  // Both sentences name what the new user gets.
  const amount = formatMoneyWhole(reward.refereeAmount, reward.currency);
  return (
    <ZazivCard gradient={heroGradient(palette.brand)} padding={22} style={styles.gap}>
      <MaterialIcons name="card-giftcard" size={32} color={palette.white} />
      <Text style={styles.heroTitle} accessibilityRole="header">{`Refer a friend, earn ${amount}`}</Text>
      <Text style={styles.heroText}>{`You both get ${amount} when they complete their first trip on HAULVEX.`}</Text>
      <ZazivButton
        mode="contained"
        icon="share-variant"
        buttonColor={palette.white}
        textColor={palette.brandDark}
        style={styles.shareButton}
        labelStyle={styles.shareLabel}
        accessibilityLabel="Share"
        onPress={onShare}
      >
        Share
      </ZazivButton>
    </ZazivCard>
  );
}

/**
 * Shows the code as it is given, with no check for an empty one; the onCopy handler decides
 * whether there is anything to copy. The text is also selectable, so it can be copied by hand
 * without the button.
 */
export function CodeCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  return (
    <ZazivCard padding={{ paddingLeft: 20, paddingRight: 8, paddingVertical: 14 }} style={styles.gap}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.codeLabel}>YOUR CODE</Text>
          <Text style={styles.code} selectable testID="referral-code">
            {code}
          </Text>
        </View>
        <Tooltip title="Copy code">
          <ZazivIconButton icon="content-copy" iconColor={palette.brandDark} size={22} accessibilityLabel="Copy code" onPress={onCopy} />
        </Tooltip>
      </View>
    </ZazivCard>
  );
}

/**
 * The currency comes in separately because the stats are used here only for an amount and two
 * counts. Only the total goes through formatMoney, so 12500 in KES reads "KES 12,500", while the
 * counts are turned into plain strings.
 */
export function EarningsCard({ stats, currency }: { stats: ReferralStats; currency: string }) {
  return (
    <ZazivCard padding={{ paddingVertical: 18, paddingHorizontal: 8 }} style={styles.gap}>
      <View style={styles.row}>
        <_Figure icon="account-balance-wallet" accent={palette.brand} value={formatMoney(stats.totalEarned, currency)} label="Total earned" />
        <_Figure icon="hourglass-empty" accent={palette.amber} value={String(stats.pendingCount)} label="Pending" />
        <_Figure icon="verified" accent={palette.blue} value={String(stats.rewardedCount)} label="Rewarded" />
      </View>
    </ZazivCard>
  );
}

/**
 * Takes an already formatted value, so money and counts share one layout. Each figure has flex 1,
 * which splits the row into equal columns.
 */
function _Figure({ icon, accent, value, label }: { icon: IconName; accent: string; value: string; label: string }) {
  // The wrapper is one accessible element, so a screen reader speaks "Pending: 4" instead of
  // stopping at number and caption separately. The tests find the figures by this label, so its
  // "label: value" form matters. The value stays on one line and shrinks to fit when an amount is
  // too long for its column.
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcons name={icon} size={22} color={accent} />
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Names both sides of the reward, unlike the hero, which takes only the referee amount. The two
 * amounts may differ: 1500 and 250.5 in KES give "You earn KES 1500 and they earn KES 251" in the
 * third step.
 */
export function HowItWorks({ reward }: { reward: ReferralReward }) {
  const referrer = formatMoneyWhole(reward.referrerAmount, reward.currency);
  const referee = formatMoneyWhole(reward.refereeAmount, reward.currency);
  return (
    <ZazivCard padding={20}>
      <Text style={styles.howTitle} accessibilityRole="header">
        How it works
      </Text>
      <_Step n={1} title="Share your code" text="Send your code to a friend who hasn't joined HAULVEX yet." />
      <_Step n={2} title="They sign up" text="They enter your code on the signup screen." />
      <_Step n={3} title="They complete a trip" text={`You earn ${referrer} and they earn ${referee} — both credited to your wallets.`} />
    </ZazivCard>
  );
}

/**
 * Lays out a numbered circle beside a title and a text. The circle keeps its fixed width while the
 * text column takes the remaining room and wraps there, so long lines don't run under the number.
 */
function _Step({ n, title, text }: { n: number; title: string; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <Text style={styles.stepNumberText}>{String(n)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.stepText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Keyed by the three display kinds, not by the raw status, so a status the app doesn't know still
 * finds an icon and a colour through "waiting". The Record type makes the compiler demand an entry
 * for each kind.
 */
const _looks: Record<'rewarded' | 'cancelled' | 'waiting', { icon: IconName; color: string }> = {
  rewarded: { icon: 'check-circle', color: palette.confirm },
  cancelled: { icon: 'cancel', color: palette.red },
  waiting: { icon: 'hourglass-top', color: palette.amber },
};

/** The status line of a history entry: "rewarded" and "cancelled", anything else is still waiting. */
export function historyStatusLine(entry: ReferralHistoryEntry): string {
  // The day is written in local time, so an instant at 22:00 UTC shows as the next day for a UTC+3
  // zone. Without a rewardedAt the line ends after the dot and its space, "Rewarded · ", and the
  // tests expect exactly that text.
  if (entry.status === 'rewarded') return `Rewarded · ${entry.rewardedAt ? formatLocal(entry.rewardedAt, 'd MMM') : ''}`;
  if (entry.status === 'cancelled') return 'Cancelled';
  return 'Waiting for first completed trip';
}

/**
 * One referral as a card: icon, name with status line, and amount. The amount uses the entry's own
 * currency, which may differ from the one in the reward and the totals.
 */
export function HistoryRow({ entry }: { entry: ReferralHistoryEntry }) {
  // Branches on the same two status values as historyStatusLine; a new status has to be added in
  // both places, or the icon and the text will disagree. For example, "on_hold" gives the waiting
  // icon and the waiting text.
  const kind = entry.status === 'rewarded' ? 'rewarded' : entry.status === 'cancelled' ? 'cancelled' : 'waiting';
  const look = _looks[kind];
  // The kind also picks the amount colour: brandDark for a rewarded entry, ink for the others.
  // "New user" stands in only for a null or undefined name; an empty string would be shown as it
  // is. The testIDs carry the kind, which lets the tests tell the icons apart.
  return (
    <ZazivCard padding={16} style={styles.rowGap} testID="referral-row">
      <View style={styles.row}>
        <View style={[styles.statusIcon, { backgroundColor: withAlpha(look.color, 12) }]}>
          <MaterialIcons name={look.icon} size={20} color={look.color} testID={`referral-${kind}`} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {entry.refereeName ?? 'New user'}
          </Text>
          <Text style={styles.rowStatus}>{historyStatusLine(entry)}</Text>
        </View>
        <Text style={[styles.rowAmount, { color: kind === 'rewarded' ? palette.brandDark : palette.ink }]} testID="referral-amount">
          {formatMoney(entry.rewardAmount, entry.rewardCurrency)}
        </Text>
      </View>
    </ZazivCard>
  );
}

/**
 * Takes no props and does no check of its own; the screen renders it in place of the rows when the
 * history has length 0.
 */
export function EmptyHistory() {
  return (
    <ZazivCard padding={22}>
      <Text style={styles.emptyTitle}>No referrals yet</Text>
      <Text style={styles.emptyText}>Share your code to start earning. Both of you get the reward after their first completed trip.</Text>
    </ZazivCard>
  );
}

/**
 * Line heights are written as font size times a factor, such as 14 * 1.45 = 20.3, so both numbers
 * need changing together. Tabular figures give digits equal width, which keeps amounts steady in
 * the totals and down the history rows. The step circle is round because its radius of 13 is half
 * of its 26 width and height.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  rowGap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  heroTitle: { ...font(900), fontSize: 22, letterSpacing: -0.6, color: palette.white, marginTop: 14 },
  heroText: { ...font(500), fontSize: 14, lineHeight: 14 * 1.45, color: palette.onHeroSoft, marginTop: 8 },
  shareButton: { marginTop: 18, borderRadius: 14, alignSelf: 'stretch' },
  shareLabel: { ...font(800), fontSize: 15, marginVertical: 12 },
  codeLabel: { ...font(800), fontSize: 11, letterSpacing: 1.2, color: palette.slate },
  code: { fontFamily: 'monospace', fontSize: 24, fontWeight: '700', letterSpacing: 4, color: palette.ink, marginTop: 6 },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { ...font(900), fontSize: 17, color: palette.ink, marginTop: 6, fontVariant: ['tabular-nums'] },
  figureLabel: { ...font(600), fontSize: 12, color: palette.slate, marginTop: 2 },
  howTitle: { ...font(900), fontSize: 17, color: palette.ink, marginBottom: 6 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  stepNumber: { width: 26, height: 26, borderRadius: 13, backgroundColor: withAlpha(palette.brand, 15), alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  stepNumberText: { ...font(900), fontSize: 13, color: palette.brandDark },
  stepTitle: { ...font(800), fontSize: 15, color: palette.ink },
  stepText: { ...font(500), fontSize: 14, lineHeight: 14 * 1.4, color: palette.slate, marginTop: 2 },
  statusIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rowTitle: { ...font(800), fontSize: 15, color: palette.ink },
  rowStatus: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2 },
  rowAmount: { ...font(900), fontSize: 15, marginLeft: 8, fontVariant: ['tabular-nums'] },
  emptyTitle: { ...font(900), fontSize: 16, color: palette.ink },
  emptyText: { ...font(500), fontSize: 14, lineHeight: 14 * 1.45, color: palette.slate, marginTop: 6 },
});
