/*
 * Shows the driver's own bids in one grouped list and lets a pending bid be withdrawn or changed.
 * The fetched bids live in `quotes`, and myQuotesRows turns them into the rows that the list
 * draws. Both changes go through _runBusy, which marks the bid as busy, sends the request, shows
 * the outcome and, on success, starts a reload so that the server decides which group the bid
 * belongs to next. The edit sheet sends nothing itself: it hands the typed values back as a
 * promise, and the screen submits them. An accepted bid has no such actions and opens its own page
 * instead.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { loadsApiProvider } from '../../core/api/loads_api';
import { quotationsApiProvider } from '../../core/api/quotations_api';
import type { Quotation } from '../../core/models/quotation';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { useMountedRef } from '../../core/ui/use_mounted';
import { type AppStore, AppTextField, confirmDialog, ScreenFrame, showZazivBottomSheet, statusChip, useScreenData, useSnack, ZazivButton, ZazivCard, ZazivErrorBanner, ZazivListView, ZazivSection } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { serverMessageAsText } from '../../core/utils/error_body';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { readTypedNumber } from '../../core/utils/typed_number';
import { font, palette } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { quoteAcceptedPage } from './driver_pages';
import { quoteJobTitle } from './quote_accepted_screen';

const ORANGE = palette.orange;

/**
 * Headings and bids share one flat list, told apart by `kind`. `actions` is carried on the row, so
 * the card need not work out from the status whether it may offer Withdraw and Edit.
 */
type Row =
  | { kind: 'heading'; title: string; subtitle?: string }
  | { kind: 'accepted'; quotation: Quotation }
  | { kind: 'quote'; quotation: Quotation; actions: boolean };

/** Accepted, pending, then the rest, each in the server's order; empty groups are left out. */
export function myQuotesRows(list: readonly Quotation[]): Row[] {
  const accepted = list.filter((q) => q.status === 'accepted');
  const pending = list.filter((q) => q.isPending);
  // Written as the negation of the two filters above, so a status this screen has no group for
  // still lands in the history instead of vanishing. One accepted bid, two pending and one other
  // give seven rows: three headings and four bids.
  const history = list.filter((q) => q.status !== 'accepted' && !q.isPending);
  const rows: Row[] = [];
  if (accepted.length > 0) {
    rows.push({ kind: 'heading', title: '🎉 ACCEPTED', subtitle: 'Customers picked you. Tap to start the trip.' });
    // `as const` keeps `kind` a literal type instead of a plain string, which the Row union needs
    // to tell its members apart.
    rows.push(...accepted.map((quotation) => ({ kind: 'accepted' as const, quotation })));
  }
  if (pending.length > 0) {
    rows.push({ kind: 'heading', title: 'PENDING', subtitle: 'Edit or withdraw before a client accepts.' });
    rows.push(...pending.map((quotation) => ({ kind: 'quote' as const, quotation, actions: true })));
  }
  if (history.length > 0) {
    rows.push({ kind: 'heading', title: 'HISTORY' });
    // With `actions` false the card leaves out its button row, so a settled bid can be neither
    // withdrawn nor edited from here.
    rows.push(...history.map((quotation) => ({ kind: 'quote' as const, quotation, actions: false })));
  }
  return rows;
}

/**
 * Without freight this reads "— → —"; with a pickup alone, the address, then "→ —". `??` replaces
 * null and undefined but not an empty string, so an empty address stays empty.
 */
const routeLine = (q: Quotation): string => `${q.freight?.pickupAddress ?? '—'} → ${q.freight?.dropoffAddress ?? '—'}`;

export function MyQuotesScreen() {
  const store = useStore();
  const router = useAppRouter();
  const back = useBackOrLanding();
  const api = useAtomValue(quotationsApiProvider);
  const loadsApi = useAtomValue(loadsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const snack = useSnack();
  // Checked after the awaits below, because the driver can leave the screen while a dialog, the
  // sheet or a request is still open.
  const mounted = useMountedRef();
  const quotes = useScreenData(() => api.mine());
  // An id and not a yes/no flag, so that the buttons are disabled on the card of the bid being
  // changed while the other pending cards stay usable.
  const [busyId, setBusyId] = useState<number | null>(null);
  const _refresh = (): Promise<void> => quotes.reload();

  // Refusals by the server show their first error; other failures go to the app's handler.
  const _runBusy = async (q: Quotation, work: () => Promise<void>, done: string, fallback: string): Promise<void> => {
    // Set before the request starts, so the card's buttons are already being disabled while the
    // server works.
    setBusyId(q.id);
    try {
      await work();
      // The server has made the change by this point, so leaving the screen early costs just the
      // message and the reload. The `finally` block still runs after this return.
      if (!mounted.current) return;
      snack(done, { background: ORANGE });
      // Not awaited on purpose: the busy mark is cleared without waiting for the reload, and a
      // slow or failing reload is not reported as a failed withdrawal or update.
      void _refresh();
    } catch (error) {
      // The rethrow still passes through `finally`, so an unexpected error does not leave the
      // buttons disabled on a mounted screen.
      if (!isApiFailure(error)) throw error;
      if (mounted.current) snack(serverMessageAsText(error, fallback), { background: palette.red });
    } finally {
      if (mounted.current) setBusyId(null);
    }
  };

  // Asks first and sends the request through _runBusy on a yes. A bid that came without its
  // freight is called "this job" in the question.
  const _withdraw = async (q: Quotation): Promise<void> => {
    const yes = await confirmDialog(store, {
      title: 'Withdraw bid?',
      message: `Pull your ${q.currency} ${formatWholeUngrouped(q.amount)} bid on "${q.freight ? q.freight.description : 'this job'}". You can submit a new bid on the same job any time.`,
      confirmLabel: 'Withdraw',
      cancelLabel: 'Keep bid',
      destructive: true,
    });
    // Stops on a refusal, and also when the screen was left while the question was open; no
    // request has been sent at that point.
    if (!yes || !mounted.current) return;
    await _runBusy(q, () => api.withdraw(q.id), 'Bid withdrawn.', 'Could not withdraw.');
  };

  const _editAmount = async (q: Quotation): Promise<void> => {
    const edit = await openEditBidSheet(store, q);
    if (!edit || !mounted.current) return;
    // The edit goes out as a submission for the same load and truck, without the bid's id. The
    // async wrapper with `void` drops the returned value, because _runBusy expects work that
    // resolves to nothing.
    await _runBusy(
      q,
      async () => void (await loadsApi.submitQuotation({ loadId: q.loadId, truckId: q.truckId, amount: edit.amount, note: edit.note })),
      'Bid updated.',
      'Could not update.',
    );
  };

  // Three outcomes: undefined while loading or when no data has arrived, an empty array when the
  // server returned no bids, and otherwise the grouped rows. Testing `loading` first withholds the
  // earlier rows during a reload, even if the hook still holds them.
  const list = quotes.loading ? undefined : quotes.data && quotes.data.length === 0 ? [] : quotes.data ? myQuotesRows(quotes.data) : undefined;
  // Row keys use two prefixes so that they cannot clash: headings go by position and bids by id.
  // One accepted bid 7 followed by a pending bid 9 gives h0, q7, h2, q9.
  return (
    <ScreenFrame
      title="My quotes"
      onBack={back}
      scroll={false}
      actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void _refresh()} />}
    >
      <ZazivListView
        source={{ ...quotes, data: list }}
        errorOverRows={false}
        skeletons={3}
        keyExtractor={(r, i) => (r.kind === 'heading' ? `h${i}` : `q${r.quotation.id}`)}
        renderItem={(r) => {
          if (r.kind === 'heading') return <ZazivSection title={r.title} subtitle={r.subtitle} />;
          if (r.kind === 'accepted') {
            return (
              <_AcceptedQuoteCard
                quotation={r.quotation}
                onOpen={() => {
                  haptics.selection();
                  // The page receives the whole quotation already in memory, not just its id.
                  // Nothing is awaited here, so coming back from it does not trigger a reload from
                  // this handler.
                  void quoteAcceptedPage.open(router, { quotation: r.quotation });
                }}
              />
            );
          }
          // The two earlier returns narrow the row to a `quote`, which is what makes `actions`
          // readable here. `busy` also requires `actions`, so a history card does not turn busy
          // even when its id matches.
          return (
            <_QuoteCard
              quotation={r.quotation}
              actions={r.actions}
              busy={r.actions && busyId === r.quotation.id}
              onWithdraw={() => {
                haptics.medium();
                void _withdraw(r.quotation);
              }}
              onEdit={() => {
                haptics.medium();
                void _editAmount(r.quotation);
              }}
            />
          );
        }}
        empty={{ icon: 'request-quote', title: 'No quotes yet', message: 'Submit a bid on a job from Available jobs and it will show up here.' }}
        errorMessage={() => 'Could not load quotes.'}
        contentStyle={styles.list}
      />
    </ScreenFrame>
  );
}

/**
 * `busy`, `onWithdraw` and `onEdit` matter just when `actions` is true, since the card reads them
 * solely in its button row.
 */
interface QuoteCardProps {
  quotation: Quotation;
  actions: boolean;
  busy: boolean;
  onWithdraw: () => void;
  onEdit: () => void;
}

function _QuoteCard({ quotation: q, actions, busy, onWithdraw, onEdit }: QuoteCardProps) {
  // Missing freight and a missing budget both become null and hide the budget column. The later
  // test is against null, so a budget of 0 is still shown. It is printed in the bid's currency.
  const budget = q.freight?.budgetAmount ?? null;
  return (
    <ZazivCard padding={14} style={[styles.card, actions && styles.pending]} accessibilityLabel={`Quote #${q.id}`}>
      <View style={styles.row}>
        <Text style={[styles.title, styles.grow]} numberOfLines={2}>
          {quoteJobTitle(q)}
        </Text>
        {statusChip(q.status)}
      </View>
      {q.freight ? (
        <Text style={styles.route} numberOfLines={1}>
          {routeLine(q)}
        </Text>
      ) : null}
      <View style={[styles.row, styles.money]}>
        <View style={styles.grow}>
          <Text style={styles.caption}>YOUR BID</Text>
          <Text style={styles.amount}>{formatMoney(q.amount, q.currency)}</Text>
        </View>
        {budget !== null ? (
          <View>
            <Text style={styles.caption}>BUDGET</Text>
            <Text style={styles.budget}>{formatMoney(budget, q.currency)}</Text>
          </View>
        ) : null}
      </View>
      {q.note ? <Text style={styles.note}>{q.note}</Text> : null}
      {q.createdAt ? <Text style={styles.muted}>{`Submitted ${formatLocal(q.createdAt, 'dd MMM, HH:mm')}`}</Text> : null}
      {actions ? (
        <View style={[styles.row, styles.buttons]}>
          <ZazivButton mode="outlined" textColor={palette.redDark} style={styles.grow} disabled={busy} onPress={onWithdraw}>
            Withdraw
          </ZazivButton>
          <ZazivButton mode="contained" style={styles.grow} disabled={busy} onPress={onEdit} accessibilityLabel="Edit">
            {busy ? '…' : 'Edit'}
          </ZazivButton>
        </View>
      ) : null}
    </ZazivCard>
  );
}

/**
 * The whole card is a single button. Unlike _QuoteCard, it draws the route strip even without
 * freight, as two dashes.
 */
function _AcceptedQuoteCard({ quotation: q, onOpen }: { quotation: Quotation; onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.accepted}>
      <Text style={styles.acceptedCaption}>BID ACCEPTED</Text>
      <Text style={styles.acceptedTitle} numberOfLines={1}>
        {quoteJobTitle(q)}
      </Text>
      <Text style={styles.acceptedAmount}>{formatMoney(q.amount, q.currency)}</Text>
      <View style={styles.strip}>
        <Text style={styles.stripText} numberOfLines={1}>
          {routeLine(q)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The new amount and trimmed note, or undefined when the sheet was left. */
function openEditBidSheet(store: AppStore, q: Quotation): Promise<{ amount: number; note: string } | undefined> {
  // Whatever the sheet passes to `close` becomes the result of this promise, so _editAmount can
  // simply await it.
  return showZazivBottomSheet<{ amount: number; note: string } | undefined>(store, (close) => <EditBidSheet quotation={q} close={close} />);
}

function EditBidSheet({ quotation: q, close }: { quotation: Quotation; close: (r: { amount: number; note: string } | undefined) => void }) {
  // The fields start from the bid as it was when the sheet opened; useState ignores later changes
  // to `q`. From then on the amount is kept as raw text and is not parsed until Save.
  const [amount, setAmount] = useState(formatWholeUngrouped(q.amount));
  const [note, setNote] = useState(q.note ?? '');
  const [error, setError] = useState<string | null>(null);
  const save = (): void => {
    const typed = readTypedNumber(amount);
    // Not a number, zero or negative: the sheet stays open and says why, beside its buttons.
    if (typed.kind !== 'number' || typed.value <= 0) {
      setError('Enter a valid amount.');
      return;
    }
    // Reached with a number above zero. The note is a string here in any case: one left blank goes
    // out as an empty string, not as null.
    close({ amount: typed.value, note: note.trim() });
  };
  return (
    <View>
      <Text style={styles.sheetTitle}>Edit bid</Text>
      <Text style={styles.sheetSubtitle}>{quoteJobTitle(q)}</Text>
      <AppTextField
        label={`New amount (${q.currency})`}
        autoFocus
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={(text) => {
          setAmount(text);
          // Typing clears the message, so an old complaint does not stay beside an amount that has
          // since changed. The new text is checked at the next Save.
          setError(null);
        }}
      />
      <View style={styles.gap} />
      <AppTextField label="Note (optional)" multiline={{ lines: 2, maxLines: 2 }} value={note} onChangeText={setNote} />
      {error !== null ? (
        <View style={styles.gapTop}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}
      <View style={[styles.row, styles.buttons]}>
        <ZazivButton mode="outlined" style={styles.grow} onPress={() => close(undefined)}>
          Cancel
        </ZazivButton>
        <ZazivButton mode="contained" style={styles.grow} onPress={save}>
          Save
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * In each text style the `font` spread comes first, so the keys written after it win. `pending` is
 * layered over `card` to add the orange border, and `grow` makes neighbours such as the two
 * buttons share a row equally.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  pending: { borderColor: ORANGE, borderWidth: 1.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gapTop: { marginTop: 12 },
  title: { ...font(800), fontSize: 15, color: palette.ink },
  route: { ...font(500), fontSize: 12, color: palette.slateDark, marginTop: 6 },
  money: { marginTop: 10 },
  caption: { ...font(800), fontSize: 10, letterSpacing: 0.6, color: palette.slate },
  amount: { ...font(800), fontSize: 17, color: palette.orangeDark, marginTop: 2 },
  budget: { ...font(700), fontSize: 14, color: palette.ink, marginTop: 2 },
  note: { ...font(500), fontSize: 12, color: palette.slateDark, backgroundColor: palette.hairline, borderRadius: 10, padding: 10, marginTop: 10 },
  muted: { ...font(500), fontSize: 11, color: palette.slate, marginTop: 8 },
  buttons: { marginTop: 12 },
  accepted: { backgroundColor: palette.brandDark, borderRadius: 20, padding: 16, marginBottom: 12 },
  acceptedCaption: { ...font(800), fontSize: 10, letterSpacing: 0.8, color: palette.onHeroSoft },
  acceptedTitle: { ...font(800), fontSize: 16, color: palette.white, marginTop: 4 },
  acceptedAmount: { ...font(800), fontSize: 22, color: palette.white, marginTop: 4 },
  strip: { backgroundColor: palette.heroVeil, borderRadius: 10, padding: 8, marginTop: 10 },
  stripText: { ...font(600), fontSize: 12, color: palette.white },
  sheetTitle: { ...font(800), fontSize: 20, color: palette.ink },
  sheetSubtitle: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 4, marginBottom: 16 },
  gap: { height: 12 },
});
