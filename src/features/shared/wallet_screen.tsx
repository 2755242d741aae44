/*
 * Turns the shared wallet state into a screen and holds no state of its own. From the state it
 * derives whether a wallet was ever read, which requests to list and whether the first load
 * failed; these choose between skeletons, the error with Retry, the empty text and the ledger.
 * Everything above the ledger travels as the list's header. Money actions go the other way: a
 * button opens the sheet, and a result of true makes the controller read the wallet again, which
 * renders the screen anew.
 */
import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { UserRole } from '../../core/models/user';
import type { Transaction } from '../../core/models/transaction';
import { ScreenFrame, showZazivBottomSheet, ZazivButton, ZazivListView, ZazivSection, ZazivSkeletonCard } from '../../core/ui/kit';
import { formatMoneySigned2 } from '../../core/utils/format';
import { palette } from '../../theme';
import { WalletActionKind, WalletActionsSheet } from './wallet_actions_sheet';
import { useWallet, useWalletOnDisplay } from './wallet_controller';
import { WalletEarningsChart } from './wallet_earnings_chart';
import { WalletBalanceCard, WalletPendingRequestTile, WalletTransactionTile } from './wallet_tiles';

/** The signed-in user's wallet: balance, requests waiting on an administrator, earnings, history. */
export function WalletScreen() {
  // The sheet is opened from an event handler, where no hook may run, so the store is fetched here
  // and passed along.
  const store = useStore();
  const { state: session } = useAuth();
  const { state, controller } = useWallet();
  // Read again on opening (money may have moved since), and follow a pending M-Pesa prompt.
  useWalletOnDisplay({ follow: true });
  const currency = state.currency;
  // One formatter for the cards, the chart and the rows, so their amounts agree in currency. Until
  // a wallet is read the currency is "KES".
  const money = (amount: number) => formatMoneySigned2(amount, currency);

  const openActions = async (kind: WalletActionKind) => {
    const result = await showZazivBottomSheet<boolean>(store, (close) => <WalletActionsSheet startKind={kind} close={close} />);
    // Cancelling or dismissing the sheet does not give true, so neither costs a read.
    if (result === true) await controller?.refresh();
  };

  const role = session.user?.role ?? null;
  // The primary role decides, not the side the user works on.
  const earner = role === UserRole.driver || role === UserRole.truckOwner;
  // M-Pesa and Paystack settle by themselves; this list is what an administrator still has to approve.
  const pending = state.requests.filter((r) => r.awaitsAdmin);
  // `copyWith` carries the wallet over, so a state that only gains an error or a loading flag
  // stays loaded.
  const loaded = state.wallet !== null;
  // Skeletons while a load runs with no transaction yet; before the first success an error has
  // nothing to show beside it, so it gets the error state with Retry instead of a balance of 0.
  const rows = !loaded || (state.loading && state.transactions.length === 0) ? undefined : state.transactions;
  // All three parts are needed. The initial state has no wallet but no error either, so it shows
  // placeholders. After a failed first load the error is set and this turns true; while a retry
  // runs, `loading` makes it false again.
  const failedFirst = !loaded && !state.loading && state.error !== null;

  // Left out after a failed first load, so that neither a balance placeholder nor an earnings
  // skeleton stands beside the error.
  const header = failedFirst ? null : (
    <View>
      <WalletBalanceCard wallet={state.wallet} money={money} loading={state.loading} />
      {pending.length > 0 ? (
        <View style={styles.block}>
          <ZazivSection title="PENDING REQUESTS" subtitle="Cash + bank deposits / withdrawals waiting on admin approval." />
          <View style={styles.list}>
            {pending.map((r, i) => (
              <WalletPendingRequestTile key={r.id ?? `r${i}`} request={r} money={money} />
            ))}
          </View>
        </View>
      ) : null}
      {earner ? (
        <View style={styles.block}>
          <ZazivSection title="EARNINGS" subtitle="Last 30 days · credits to your wallet." />
          {loaded ? <WalletEarningsChart transactions={state.transactions} money={money} /> : <ZazivSkeletonCard />}
        </View>
      ) : null}
      <View style={styles.block}>
        <ZazivSection title="TRANSACTION HISTORY" subtitle="Newest first." />
      </View>
    </View>
  );

  // The frame does not scroll because the list does, with the header as its top part. The list
  // gets the error only while no wallet was read; later failures leave the rows as they are. Row
  // keys include the index, so two entries with the same id still get different keys.
  return (
    <ScreenFrame
      title="Wallet"
      scroll={false}
      actions={
        <ZazivButton icon="plus" mode="text" textColor={palette.brandDark} onPress={() => void openActions(WalletActionKind.deposit)}>
          Add funds
        </ZazivButton>
      }
      footer={
        <View style={styles.fabs}>
          <ZazivButton mode="contained" icon="upload" buttonColor={palette.amberDark} textColor={palette.white} style={styles.fab} onPress={() => void openActions(WalletActionKind.withdraw)}>
            Withdraw
          </ZazivButton>
          <ZazivButton mode="contained" icon="wallet" buttonColor={palette.brandDark} textColor={palette.white} style={styles.fab} onPress={() => void openActions(WalletActionKind.deposit)}>
            Deposit
          </ZazivButton>
        </View>
      }
    >
      <ZazivListView<Transaction>
        source={{ data: rows, error: loaded ? null : state.error, loading: state.loading, reload: async () => controller?.refresh() }}
        keyExtractor={(t, i) => `${t.id}-${i}`}
        renderItem={(t) => (
          <View style={styles.row}>
            <WalletTransactionTile transaction={t} money={money} />
          </View>
        )}
        header={header}
        errorOverRows={false}
        errorMessage={() => state.error ?? 'Failed to load wallet data.'}
        empty={{
          icon: 'savings',
          title: 'Your wallet is quiet',
          message: 'Top-ups, payouts, and escrow movement will appear here. Add money to fund a load instantly via M-Pesa or your bank.',
          actionLabel: 'Deposit money',
          // Reached only with a wallet read and an empty ledger; a finished deposit refreshes the
          // wallet through the same path as the footer buttons.
          onAction: () => void openActions(WalletActionKind.deposit),
        }}
      />
    </ScreenFrame>
  );
}

/**
 * Pending tiles share one parent and are spaced by its `gap`; ledger rows are rendered one by one
 * by the list, so each brings its own bottom margin.
 */
const styles = StyleSheet.create({
  block: { marginTop: 24 },
  list: { gap: 10 },
  row: { marginBottom: 10 },
  fabs: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 12 },
  fab: { borderRadius: 16 },
});
