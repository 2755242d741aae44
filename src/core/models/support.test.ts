/*
 * Checks how disputes, tickets and inbox entries are read from JSON. The tables start from a small
 * valid object, vary a key or two, and expect either a converted value or a ParseFailure. Together
 * they mark the border between tolerated and rejected input: unknown status texts and list items
 * that are not objects get by, while a missing required key or a wrong type under a strict one
 * fails the whole read.
 */
import { ParseFailure } from '../utils/parse_failure';
import { Dispute, DisputeRuling, DisputeStatus } from './dispute';
import { NotificationItem } from './notification';
import { Ticket } from './ticket';
import { DateTimeValue } from '../utils/date_time';

describe('Dispute', () => {
  // Status, ruling and evidence are left out because a dispute reads without them; created_at is
  // required, as the failure table shows by deleting it.
  const base = { id: 1, trip_id: 42, reason: 'Damaged cargo', created_at: '2025-03-05T10:00:00Z' };

  // Only the snake-case text is recognised: the member's own name "underReview" reads as unknown.
  // An unfamiliar text is tolerated, but a number as status fails.
  it.each([
    ['open', DisputeStatus.open],
    ['under_review', DisputeStatus.underReview],
    ['resolved', DisputeStatus.resolved],
    ['appealed', DisputeStatus.appealed],
    ['closed', DisputeStatus.closed],
    ['underReview', DisputeStatus.unknown],
    [undefined, DisputeStatus.unknown],
  ])('status %p is %s', (status, member) => {
    expect(Dispute.fromJson({ ...base, status }).status).toBe(member);
  });

  // "none" is a ruling of its own and must stay apart from unknown, which stands for a missing or
  // unfamiliar text.
  it.each([
    ['none', DisputeRuling.none],
    ['full_release', DisputeRuling.fullRelease],
    ['full_refund', DisputeRuling.fullRefund],
    ['split', DisputeRuling.split],
    ['half', DisputeRuling.unknown],
    [undefined, DisputeRuling.unknown],
  ])('ruling %p is %s', (ruling, member) => {
    expect(Dispute.fromJson({ ...base, ruling }).ruling).toBe(member);
  });

  it('reads its evidence, skipping items that are not objects', () => {
    // The text "x" is dropped, so the third item lands at index 1. The uploader "3" becomes a
    // number, and neither the date "later" nor the amount "n/a" fails the read.
    const dispute = Dispute.fromJson({
      ...base,
      description: 'Wet bags',
      evidence: [{ uploaded_by: '3', type: 'photo', note: 'Bags', created_at: 'later' }, 'x', { created_at: '2025-03-05T11:00:00Z' }],
      ruling_release_amount: 'n/a',
      appealable: false,
    });
    expect(dispute).toMatchObject({ id: 1, tripId: 42, reason: 'Damaged cargo', description: 'Wet bags', rulingNotes: null });
    expect(dispute.evidence).toHaveLength(2);
    expect(dispute.evidence[0]).toMatchObject({ uploadedBy: 3, type: 'photo', note: 'Bags', createdAt: null });
    expect(dispute.evidence[1].createdAt?.hasZone).toBe(true);
  });

  // The dispute's own dates are strict, so "soon" fails here, while an unreadable text date inside
  // evidence becomes null. A number as a date fails in both places. An object instead of the
  // evidence list fails as well, although a ticket tolerates one for its messages.
  it.each([
    ['created_at', undefined],
    ['created_at', 'soon'],
    ['ruled_at', 'soon'],
    ['ruled_at', 5],
    ['appealable', 'no'],
    ['evidence', { type: 'photo' }],
    ['evidence', [{ created_at: 5 }]],
    ['evidence', [{ note: 1 }]],
    ['reason', 3],
    ['status', 1],
  ])('fails when "%s" is %p', (key, value) => {
    const json: Record<string, unknown> = { ...base };
    // Undefined in the table means an absent key, so the key is deleted instead of being set to
    // undefined, which JSON cannot hold.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Dispute.fromJson(json)).toThrow(ParseFailure);
  });
});

describe('Ticket', () => {
  const base = { id: 7, ticket_no: 'T-0007', subject: 'Payout', category: 'wallet', status: 'open', priority: 'normal', user: { id: 3 } };

  it('reads a ticket with its thread', () => {
    // The second message has no author name or time and still reads. The count sent as the text
    // "2" becomes a number.
    const ticket = Ticket.fromJson({
      ...base,
      assignee: { id: 1, name: 'Wanjiru' },
      last_message_at: '2025-03-05T10:00:00Z',
      message_count: '2',
      messages: [
        { id: 1, author_id: 3, author_name: 'Amina', author_role: 'client', body: 'Where is my payout?', created_at: '2025-03-05T09:00:00Z' },
        { id: 2, author_id: 1, author_role: 'dispute_officer', body: 'Checking', is_internal: false },
      ],
    });
    expect(ticket).toMatchObject({ id: 7, ticketNo: 'T-0007', subject: 'Payout', category: 'wallet', status: 'open', messageCount: 2 });
    expect(ticket.user.id).toBe(3);
    expect(ticket.assignee?.name).toBe('Wanjiru');
    expect(ticket.messages.map((m) => m.isStaff)).toEqual([false, true]);
    expect(ticket.isClosed).toBe(false);
  });

  // The number is how many messages are kept, not how many were sent: the fourth row sends three
  // and keeps two. A thread that is not a list reads as empty.
  it.each([
    [{ messages: { body: 'hi' } }, 0],
    [{ messages: 'hi' }, 0],
    [{ messages: [{ body: 'hi' }, 7] }, 1],
    // a staff note the server let through stays hidden; false and absent flags are shown
    [{ messages: [{ body: 'hi', is_internal: false }, { body: 'Customer paid twice', is_internal: true }, { body: 'ok' }] }, 2],
    [{}, 0],
  ])('with %p has %p messages', (extra, count) => {
    expect(Ticket.fromJson({ ...base, ...extra }).messages).toHaveLength(count);
  });

  // A text or a list as assignee reads as nobody, whereas a text as user fails the ticket.
  it.each([[{}], [{ assignee: 'Wanjiru' }], [{ assignee: [] }]])('with %p has no assignee', (extra) => {
    expect(Ticket.fromJson({ ...base, ...extra }).assignee).toBeNull();
  });

  // A resolved ticket is not closed yet, and the match is case-sensitive.
  it.each([
    ['closed', true],
    ['Closed', false],
    ['resolved', false],
  ])('status %p is closed: %p', (status, closed) => {
    expect(Ticket.fromJson({ ...base, status }).isClosed).toBe(closed);
  });

  // Items that are not objects are skipped, but an object in the thread must be well formed. In
  // the last row one bad body fails the whole ticket even though the first message is fine.
  it.each([
    ['ticket_no', undefined],
    ['subject', 5],
    ['category', null],
    ['status', undefined],
    ['priority', undefined],
    ['priority', 1],
    ['user', undefined],
    ['user', 'Amina'],
    ['user', { name: 5 }],
    ['messages', [{ author_id: 1 }]],
    ['messages', [{ body: 'hi', is_internal: 'no' }]],
    ['messages', [{ body: 'hi' }, { body: 5 }]],
  ])('fails when "%s" is %p', (key, value) => {
    const json: Record<string, unknown> = { ...base };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Ticket.fromJson(json)).toThrow(ParseFailure);
  });

  // Roles match case-sensitively, and a null role counts as not staff.
  it.each([
    ['admin', true],
    ['super_admin', true],
    ['dispute_officer', true],
    ['finance_officer', true],
    ['driver', false],
    ['Admin', false],
    [null, false],
  ])('a message by %p is from staff: %p', (role, staff) => {
    expect(Ticket.fromJson({ ...base, messages: [{ body: 'x', author_role: role }] }).messages[0].isStaff).toBe(staff);
  });
});

describe('NotificationItem', () => {
  it('reads an entry with its defaults', () => {
    // The id 4.7 is cut to 4. It has to be a JSON number, since the text "4" fails in the next
    // table.
    expect(NotificationItem.fromJson({ id: 4.7 })).toMatchObject({ id: 4, channel: 'in_app', template: '', title: '', body: '', route: null, sentAt: null, readAt: null, createdAt: null });
    const item = NotificationItem.fromJson({ id: 1, template: 'trip.delivered', title: 'Delivered', route: '/trips/4/chat', read_at: '2025-03-05T10:00:00Z' });
    expect(item.isRead).toBe(true);
  });

  // A missing title reads as empty, but a title of the wrong type fails.
  it.each([
    ['id', undefined],
    ['id', '4'],
    ['title', 5],
    ['route', {}],
    ['channel', false],
  ])('fails when "%s" is %p', (key, value) => {
    const json: Record<string, unknown> = { id: 1 };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => NotificationItem.fromJson(json)).toThrow(ParseFailure);
  });

  it('makes a read copy without touching the original', () => {
    const unread = NotificationItem.fromJson({ id: 1, title: 'Hi' });
    // Date.UTC counts months from zero, so 2 is March. The title is compared below to show that
    // the other fields carry over to the copy.
    const read = unread.markedRead(DateTimeValue.fromInstant(new Date(Date.UTC(2025, 2, 5))));
    expect([unread.isRead, read.isRead, read.title]).toEqual([false, true, 'Hi']);
  });
});
