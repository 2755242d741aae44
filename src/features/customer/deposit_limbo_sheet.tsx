/*
 * Funds the hold on a trip through a bottom sheet, by an M-Pesa prompt or from the wallet, then
 * shows the answer with its release password. The opener creates a call object and passes it to
 * the form, which sends the payment through it; the opener can therefore still reach the answer
 * after the form is gone. The form moves from input to busy to result, and a dismiss lock covers
 * the last two. The result view is shared by the form and by the separate sheet for a late answer.
 * What returns to the opener is whether the payment was completed and whether a call was made,
 * without the password.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { limboApiProvider } from '../../core/api/limbo_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { readLimboActionResult, type LimboActionResult } from '../../core/models/records';
import { clipboardProvider } from '../../core/platform/providers';
import { type AppStore, AppTextField, showSnack, showZazivBottomSheet, useAppStore, useAsyncAction, useSheetDismissLock, ZazivButton, ZazivIconButton } from '../../core/ui/kit';
import type { IconName } from '../../core/ui/zaziv_card';
import { serverMessage } from '../../core/utils/error_body';
import { formatMoney } from '../../core/utils/format';
import { buttonLooks, font, palette, withAlpha } from '../../theme';
import { useWallet, useWalletOnDisplay } from '../shared/wallet_controller';
import {
  LimboErrorBox,
  LimboNotice,
  LimboSheetButtons,
  LimboSheetCall,
  limboSheetStyles,
  SheetGrabTitle,
  type LimboSheetOutcome,
} from './limbo_sheet_parts';

/**
 * Decides which endpoint is called, whether a phone is needed and how the result is worded.
 */
export type DepositMethod = 'mpesa' | 'wallet';

export interface DepositLimboArgs {
  tripId: number;
  /** Shown and compared with the wallet balance; never sent. */
  amount: number | null;
  currency: string;
  /**
   * Changes the titles and the M-Pesa endpoint; a payment from the wallet makes the same call
   * either way.
   */
  isTopUp: boolean;
}

/** The answer with the method it was paid by (the one chosen when "pay" was pressed). */
interface PaidAnswer {
  answer: LimboActionResult;
  paidBy: DepositMethod;
}

const FALLBACK = 'Could not start deposit.';
/**
 * Drops whatever is neither a digit nor a plus, so ' 0712a345678 ' becomes '0712345678'. The g
 * flag is needed to remove more than the first match.
 */
const PHONE_CHARS = /[^0-9+]/g;

/**
 * Opens the deposit (or top-up) sheet. The outcome says whether a call was sent, so the opener
 * reloads after any close that followed one. A sheet closed while its call ran still shows the
 * answer, release password included, in a sheet of its own once the call ends. The password is
 * never handed to the opener.
 */
export async function openDepositLimboSheet(store: AppStore, args: DepositLimboArgs): Promise<LimboSheetOutcome<true>> {
  // Created outside the sheet on purpose: state kept in the component would vanish when it
  // unmounts, and a late answer with it.
  const call = new LimboSheetCall<PaidAnswer>();
  const closedWith = await showZazivBottomSheet<true | null>(store, (close) => (
    <DepositLimboSheet {...args} call={call} onDone={() => close(true)} onCancel={() => close(null)} />
  ));
  // True comes from Done alone, and Done appears once an answer is on display, so a call was
  // certainly made.
  if (closedWith === true) return { answer: true, called: true };
  const running = call.running;
  // With no call to wait for, called tells the two cases apart: Cancel before paying gives false,
  // and the opener has nothing to reload.
  if (running === null) return { answer: null, called: call.called };
  // A late failure has no form left to show it, so it becomes null. It still counts as called,
  // because money may have moved before the error.
  const late = await running.catch(() => null);
  if (late === null) return { answer: null, called: true };
  await showZazivBottomSheet<true>(
    store,
    (close) => (
      <LockedResult title={args.isTopUp ? 'Top up LIMBO' : 'Deposit to LIMBO'} paid={late} onDone={() => close(true)} />
    ),
    { dismissible: false },
  );
  return { answer: true, called: true };
}

export interface DepositLimboSheetProps extends DepositLimboArgs {
  /**
   * Belongs to the opener and must be the same object for the sheet's whole life; a payment sent
   * outside it would be unknown to the opener.
   */
  call: LimboSheetCall<PaidAnswer>;
  /** "Done" in the result view. */
  onDone: () => void;
  /** "Cancel": closes with nothing. */
  onCancel: () => void;
}

/** Funds a trip's hold by an M-Pesa prompt to a phone or from the wallet; shows the release password once. */
export function DepositLimboSheet({ tripId, amount, currency, isTopUp, call, onDone, onCancel }: DepositLimboSheetProps) {
  const store = useAppStore();
  const { state: walletState, controller: wallet } = useWallet();
  // The balance decides whether the wallet can pay: read it again, a refund may have landed since.
  useWalletOnDisplay();
  // Read once as a starting value, without subscribing, so a later change of the user does not
  // overwrite what the person has typed. Without a phone the field starts empty.
  const [phone, setPhone] = useState(() => store.get(authControllerProvider).user?.phone ?? '');
  const [method, setMethod] = useState<DepositMethod>('mpesa');
  const [error, setError] = useState<string | null>(null);
  const [paid, setPaid] = useState<PaidAnswer | null>(null);

  const pay = useAsyncAction(
    async (sheet) => {
      // The method is fixed when the button is pressed: the answer is read by what was paid.
      const paidBy = method;
      const trimmed = phone.trim();
      // A check of length alone, with a plus counted as a character: '07123456' has 8 and is
      // refused, '071234567' has 9 and goes out. It runs before the call is sent, so a refusal
      // here leaves the opener nothing to reload. The wallet needs no phone and skips it.
      if (paidBy === 'mpesa' && trimmed.length < 9) {
        setError('Enter the M-Pesa phone number.');
        return;
      }
      setError(null);
      const result = await call.send(async () => {
        const api = store.get(limboApiProvider);
        let answer: LimboActionResult;
        // The wallet is tested first because isTopUp matters to M-Pesa alone. Tested the other way
        // round, a top-up from the wallet would charge the phone.
        if (paidBy === 'wallet') answer = await api.depositFromWallet(tripId);
        else if (isTopUp) answer = await api.topUp(tripId, trimmed);
        else answer = await api.deposit(tripId, trimmed);
        // Every screen showing the wallet sees the debit, whether or not the sheet is still open.
        if (paidBy === 'wallet') void wallet?.refresh();
        // The wallet refresh is started but not awaited, so the answer and its password do not
        // wait for it.
        return { answer, paidBy };
      });
      // Once the sheet is gone the opener shows the answer, which it awaits through the same call
      // object.
      if (!sheet.onDisplay) return;
      setPaid(result);
    },
    {
      onError: (e, sheet) => {
        if (sheet.onDisplay) setError(serverMessage(e, FALLBACK));
      },
    },
  );
  const busy = pay.busy;
  // Locked while money may be moving and again once there is an answer. After a failed call both
  // conditions are false, so the person can close the sheet or try again.
  useSheetDismissLock(busy || paid !== null);

  const title = isTopUp ? 'Top up LIMBO' : 'Deposit to LIMBO';
  const money = (n: number) => formatMoney(n, currency);
  const amountLine =
    amount === null
      ? null
      : isTopUp
        ? `Outstanding ${money(amount)} — STK push will charge the rest.`
        : `You will pay ${money(amount)} via M-Pesa STK push.`;

  // This early return must stay below the hooks above: React needs them to run in the same order
  // on each render.
  if (paid !== null) {
    return <ResultView title={title} amountLine={amountLine} paid={paid} onDone={onDone} />;
  }

  const loadedWallet = walletState.wallet;
  // The 0 merely satisfies the type; the tests for a null wallet keep it off the screen. An
  // unknown amount also counts as 0 in the comparison below, so the tile is then open to a loaded
  // wallet that is not negative.
  const balance = loadedWallet?.balance ?? 0;
  // A balance not read yet (or not readable) is never shown as 0, nor lets the wallet pay.
  const walletEnabled = loadedWallet !== null && balance >= (amount ?? 0);
  // A balance already held wins over an error, and a read in progress hides it. While Retry runs,
  // the tile therefore goes back to saying that the balance is being read.
  const walletFailed = loadedWallet === null && !walletState.loading && walletState.error !== null;
  const walletSubtitle =
    loadedWallet === null
      ? walletFailed
        ? (walletState.error ?? '')
        : 'Reading your wallet balance…'
      : walletEnabled
        ? `Balance ${money(balance)} — instant, no STK.`
        : `Balance ${money(balance)} is below the deposit. Top up first.`;
  const byWallet = method === 'wallet';
  // The tiles are disabled while busy, so method cannot change during a call and the busy label
  // matches the payment being made.
  const payLabel = byWallet ? (busy ? 'Paying…' : 'Pay from wallet') : busy ? 'Sending STK…' : 'Send STK push';
  return (
    <View>
      <SheetGrabTitle title={title} />
      {amountLine !== null ? <Text style={limboSheetStyles.line}>{amountLine}</Text> : null}
      <View style={limboSheetStyles.gap}>
        <MethodTile
          title="M-Pesa STK push"
          subtitle="Enter your PIN on your phone to fund the hold."
          icon="phone-android"
          selected={method === 'mpesa'}
          enabled={!busy}
          onPress={() => setMethod('mpesa')}
        />
        <MethodTile
          title="Pay from wallet"
          subtitle={walletSubtitle}
          icon="account-balance-wallet"
          selected={byWallet}
          enabled={walletEnabled && !busy}
          onPress={() => setMethod('wallet')}
        />
        {walletFailed ? (
          <ZazivButton mode="text" compact icon="refresh" textColor={palette.deepBlue} style={styles.retry} onPress={() => void wallet?.showing()}>
            Retry
          </ZazivButton>
        ) : null}
      </View>
      {method === 'mpesa' ? (
        <View style={limboSheetStyles.gap}>
          <AppTextField
            label="M-Pesa phone"
            placeholder="+254712345678"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={(text) => setPhone(text.replace(PHONE_CHARS, ''))}
          />
        </View>
      ) : null}
      <LimboErrorBox text={error} />
      <LimboSheetButtons
        busy={busy}
        onCancel={onCancel}
        label={payLabel}
        icon={byWallet ? 'account-balance-wallet' : 'phone-android'}
        color={byWallet ? palette.blue : palette.brand}
        onPress={() => void pay.run()}
      />
    </View>
  );
}

/**
 * Words the notice by paidBy, the method fixed when the button was pressed, so it needs nothing
 * from the form's state. That lets it also serve in a sheet of its own.
 */
function ResultView({ title, amountLine, paid, onDone }: { title: string; amountLine: string | null; paid: PaidAnswer; onDone: () => void }) {
  const store = useAppStore();
  const clipboard = useAtomValue(clipboardProvider);
  // Null when the answer carries no password; the caption, the box and the warning are then left
  // out, and Done remains.
  const password = readLimboActionResult(paid.answer).releasePassword;
  const copy = useAsyncAction(async (sheet) => {
    if (password === null) return;
    try {
      await clipboard.setText(password);
    } catch {
      // Ends without the message, since nothing was copied. The password stays on screen and can
      // be selected by hand.
      return;
    }
    if (sheet.onDisplay) showSnack(store, 'Release password copied.', { background: palette.blue });
  });
  return (
    <View>
      <SheetGrabTitle title={title} />
      {amountLine !== null ? <Text style={limboSheetStyles.line}>{amountLine}</Text> : null}
      <LimboNotice
        icon="check-circle"
        text={
          paid.paidBy === 'wallet'
            ? 'Wallet debited. Escrow is funded — you can release after delivery.'
            : 'STK push sent. Approve it on your phone to fund the hold.'
        }
      />
      {password !== null ? (
        <View style={limboSheetStyles.gap}>
          <Text style={styles.caption}>Your release password</Text>
          <View style={styles.passwordBox}>
            <Text style={styles.password} accessibilityLabel="Release password" selectable>
              {password}
            </Text>
            <ZazivIconButton
              icon={({ size, color }) => <MaterialIcons name="content-copy" size={size} color={color} />}
              iconColor={palette.amberDark}
              accessibilityLabel="Copy release password"
              onPress={() => void copy.run()}
            />
          </View>
          <Text style={styles.warning}>
            Save this now — it is shown only once. You will need it to release funds to the driver after delivery.
          </Text>
        </View>
      ) : null}
      <ZazivButton
        mode="contained"
        buttonColor={palette.ink}
        textColor={palette.white}
        style={[buttonLooks.filled.style, styles.done]}
        onPress={onDone}
      >
        Done
      </ZazivButton>
    </View>
  );
}

/** The result on its own, for an answer that arrived after its sheet was closed. */
function LockedResult({ title, paid, onDone }: { title: string; paid: PaidAnswer; onDone: () => void }) {
  // The form's lock went away with its sheet, so this one sets its own for as long as it is shown,
  // leaving Done as the way out.
  useSheetDismissLock(true);
  return <ResultView title={title} amountLine={null} paid={paid} onDone={onDone} />;
}

/**
 * Holds no state: the parent passes selected and enabled separately, so a tile can be chosen and
 * disabled at once, as both are while a call runs. The disabled state is given to Pressable to
 * stop the press and to the accessibility props to announce it.
 */
function MethodTile(props: { title: string; subtitle: string; icon: IconName; selected: boolean; enabled: boolean; onPress: () => void }) {
  const { title, subtitle, icon, selected, enabled, onPress } = props;
  const ink = enabled ? palette.ink : palette.slateLight;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected, disabled: !enabled }}
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileOn : styles.tileOff]}
    >
      <MaterialIcons name={icon} size={22} color={enabled ? palette.deepBlue : palette.slateLight} />
      <View style={styles.grow}>
        <Text style={[styles.tileTitle, { color: ink }]}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={selected ? palette.deepBlue : palette.slateLight} />
    </Pressable>
  );
}

/**
 * The retry button's top margin of -6 cuts into the tile's bottom margin of 10, leaving a gap of 4
 * so that it reads as part of the wallet tile. The wide letter spacing and fixed-width font keep
 * the password's characters apart for copying by hand.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, marginBottom: 10 },
  tileOn: { backgroundColor: withAlpha(palette.deepBlue, 8), borderWidth: 1.6, borderColor: palette.deepBlue },
  tileOff: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  tileTitle: { ...font(800), fontSize: 15 },
  tileSubtitle: { ...font(500), fontSize: 12, lineHeight: 17, color: palette.slateDark, marginTop: 2 },
  caption: { ...font(700), fontSize: 13, color: palette.slateDark },
  passwordBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    paddingLeft: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.amber,
    backgroundColor: withAlpha(palette.amber, 12),
  },
  password: { fontFamily: 'monospace', fontWeight: '800', fontSize: 30, letterSpacing: 8, color: palette.ink },
  warning: { ...font(600), fontSize: 12, lineHeight: 17, color: palette.amberDark, marginTop: 8 },
  done: { marginTop: 18 },
  retry: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 4 },
});
