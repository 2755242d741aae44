/*
 * Gives users a support desk: they open tickets, read their threads and reply. Tickets hold their
 * messages inside them in one app slice, seeded with examples in different statuses. Requests find
 * a ticket through ticketOf, which enforces ownership, and answer through ticketJson, which builds
 * the outgoing copy. No route here acts for staff, so staff messages and assignments come from the
 * seed.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField } from '../http_kit';
import { accounts, requireUser, type DevUser } from './accounts';
import { isoAt, isoNow } from './freight_state';

export const TICKET_CATEGORIES = ['account', 'payment', 'app_issue', 'trip_issue', 'other'];

interface DevTicketMessage {
  id: number;
  author_id: number;
  author_name: string;
  author_role: string;
  body: string;
  /**
   * True for a staff note. It affects the count and the last message time in ticketJson.
   */
  is_internal: boolean;
  created_at: string;
}

interface DevTicket {
  id: number;
  ticket_no: string;
  user_id: number;
  subject: string;
  category: string;
  status: string;
  priority: string;
  assignee: { id: number; name: string } | null;
  trip_id: number | null;
  load_id: number | null;
  /**
   * Kept oldest first: replies are pushed to the end, and ticketJson takes the last visible entry
   * as the latest.
   */
  messages: DevTicketMessage[];
  created_at: string;
  resolved_at: string | null;
  closed_at: string | null;
}

interface TicketsSlice {
  tickets: DevTicket[];
  /**
   * One counter numbers both tickets and messages, so ids are unique across the two but neither
   * runs without gaps.
   */
  next: number;
}

const HOUR = 3_600_000;
/**
 * Must match the admin's account by hand; tickets get a copy of it, so changing one assignee does
 * not change the others.
 */
const STAFF = { id: 6, name: 'Felix Admin' };

/**
 * Seeded tickets use fixed ids 501 to 505, below the counter's start of 600. The 11 seeded
 * messages take 600 to 610, so the first ticket a user opens is 611, shown as TKT-000611, and its
 * opening message is 612.
 */
function seedTickets(): TicketsSlice {
  const slice: TicketsSlice = { tickets: [], next: 600 };
  const now = Date.now();
  // Draws its id when called, so the order of the calls below decides the message ids.
  const msg = (author: { id: number; name: string; role: string }, body: string, hoursAgo: number, internal = false): DevTicketMessage => ({
    id: slice.next++,
    author_id: author.id,
    author_name: author.name,
    author_role: author.role,
    body,
    is_internal: internal,
    created_at: isoAt(now - hoursAgo * HOUR),
  });
  const amina = { id: 1, name: 'Amina Wanjiru', role: 'client' };
  const brian = { id: 2, name: 'Brian Otieno', role: 'driver' };
  const staff = { ...STAFF, role: 'admin' };
  // The ticket's creation time is that of its first message, so messages must be passed oldest
  // first. The extra fields are spread last and override the defaults, which is how a trip or a
  // closing time gets set.
  const ticket = (id: number, userId: number, subject: string, category: string, status: string, priority: string, assigned: boolean, messages: DevTicketMessage[], extra: Partial<DevTicket> = {}): void => {
    slice.tickets.push({
      id,
      ticket_no: `TKT-${String(id).padStart(6, '0')}`,
      user_id: userId,
      subject,
      category,
      status,
      priority,
      assignee: assigned ? { ...STAFF } : null,
      trip_id: null,
      load_id: null,
      messages,
      created_at: messages[0]?.created_at ?? isoNow(),
      resolved_at: null,
      closed_at: null,
      ...extra,
    });
  };
  // Contains an internal note, so it shows the difference between the two counts: four messages in
  // the thread, but a message_count of 3.
  ticket(501, 1, 'M-Pesa deposit not reflected', 'payment', 'in_progress', 'high', true, [
    msg(amina, 'I paid KES 5,000 by M-Pesa but my wallet still shows the old balance.', 30),
    msg(staff, 'Customer paid twice earlier this month; check both receipts.', 29, true),
    msg(staff, 'Thanks Amina, we are checking with Safaricom. Please share the M-Pesa code.', 28),
    msg(amina, 'The code is QK7H2M9FAIL.', 27),
  ]);
  // Resolved at the moment of the staff reply, 190 hours ago, and closed ten hours later.
  ticket(502, 1, 'How do I change my email?', 'account', 'closed', 'low', true, [
    msg(amina, 'Where can I change my email address?', 200),
    msg(staff, 'Open Profile, tap Edit and change the email there.', 190),
  ], { resolved_at: isoAt(now - 190 * HOUR), closed_at: isoAt(now - 180 * HOUR) });
  // A reply to this one exercises the move from awaiting_user to in_progress, as it has an
  // assignee.
  ticket(503, 2, 'Trip map not updating', 'app_issue', 'awaiting_user', 'normal', true, [
    msg(brian, 'The map on my trip does not move although tracking is on.', 5),
    msg(staff, 'Which app version do you have? It is under Profile, at the bottom.', 4),
  ], { trip_id: 402 });
  ticket(505, 1, 'Receipt for the Kisumu fish trip', 'trip_issue', 'open', 'normal', false, [msg(amina, 'Can I get a receipt with the KRA PIN on it?', 1)], { trip_id: 405 });
  ticket(504, 2, 'Customer unreachable at drop-off', 'trip_issue', 'resolved', 'urgent', true, [
    msg(brian, 'I am at the drop-off and the receiver does not pick up.', 50),
    msg(staff, 'We reached the customer; the receiver is on the way.', 49),
  ], { trip_id: 404, resolved_at: isoAt(now - 48 * HOUR) });
  return slice;
}

const state = (app: DevApp): TicketsSlice => app.slice('tickets', seedTickets);

function ticketJson(app: DevApp, t: DevTicket): Record<string, unknown> {
  // The owner is looked up per request, so a changed name or phone shows at once. If the account
  // is not found, those fields are null and the ticket is still returned.
  const owner = accounts(app).users.find((u) => u.id === t.user_id);
  // Staff notes travel in the thread marked is_internal, as a real backend may send them: the app
  // must not show them. The counts are of what the user can see.
  const visible = t.messages.filter((m) => !m.is_internal);
  // The assignee and the messages are copied, so the caller does not receive the stored objects.
  // With no visible message, last_message_at falls back to the ticket's creation time.
  return {
    id: t.id,
    ticket_no: t.ticket_no,
    subject: t.subject,
    category: t.category,
    status: t.status,
    priority: t.priority,
    user: { id: t.user_id, name: owner?.name ?? null, phone: owner?.phone ?? null, role: owner?.role ?? null },
    assignee: t.assignee ? { ...t.assignee } : null,
    trip_id: t.trip_id,
    load_id: t.load_id,
    last_message_at: visible[visible.length - 1]?.created_at ?? t.created_at,
    message_count: visible.length,
    messages: t.messages.map((m) => ({ ...m })),
    created_at: t.created_at,
    resolved_at: t.resolved_at,
    closed_at: t.closed_at,
  };
}

/**
 * Returns the ticket to its owner alone: an unknown id gives 404 and another user's ticket 403.
 * There is no exception for staff roles.
 */
function ticketOf(app: DevApp, id: number, user: DevUser): DevTicket {
  const t = state(app).tickets.find((x) => x.id === id);
  if (!t) return reject(404, 'Ticket not found.', 'not_found');
  if (t.user_id !== user.id) return reject(403, "You don't have access to this ticket.", 'forbidden');
  return t;
}

/**
 * Reads a required text. Text of spaces alone is refused as missing, but accepted text is returned
 * untrimmed and its length is measured that way.
 */
function bodyText(body: Record<string, unknown>, key: string, max: number): string {
  const text = textField(body, key) ?? '';
  if (text.trim() === '') return rejectField(key, `The ${key} field is required.`);
  if (text.length > max) return rejectField(key, `The ${key} may not be longer than ${max} characters.`);
  return text;
}

export function registerTickets(app: DevApp): void {
  app.on('GET', '/tickets', (req) => {
    const user = requireUser(app, req);
    const rows = state(app).tickets.filter((t) => t.user_id === user.id);
    // Sorts by latest visible message, newest first, comparing the timestamps as text; this works
    // as long as they share one format whose text order follows time. Untouched seed data gives
    // user 1 the order 505, 501, 502, from messages 1, 27 and 190 hours old.
    return ok(rows.map((t) => ticketJson(app, t)).sort((a, b) => String(b.last_message_at).localeCompare(String(a.last_message_at))));
  });

  app.on('GET', '/tickets/:id', (req) => {
    const user = requireUser(app, req);
    return ok(ticketJson(app, ticketOf(app, idOf(req.params.id), user)));
  });

  app.on('POST', '/tickets', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const subject = bodyText(body, 'subject', 200);
    // Null becomes an empty string, which is not in the list and so is refused.
    const category = textField(body, 'category') ?? '';
    if (!TICKET_CATEGORIES.includes(category)) return rejectField('category', 'The selected category is invalid.');
    const text = bodyText(body, 'body', 5000);
    const slice = state(app);
    // Taken after the checks, so a refused request uses no number.
    const id = slice.next++;
    // Read once so that the ticket and its opening message carry the same time.
    const at = isoNow();
    // The text of the request becomes the first message of the thread. Priority follows from the
    // category and is not taken from the client: payment and trip_issue start high, the rest
    // normal.
    const ticket: DevTicket = {
      id,
      ticket_no: `TKT-${String(id).padStart(6, '0')}`,
      user_id: user.id,
      subject,
      category,
      status: 'open',
      priority: category === 'payment' || category === 'trip_issue' ? 'high' : 'normal',
      assignee: null,
      trip_id: null,
      load_id: null,
      messages: [{ id: slice.next++, author_id: user.id, author_name: user.name, author_role: user.role, body: text, is_internal: false, created_at: at }],
      created_at: at,
      resolved_at: null,
      closed_at: null,
    };
    slice.tickets.push(ticket);
    return ok(ticketJson(app, ticket), undefined, 201);
  });

  app.on('POST', '/tickets/:id/reply', (req) => {
    const user = requireUser(app, req);
    const ticket = ticketOf(app, idOf(req.params.id), user);
    // Closed is final for the user; a resolved ticket still takes replies.
    if (ticket.status === 'closed') return reject(409, 'This ticket is closed. Open a new one.', 'ticket_closed');
    const text = bodyText(objectBody(req), 'body', 5000);
    const slice = state(app);
    // The author's name and role are copied into the message, so older messages keep them if the
    // account changes later. Of the statuses handled next, awaiting_user looks at the assignee,
    // while resolved goes to open even when one is set; open and in_progress stay as they are.
    ticket.messages.push({ id: slice.next++, author_id: user.id, author_name: user.name, author_role: user.role, body: text, is_internal: false, created_at: isoNow() });
    // The user's word puts a ticket that waited on them back with staff, and reopens a resolved one.
    if (ticket.status === 'awaiting_user') ticket.status = ticket.assignee ? 'in_progress' : 'open';
    else if (ticket.status === 'resolved') ticket.status = 'open';
    return ok(ticketJson(app, ticket));
  });
}
