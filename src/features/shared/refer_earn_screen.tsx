/*
 * Loads the user's referral summary and picks one of four bodies for it: spinner, error view,
 * coming-soon view or the full content. The frame around the body stays the same in all of them,
 * so going back and pulling to refresh are offered in each state. Copy and share act on the loaded
 * summary through the platform providers, and the sections below receive them as plain callbacks.
 * Neither action lets a platform failure reach the user.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { referralApiProvider, type ReferralSummary } from '../../core/api/referral_api';
import { clipboardProvider, hapticsProvider, shareSheetProvider } from '../../core/platform/providers';
import { ScreenFrame, ZazivEmptyState, ZazivSection, useScreenData, useSnack } from '../../core/ui/kit';
import { palette } from '../../theme';
import { CodeCard, EarningsCard, EmptyHistory, HistoryRow, HowItWorks, ReferralHero } from './refer_earn_parts';
import { useBackOrLanding } from './use_back_or_landing';

const SHARE_SUBJECT = 'Join me on HAULVEX';

/** The user's referral code with copy and share, the reward, the totals and the people referred, at "/refer-earn". */
export function ReferEarnScreen() {
  const referralApi = useAtomValue(referralApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const shareSheet = useAtomValue(shareSheetProvider);
  const snack = useSnack();
  const back = useBackOrLanding();
  // The data is undefined until a load has succeeded, so both handlers and the body check for it.
  const referral = useScreenData(() => referralApi.me());
  const summary = referral.data;

  const copy = async () => {
    if (!summary || summary.code === '') return;
    // Comes after the empty check and before the write: an empty code gives no feedback, while a
    // failed write has already given its click.
    haptics.selection();
    try {
      await clipboard.setText(summary.code);
    } catch {
      // Copying never fails visibly; nothing was copied, so nothing is said.
      return;
    }
    // Reached only when setText has resolved, so the message never claims a copy that failed.
    snack('Code copied to clipboard');
  };

  const share = async () => {
    if (!summary || summary.shareMessage === '') return;
    haptics.medium();
    try {
      await shareSheet.share(summary.shareMessage, SHARE_SUBJECT);
    } catch {
      // Sharing never fails visibly: the sheet is the user's to dismiss.
    }
  };

  let body;
  // The order of the branches matters. The error is tested before the summary is used, because an
  // older summary may still be held after a failed reload.
  if (referral.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading referrals" />
      </View>
    );
  } else if (referral.error !== undefined || summary === undefined) {
    // A failed reload keeps the summary held but shows this view.
    body = <ZazivEmptyState icon="cloud-queue" accent={palette.slate} title="Could not load your referrals." actionLabel="Try again" onAction={() => void referral.reload()} />;
  } else if (!summary.enabled) {
    // Nothing from the summary is passed on here, so code, totals and history stay hidden even
    // when the answer contains them.
    body = (
      <ZazivEmptyState
        icon="card-giftcard"
        title="Refer & Earn is coming soon"
        message="We're polishing the rewards. Check back shortly — your code is already reserved."
      />
    );
  } else {
    body = <_Content summary={summary} onCopy={() => void copy()} onShare={() => void share()} />;
  }

  // Reload is wired outside the body, so a pull also works from the error view and can bring the
  // summary back.
  return (
    <ScreenFrame title="Refer & Earn" onBack={back} refresh={{ refreshing: false, onRefresh: referral.reload }}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Only reached with an enabled summary. The totals borrow the reward's currency, while history
 * entries bring their own.
 */
function _Content({ summary, onCopy, onShare }: { summary: ReferralSummary; onCopy: () => void; onShare: () => void }) {
  // Rows are keyed by index, in the order of the answer; that suffices because a row keeps no
  // state of its own.
  return (
    <View>
      <ReferralHero reward={summary.reward} onShare={onShare} />
      <CodeCard code={summary.code} onCopy={onCopy} />
      <EarningsCard stats={summary.stats} currency={summary.reward.currency} />
      <HowItWorks reward={summary.reward} />
      <View style={styles.history}>
        <ZazivSection title="YOUR REFERRALS" />
        {summary.history.length === 0 ? <EmptyHistory /> : summary.history.map((entry, i) => <HistoryRow key={i} entry={entry} />)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, paddingVertical: 80, alignItems: 'center', justifyContent: 'center' },
  history: { marginTop: 24 },
});
