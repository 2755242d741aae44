/*
 * Lists the user's support tickets and offers a button for opening a new one. Both actions,
 * opening a card and creating a ticket, work on the same loaded list and refresh it, but at
 * different moments: a card's thread is waited for and the reload follows its closing, while a new
 * ticket triggers the reload at once and its thread is pushed on top. Ticket pages receive only
 * the id and load the rest themselves.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { ticketsApiProvider } from '../../core/api/tickets_api';
import type { Ticket } from '../../core/models/ticket';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { ScreenFrame, useAsyncAction, useScreenData, ZazivCard, ZazivListView, ZazivSection } from '../../core/ui/kit';
import { relativeTime } from '../../core/utils/date_time';
import { font, palette } from '../../theme';
import { openNewTicketSheet } from './new_ticket_sheet';
import { categoryIcon, categoryLabel, TicketStatusPill, ticketPage } from './ticket_vocabulary';

/**
 * An error that is not an API failure, such as an answer of the wrong shape, gets the sentence
 * without the advice to pull. Among API failures only a 401 has its own text.
 */
function listErrorText(error: unknown): string {
  if (!isApiFailure(error)) return 'Could not load your tickets.';
  return error.status === 401 ? 'Sign in again to see your tickets.' : 'Could not load your tickets. Pull to retry.';
}

/** "My tickets": the user's support tickets, and the way to open a new one. */
export function TicketsScreen() {
  // The sheet is opened from an event handler, where hooks cannot be called, so the store is
  // fetched here and passed along.
  const store = useStore();
  const router = useAppRouter();
  const api = useAtomValue(ticketsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const tickets = useScreenData(() => api.mine());
  // A failed reload can leave older rows in the data, so the error is tested separately and
  // decides over both the rows and the heading.
  const failed = tickets.error !== undefined;
  const rows = tickets.data;

  const openNew = useAsyncAction(async (screen) => {
    haptics.medium();
    const created = await openNewTicketSheet(store);
    // Nothing is created when the sheet is dismissed, and then there is neither a reload nor a
    // thread to open.
    if (!created || !screen.onDisplay) return;
    // Not awaited, so the new thread opens without waiting for the list, which refreshes behind
    // it.
    void tickets.reload();
    void ticketPage.open(router, { ticketId: created.id });
  });

  const openTicket = useAsyncAction(async (screen, ticketId: number) => {
    // Settles when the thread is closed. Reloading after that picks up replies and status changes
    // made in the meantime; reloading before it would miss them.
    await ticketPage.open(router, { ticketId });
    if (screen.onDisplay) void tickets.reload();
  });

  return (
    <ScreenFrame title="My tickets" scroll={false}>
      <ZazivListView
        // While a load has failed the list behind it is not shown, only the error with Retry.
        source={{ ...tickets, data: failed ? undefined : rows }}
        keyExtractor={(t) => String(t.id)}
        renderItem={(t) => <_TicketCard ticket={t} onPress={() => void openTicket.run(t.id)} />}
        skeletons={3}
        header={!failed && rows !== undefined && rows.length > 0 ? <ZazivSection title="YOUR THREADS" /> : null}
        empty={{
          icon: 'support-agent',
          title: 'No tickets yet',
          message: 'Tap "New ticket" to send us a message. We usually reply within a few hours during business hours.',
        }}
        errorMessage={listErrorText}
        contentStyle={styles.list}
      />
      <FAB
        icon="plus"
        label="New ticket"
        accessibilityLabel="New ticket"
        color={palette.white}
        style={styles.fab}
        onPress={() => void openNew.run()}
      />
    </ScreenFrame>
  );
}

function _TicketCard({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  // A missing count is shown as zero. Only exactly 1 takes the singular: "0 msgs", "1 msg", "2
  // msgs".
  const count = ticket.messageCount ?? 0;
  return (
    <ZazivCard padding={16} onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <TicketStatusPill status={ticket.status} />
        <View style={styles.grow} />
        <Text style={styles.number}>{ticket.ticketNo}</Text>
      </View>
      <Text style={styles.subject} numberOfLines={2} ellipsizeMode="tail">
        {ticket.subject}
      </Text>
      <View style={[styles.row, styles.meta]}>
        <MaterialIcons name={categoryIcon(ticket.category)} size={14} color={palette.slate} />
        <Text style={styles.metaText}>{categoryLabel(ticket.category)}</Text>
        <MaterialIcons name="chat-bubble-outline" size={14} color={palette.slate} style={styles.metaGap} />
        <Text style={styles.metaText}>{`${count} msg${count === 1 ? '' : 's'}`}</Text>
        <View style={styles.grow} />
        {ticket.lastMessageAt ? <Text style={styles.metaText}>{relativeTime(ticket.lastMessageAt)}</Text> : null}
      </View>
    </ZazivCard>
  );
}

const styles = StyleSheet.create({
  // Clear of the floating button.
  list: { paddingBottom: 112 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.brandDark },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  number: { ...font(800), fontSize: 12, color: palette.slate },
  subject: { ...font(800), fontSize: 16, color: palette.ink, marginTop: 10 },
  meta: { marginTop: 10 },
  metaText: { ...font(600), fontSize: 12, color: palette.slate, marginLeft: 4 },
  metaGap: { marginLeft: 12 },
});
