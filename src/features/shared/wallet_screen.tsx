import { useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../core/auth/auth_controller';
import { UserRole } from '../../core/models/user';
import { useAppRouter } from '../../core/router/app_router';
import { ZazivEmptyState, ZazivErrorBanner, ZazivSection, ZazivSkeletonCard, showZazivBottomSheet } from '../../core/ui/kit';
import { palette } from '../../theme';
import { WalletActionKind, WalletActionsSheet } from './wallet_actions_sheet';
import { useWallet } from './wallet_controller';
import { WalletEarningsChart } from './wallet_earnings_chart';
import { walletMoney } from './wallet_money';
import { WalletBalanceCard, WalletPendingRequestTile, WalletTransactionTile } from './wallet_tiles';

/** The signed-in user's wallet: balance, requests waiting on an administrator, earnings, history. */
export function WalletScreen() {
  const store = useStore();
  const router = useAppRouter();
  const { state: session } = useAuth();
  const { state, controller } = useWallet();
  const [pulling, setPulling] = useState(false);
  const money = walletMoney(state.currency);

  const openActions = async (kind: WalletActionKind) => {
    const result = await showZazivBottomSheet<boolean>(store, (close) => <WalletActionsSheet startKind={kind} close={close} />);
    if (result === true) await controller.refresh();
  };

  const pull = async () => {
    setPulling(true);
    await controller.refresh();
    setPulling(false);
  };

  const role = session.user?.role ?? null;
  const earner = role === UserRole.driver || role === UserRole.truckOwner;
  const pending = state.requests.filter((r) => r.status === 'pending');
  // Nothing has loaded yet and the last try failed: an error, never a balance of 0.
  const failedFirst = state.wallet === null && !state.loading && state.error !== null;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="Back" />
        <Appbar.Content title="Wallet" />
        <Button icon="plus" mode="text" textColor={palette.brandDark} onPress={() => void openActions(WalletActionKind.deposit)}>
          Add funds
        </Button>
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        {failedFirst ? (
          <ZazivErrorBanner message="Could not load your wallet." onRetry={() => void controller.refresh()} />
        ) : (
          <>
            <WalletBalanceCard balance={state.wallet?.balance ?? 0} pending={state.wallet?.pendingBalance ?? 0} money={money} loading={state.loading} />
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
                <WalletEarningsChart transactions={state.transactions} money={money} />
              </View>
            ) : null}
            <View style={styles.block}>
              <ZazivSection title="TRANSACTION HISTORY" subtitle="Newest first." />
              {state.transactions.length === 0 ? (
                state.loading ? (
                  <View style={styles.list}>
                    {[0, 1, 2, 3].map((i) => (
                      <ZazivSkeletonCard key={i} />
                    ))}
                  </View>
                ) : (
                  <ZazivEmptyState
                    icon="savings"
                    title="Your wallet is quiet"
                    message="Top-ups, payouts, and escrow movement will appear here. Add money to fund a load instantly via M-Pesa or your bank."
                    actionLabel="Deposit money"
                    onAction={() => void openActions(WalletActionKind.deposit)}
                  />
                )
              ) : (
                <View style={styles.list}>
                  {state.transactions.map((t, i) => (
                    <WalletTransactionTile key={`${t.id}-${i}`} transaction={t} money={money} />
                  ))}
                </View>
              )}
            </View>
          </>
        )}
      </ScrollView>
      <View style={styles.fabs} pointerEvents="box-none">
        <Button
          mode="contained"
          icon="upload"
          buttonColor={palette.amber}
          textColor={palette.white}
          style={styles.fab}
          onPress={() => void openActions(WalletActionKind.withdraw)}
        >
          Withdraw
        </Button>
        <Button
          mode="contained"
          icon="wallet"
          buttonColor={palette.brand}
          textColor={palette.white}
          style={styles.fab}
          onPress={() => void openActions(WalletActionKind.deposit)}
        >
          Deposit
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.mist },
  bar: { backgroundColor: palette.mist },
  content: { padding: 20, paddingBottom: 120, flexGrow: 1 },
  block: { marginTop: 26 },
  list: { gap: 10 },
  fabs: { position: 'absolute', left: 0, right: 0, bottom: 20, flexDirection: 'row', justifyContent: 'center', gap: 12 },
  fab: { borderRadius: 16 },
});
