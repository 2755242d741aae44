/*
 * Keeps the in-app notification inbox in one slice of app state: it seeds sample entries, lets
 * other areas append to it, and serves it to the signed-in user. The three routes and notify reach
 * the same slice through state, so an entry pushed by notify shows up in the next listing. Reading
 * is tracked per entry by read_at, which the two POST routes fill in. Entries of every user share
 * one array, so each route has to filter by the user that requireUser returns.
 */
import type { DevApp } from '../app';
import { idOf, ok, reject } from '../http_kit';
import { noBody } from '../wire';
import { requireUser } from './accounts';
import { isoAt, isoNow } from './freight_state';

export interface DevNotification {
  id: number;
  user_id: number;
  channel: string;
  template: string;
  title: string;
  body: string;
  route: string | null;
  sent_at: string;
  /**
   * Null means unread; the unread count and both read routes test for exactly that.
   */
  read_at: string | null;
  created_at: string;
}

interface NotificationsSlice {
  items: DevNotification[];
  /**
   * The id the next entry takes. Seeding and notify both use it and then raise it, which keeps ids
   * unique across users.
   */
  next: number;
}

const MINUTE = 60_000;

/** The trip whose chat a seeded user's "trip delivered" entry opens: one the user takes part in. */
const TRIP_OF_USER: Readonly<Record<number, number>> = { 1: 404, 2: 404, 4: 403 };

// Routes are locations of the app's router, opened as they stand; support tickets live under help.
type SeedRoute = string | null | ((userId: number) => string | null);

/**
 * Each tuple is template, title, body and route, in the order the seeding destructures them.
 * Seeding picks by position modulo the length, so adding or reordering rows changes which entries
 * each seeded user gets. A function as route is called with the user id, for routes that differ
 * per user.
 */
const TEMPLATES: ReadonlyArray<[string, string, string, SeedRoute]> = [
  ['trip.delivered', 'Trip delivered', 'Your cargo reached its destination. Release LIMBO when you have checked it.', (userId) => (TRIP_OF_USER[userId] ? `/trips/${TRIP_OF_USER[userId]}/chat` : null)],
  ['limbo.funded', 'LIMBO funded', 'The escrow hold of your trip is fully funded.', null],
  ['quote.received', 'New quotation', 'A driver quoted on your load.', null],
  ['wallet.deposit', 'Wallet credited', 'Your M-Pesa deposit reached your wallet.', '/wallet'],
  ['kyc.rejected', 'Verification needs attention', 'One of your documents was turned down. Upload it again.', '/kyc'],
  ['dispute.updated', 'Dispute updated', 'A dispute officer is reviewing your case.', '/disputes'],
  ['ticket.reply', 'Support replied', 'Our team answered your ticket.', '/help'],
  ['offer.received', 'Direct offer', 'A customer sent you a direct offer. It expires soon.', null],
  ['payout.sent', 'Payout sent', 'Your wallet balance was paid out to M-Pesa.', null],
  ['system.maintenance', 'Planned maintenance', 'The app will be briefly unavailable on Sunday at 02:00.', null],
  ['quote.accepted', 'Quote accepted', 'The customer accepted your quote. The trip is ready to start.', null],
  ['truck.approved', 'Truck approved', 'Your truck passed the document check and can take loads.', null],
];

function seedNotifications(): NotificationsSlice {
  const slice: NotificationsSlice = { items: [], next: 8000 };
  const now = Date.now();
  for (const userId of [1, 2, 3, 4, 7]) {
    // 26 entries, the newest 5 unread.
    for (let i = 0; i < 26; i += 1) {
      // Adding the user id shifts the starting template: user 1 begins at index 1 (limbo.funded)
      // and reaches trip.delivered at i = 11 and again at i = 23, since 12 and 24 both wrap to 0.
      const [template, title, body, seedRoute] = TEMPLATES[(i + userId) % TEMPLATES.length];
      const route = typeof seedRoute === 'function' ? seedRoute(userId) : seedRoute;
      // Entries lie 97 minutes apart, newest first, with the user id as a small offset. For user 1
      // and i = 5 that is 486 minutes ago, and its read_at falls 30 minutes later, at 456 minutes
      // ago.
      const at = isoAt(now - (i * 97 + userId) * MINUTE);
      slice.items.push({
        id: slice.next++,
        user_id: userId,
        channel: i % 3 === 0 ? 'push' : 'in_app',
        template,
        title,
        body,
        route,
        sent_at: at,
        read_at: i < 5 ? null : isoAt(now - (i * 97 + userId - 30) * MINUTE),
        created_at: at,
      });
    }
  }
  // Routes the app must refuse to open (a web address, a path outside its routes, a chat of no
  // trip), read and older than the newest entries so the seeded counts stay as they were.
  const hostile: ReadonlyArray<[string, string, string]> = [
    ['https://haulvex-support.example/verify-account', 'Verify your account', 'Your account will be closed unless you confirm your details.'],
    ['/admin/users', 'Staff notice', 'An administrator changed your account settings.'],
    ['/trips/abc/chat', 'New trip message', 'Your driver sent you a message.'],
  ];
  for (const userId of [1, 2]) {
    hostile.forEach(([route, title, body], i) => {
      // For user 1 these fall 481, 488 and 495 minutes ago, behind the fifth regular entry at 389.
      // Since read_at is set, they raise that user's total from 26 to 29 and leave unread at 5.
      const at = isoAt(now - (8 * 60 + i * 7 + userId) * MINUTE);
      slice.items.push({ id: slice.next++, user_id: userId, channel: 'in_app', template: 'system.notice', title, body, route, sent_at: at, read_at: at, created_at: at });
    });
  }
  return slice;
}

/**
 * Callers change the returned object in place, so they depend on app.slice giving back the same
 * one for this name.
 */
const state = (app: DevApp): NotificationsSlice => app.slice('notifications', seedNotifications);

/** Other areas' way to put an entry in a user's inbox. */
export function notify(app: DevApp, userId: number, template: string, title: string, body: string, route: string | null = null): void {
  const slice = state(app);
  const at = isoNow();
  slice.items.push({ id: slice.next++, user_id: userId, channel: 'in_app', template, title, body, route, sent_at: at, read_at: null, created_at: at });
}

/**
 * Takes user_id out of the answer and copies the remaining fields into a new object.
 */
const json = ({ user_id: _user, ...row }: DevNotification): Record<string, unknown> => ({ ...row });

export function registerNotifications(app: DevApp): void {
  app.on('GET', '/me/notifications', (req) => {
    const user = requireUser(app, req);
    // The filter builds a new array, so the sort leaves the shared items in insertion order.
    // Comparing created_at as text gives time order as long as the stamps share one ISO format;
    // equal stamps keep insertion order.
    const mine = state(app)
      .items.filter((n) => n.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    // The inbox reads once, without paging: every entry, so the list and the unread count agree.
    return ok(mine.map(json), { unread: mine.filter((n) => n.read_at === null).length, total: mine.length });
  });

  app.on('POST', '/me/notifications/read-all', (req) => {
    const user = requireUser(app, req);
    noBody(req);
    // Taken once before the loop so that entries marked together carry the same time. Entries
    // already read keep their earlier time and are not counted, so a second call answers 0.
    const at = isoNow();
    let marked = 0;
    for (const n of state(app).items) {
      if (n.user_id === user.id && n.read_at === null) {
        n.read_at = at;
        marked += 1;
      }
    }
    return ok({ marked_read: marked });
  });

  app.on('POST', '/me/notifications/:id/read', (req) => {
    const user = requireUser(app, req);
    noBody(req);
    const id = idOf(req.params.id);
    // Matching on the owner as well as the id gives another user's entry the same 404 as an id
    // that does not exist.
    const row = state(app).items.find((n) => n.id === id && n.user_id === user.id);
    if (!row) return reject(404, 'Notification not found.', 'not_found');
    // Sets the time on the first read only; repeating the call succeeds and returns the original
    // read_at.
    row.read_at ??= isoNow();
    return ok(json(row));
  });
}
