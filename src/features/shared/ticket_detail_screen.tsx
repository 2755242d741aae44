/*
 * Shows one support ticket as a thread of messages with a reply box beneath it. The page reads the
 * id it was pushed with and hands it to the screen, which loads the ticket and derives the title,
 * header card, bubbles and footer from that one loaded value. A reply goes out through the API,
 * whose answer is the updated ticket and takes the place of the loaded one, so the thread grows
 * without a second load. A failed first load fills the body with an error and a retry, while a
 * failed reply shows its error above the field and leaves the thread in place.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { ticketsApiProvider } from '../../core/api/tickets_api';
import type { Ticket, TicketMessage } from '../../core/models/ticket';
import { hapticsProvider } from '../../core/platform/providers';
import { AppTextField } from '../../core/ui/app_text_field';
import { ScreenFrame, useAsyncAction, useScreenData, ZazivCard, ZazivErrorBanner } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette } from '../../theme';
import { TicketCategoryPill, TicketStatusPill, ticketPage } from './ticket_vocabulary';

const SEND_FALLBACK = 'Failed to send reply.';

/**
 * The thrown value is unknown, so its status is read only after isApiFailure has accepted it. A
 * 403 gets the access text; a 404, a 500 or a plain thrown error all end in the general sentence.
 */
function loadErrorText(error: unknown): string {
  return isApiFailure(error) && error.status === 403 ? "You don't have access to this ticket." : 'Could not load this ticket.';
}

/** The page the tickets list pushes: the thread of the ticket it was given. */
export function TicketDetailPage() {
  const { args } = ticketPage.usePage();
  // Stopping here keeps the missing-record case out of TicketDetailScreen, whose loader needs a
  // real id from its first render on.
  if (!args) {
    // Opened without its record (a reload): there is no ticket to show.
    return (
      <ScreenFrame title="Ticket">
        <Text style={styles.notFound}>Ticket not found.</Text>
      </ScreenFrame>
    );
  }
  return <TicketDetailScreen ticketId={args.ticketId} />;
}

/** The thread of one ticket with a reply box. */
export function TicketDetailScreen({ ticketId }: { ticketId: number }) {
  const api = useAtomValue(ticketsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  // The loader closes over ticketId, so the id is also its dependency; the two must stay in step.
  const ticket = useScreenData(() => api.show(ticketId), [ticketId]);
  const [reply, setReply] = useState('');
  const [sendError, setSendError] = useState<string | null>(null);
  // Undefined until a ticket has arrived. The title, body, footer and _send all test this one
  // value.
  const shown = ticket.data;

  const send = useAsyncAction(
    async (screen, current: Ticket, text: string) => {
      // Cleared before the request starts, so an earlier failure is not shown next to the spinner
      // of a new attempt.
      setSendError(null);
      const updated = await api.reply(current.id, text);
      // The user may have left during the request. The reply has been sent by then, but the state
      // updates and the vibration belong to a screen that is no longer in view.
      if (!screen.onDisplay) return;
      // The server's copy replaces the whole ticket, so a status or assignee that changed with the
      // reply shows up together with the new message.
      ticket.setData(() => updated);
      // Runs only after the request has succeeded; a failed reply skips it and the typed text
      // stays in the field for another try.
      setReply('');
      haptics.light();
    },
    {
      // SEND_FALLBACK is the text handed over for errors that carry no usable message from the
      // server.
      onError: (error, screen) => {
        if (screen.onDisplay) setSendError(serverMessage(error, SEND_FALLBACK));
      },
    },
  );

  // Trims before checking, so "  hi " is sent as "hi" and a field of spaces sends nothing. The
  // test of shown also narrows its type to the Ticket that the action requires.
  const _send = (): void => {
    const text = reply.trim();
    if (text.length === 0 || !shown) return;
    void send.run(shown, text);
  };

  let body;
  // Stays null while loading and after a failed load, so the reply box appears only once there is
  // a ticket to reply to.
  let footer = null;
  // Loaded data is preferred over an error: the spinner needs both to be absent, the error banner
  // needs missing data, and a ticket that is present is drawn even if an error is set beside it.
  if (shown === undefined && ticket.error === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading" />
      </View>
    );
  } else if (shown === undefined) {
    body = <ZazivErrorBanner message={loadErrorText(ticket.error)} onRetry={() => void ticket.reload()} />;
  } else {
    // A message counts as own when its author is the ticket's user, not by comparing with a
    // session. The index serves as key, which holds as long as new messages are added at the end.
    body = (
      <>
        <_Header ticket={shown} />
        {shown.messages.map((m, i) => (
          <_MessageBubble key={i} message={m} own={m.authorId === shown.user.id} />
        ))}
      </>
    );
    footer = shown.isClosed ? (
      <View style={styles.closed}>
        <Text style={styles.closedText}>This ticket is closed. Open a new one if you need more help.</Text>
      </View>
    ) : (
      <View style={styles.composer}>
        {sendError !== null ? (
          <View style={styles.sendError}>
            <ZazivErrorBanner message={sendError} />
          </View>
        ) : null}
        <View style={styles.composerRow}>
          <View style={styles.grow}>
            <AppTextField
              label="Reply"
              placeholder="Type your reply…"
              value={reply}
              onChangeText={setReply}
              autoCapitalize="sentences"
              multiline={{ lines: 1, maxLines: 5 }}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send reply"
            accessibilityState={{ disabled: send.busy, busy: send.busy }}
            aria-disabled={send.busy}
            disabled={send.busy}
            onPress={_send}
            style={styles.sendButton}
          >
            {send.busy ? <ActivityIndicator size={18} color={palette.white} /> : <MaterialIcons name="send" size={20} color={palette.white} />}
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <ScreenFrame title={shown?.ticketNo ?? 'Ticket'} footer={footer} contentStyle={styles.content}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Without an assignee the last line is left out; an assignee whose name is missing reads "Assigned
 * to staff".
 */
function _Header({ ticket }: { ticket: Ticket }) {
  return (
    <ZazivCard padding={16} style={styles.header}>
      <View style={styles.row}>
        <TicketStatusPill status={ticket.status} />
        <TicketCategoryPill category={ticket.category} />
      </View>
      <Text style={styles.subject} accessibilityRole="header">
        {ticket.subject}
      </Text>
      {ticket.assignee ? <Text style={styles.assignee}>{`Assigned to ${ticket.assignee.name ?? 'staff'}`}</Text> : null}
    </ZazivCard>
  );
}

function _MessageBubble({ message, own }: { message: TicketMessage; own: boolean }) {
  // The staff badge sits inside the author row, so it needs both a name and a message from the
  // other side.
  const showAuthor = !own && message.authorName !== null;
  return (
    <View style={[styles.bubbleColumn, own ? styles.right : styles.left]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        {showAuthor ? (
          <View style={styles.authorRow}>
            <Text style={styles.author}>{message.authorName}</Text>
            {message.isStaff ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>HAULVEX</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <Text style={own ? styles.ownText : styles.otherText}>{message.body}</Text>
      </View>
      {message.createdAt ? <Text style={styles.time}>{formatLocal(message.createdAt, 'MMM d, h:mm a')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  notFound: { ...font(600), fontSize: 15, color: palette.slate, textAlign: 'center', marginTop: 32 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  header: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  subject: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink, marginTop: 12 },
  assignee: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 6 },
  bubbleColumn: { marginBottom: 12, maxWidth: '85%' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  ownBubble: { backgroundColor: palette.brand, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, borderBottomLeftRadius: 4 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  author: { ...font(800), fontSize: 12, color: palette.brandDark },
  badge: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, backgroundColor: palette.brand },
  badgeText: { ...font(800), fontSize: 9, letterSpacing: 0.8, color: palette.white },
  ownText: { ...font(500), fontSize: 15, color: palette.white },
  otherText: { ...font(500), fontSize: 15, color: palette.ink },
  time: { ...font(500), fontSize: 11, color: palette.slate, marginTop: 4 },
  closed: { backgroundColor: palette.hairline, paddingHorizontal: 20, paddingVertical: 16 },
  closedText: { ...font(600), fontSize: 14, color: palette.slate, textAlign: 'center' },
  composer: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border, padding: 12 },
  sendError: { marginBottom: 10 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  grow: { flex: 1 },
  sendButton: { width: 48, height: 48, borderRadius: 24, marginLeft: 10, marginBottom: 4, backgroundColor: palette.brand, alignItems: 'center', justifyContent: 'center' },
});
