/*
 * Draws the wallet's balance card and the tiles for requests and ledger entries. The components
 * keep no state and fetch nothing: they get a record and a `money` function from the screen and
 * turn them into text, colour and icon. For both tiles the direction of the money is settled
 * first, and the colours follow from it. Names of payment rails and the look and sign of a ledger
 * entry come from shared helpers, so a change of wording belongs there.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '../../core/models/transaction';
import type { Wallet } from '../../core/models/wallet';
import { ZazivCard, ZazivSkeleton, diagonal, statusChip } from '../../core/ui/kit';
import { formatAsParsed } from '../../core/utils/date_time';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { methodName } from './wallet_actions_logic';
import type { WalletRequestRow } from './wallet_state';
import { signedAmountText, transactionLook } from './wallet_transaction_look';

/**
 * Formats an amount with the currency already bound in, so the components here need not know which
 * currency the wallet has.
 */
type Money = (amount: number) => string;

/**
 * The green card at the top: the available balance and, when some is pending, its pill. Before
 * the first answer a placeholder stands where the balance goes: a figure not read is never shown.
 */
export function WalletBalanceCard({ wallet, money, loading }: { wallet: Wallet | null; money: Money; loading: boolean }) {
  // No wallet counts as nothing pending, which hides the pill. It also stays hidden at 0; with 500
  // it reads "Pending  KES 500.00".
  const pending = wallet?.pendingBalance ?? 0;
  // The spinner and the placeholder answer different questions. `loading` shows the spinner during
  // any load, while the placeholder depends on the wallet being null. So a first load shows both,
  // and a later refresh shows the spinner above the balance already known. A long balance shrinks
  // to stay on one line.
  return (
    <ZazivCard padding={22} gradient={diagonal(palette.brand, palette.brandDark)}>
      <View style={styles.balanceHead}>
        <Text style={styles.balanceLabel}>AVAILABLE BALANCE</Text>
        {loading ? <ActivityIndicator size="small" color={palette.white} accessibilityLabel="Refreshing wallet" /> : null}
      </View>
      {wallet === null ? (
        <View style={styles.balanceSlot} accessibilityLabel="Loading balance">
          <ZazivSkeleton width={180} height={30} />
        </View>
      ) : (
        <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit>
          {money(wallet.balance)}
        </Text>
      )}
      {pending > 0 ? (
        <View style={styles.pendingPill}>
          <MaterialIcons name="timer" size={14} color={palette.white} />
          <Text style={styles.pendingText}>{`Pending  ${money(pending)}`}</Text>
        </View>
      ) : null}
    </ZazivCard>
  );
}

/** A deposit or withdrawal request that waits for an administrator. */
export function WalletPendingRequestTile({ request, money }: { request: WalletRequestRow; money: Money }) {
  // Any kind other than "deposit" is drawn as a withdrawal.
  const deposit = request.isDeposit;
  const colour = deposit ? palette.brand : palette.amber;
  const word = deposit ? 'Deposit' : 'Withdraw';
  // The amount loses its sign because the word before the rail already gives the direction: a
  // withdrawal of 1000 by "crypto" reads "Withdraw via crypto" and "KES 1,000.00". The chip is
  // fixed to "pending", which holds as long as callers pass only requests with `awaitsAdmin`, as
  // the wallet screen does.
  return (
    <ZazivCard padding={14}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(colour, 12) }]}>
          <MaterialIcons name={deposit ? 'south-west' : 'north-east'} size={20} color={colour} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>{`${word} via ${methodName(request.method)}`}</Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {`Awaiting admin approval · ${formatAsParsed(request.createdAt, 'MMM dd · HH:mm')}`}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={[styles.amount, { color: readableShade(colour) }]}>{money(Math.abs(request.amount))}</Text>
          {statusChip('pending')}
        </View>
      </View>
    </ZazivCard>
  );
}

/** One ledger entry: its type, time, signed amount and status. */
export function WalletTransactionTile({ transaction, money }: { transaction: Transaction; money: Money }) {
  // The look supplies label, icon and sign together, so they cannot disagree within a tile.
  const look = transactionLook(transaction);
  // The direction is taken from the look's sign, not from the raw amount; anything but "+" is
  // drawn as money going out.
  const credit = look.sign === '+';
  // Colours the icon and its box only. The amount has its own pair: dark green for a credit, plain
  // ink for a debit.
  const colour = credit ? palette.brand : palette.red;
  // Unlike the request tile, the chip shows the entry's own status. An entry of -2000 created at
  // 07:00Z on Dec 25 reads "-KES 2,000.00" and "Dec 25, 2026 · 07:00", the time as parsed.
  return (
    <ZazivCard padding={14}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(colour, 12) }]}>
          <MaterialIcons name={look.icon} size={20} color={colour} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>{look.label}</Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {formatAsParsed(transaction.createdAt, 'MMM dd, yyyy · HH:mm')}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={[styles.amount, { color: credit ? palette.brandDark : palette.ink }]}>{signedAmountText(transaction, money)}</Text>
          {statusChip(transaction.status.name)}
        </View>
      </View>
    </ZazivCard>
  );
}

/**
 * `minWidth: 0` on `grow` lets the text column become narrower than its content, so a long title
 * is cut with an ellipsis instead of pushing the amount out of the card. `tabular-nums` gives the
 * digits equal width, so amounts line up from row to row and the balance does not jitter when it
 * changes.
 */
const styles = StyleSheet.create({
  balanceHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { ...font(800), fontSize: 11, letterSpacing: 1.2, color: withAlpha(palette.white, 80) },
  balance: { ...font(900), fontSize: 34, letterSpacing: -1, color: palette.white, marginTop: 10, fontVariant: ['tabular-nums'] },
  balanceSlot: { marginTop: 14, marginBottom: 4 },
  pendingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withAlpha(palette.white, 18),
  },
  pendingText: { ...font(700), fontSize: 12, color: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  title: { ...font(800), fontSize: 15, color: palette.ink },
  subtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 3 },
  end: { alignItems: 'flex-end', gap: 6 },
  amount: { ...font(900), fontSize: 15, fontVariant: ['tabular-nums'] },
});
