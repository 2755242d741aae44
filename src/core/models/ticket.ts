/*
 * Turns the JSON of a support ticket into frozen objects for the ticket, its owner, its assignee
 * and its messages. Ticket.fromJson drives the parse: it hands the nested values to the fromJson
 * methods of the other classes and drops internal messages before the constructor sees them. The
 * constructor then copies and freezes the message list, so the ticket shares no array with its
 * caller. The getters derive their answers from stored text by exact comparison.
 */
import type { DateTimeValue } from '../utils/date_time';
import { isJsonObject } from '../utils/parse_failure';
import { modelFields } from './field_names';

/**
 * Wire spellings, matched exactly by isStaff: "dispute_officer" counts as staff, while
 * "disputeOfficer" or "Admin" does not.
 */
const STAFF_ROLES: ReadonlySet<string> = new Set(['admin', 'super_admin', 'dispute_officer', 'finance_officer']);

export interface TicketUserFields {
  readonly id: number;
}

/** The owner of a ticket. */
export interface TicketUser extends TicketUserFields {}
export class TicketUser {
  constructor(fields: TicketUserFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketUser {
    const f = modelFields(json, 'user');
    // The results of these three reads are discarded; only the id reaches the model.
    f.check.textOrNull('name');
    f.check.textOrNull('phone');
    f.check.textOrNull('role');
    return new TicketUser({ id: f.lenientInt('id') });
  }
}

export interface TicketAssigneeFields {
  readonly name: string | null;
}

/** The staff member handling a ticket. */
export interface TicketAssignee extends TicketAssigneeFields {}
export class TicketAssignee {
  constructor(fields: TicketAssigneeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketAssignee {
    const f = modelFields(json, 'assignee');
    return new TicketAssignee({ name: f.textOrNull('name') });
  }
}

export interface TicketMessageFields {
  readonly authorId: number;
  readonly authorName: string | null;
  /** A user-role wire value ("dispute_officer"). */
  readonly authorRole: string | null;
  readonly body: string;
  readonly createdAt: DateTimeValue | null;
}

/** One message of a ticket. */
export interface TicketMessage extends TicketMessageFields {}
export class TicketMessage {
  constructor(fields: TicketMessageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketMessage {
    const f = modelFields(json, 'ticket message');
    // The flag is read here but not stored on the message. Ticket.fromJson looks at the raw item
    // again to decide whether the message is kept.
    f.check.boolOrNull('is_internal');
    return new TicketMessage({
      authorId: f.lenientInt('author_id'),
      authorName: f.textOrNull('author_name'),
      authorRole: f.textOrNull('author_role'),
      body: f.text('body'),
      createdAt: f.lenientDate('created_at'),
    });
  }

  /**
   * A message without a role counts as not written by staff.
   */
  get isStaff(): boolean {
    return this.authorRole !== null && STAFF_ROLES.has(this.authorRole);
  }
}

export interface TicketFields {
  readonly id: number;
  readonly ticketNo: string;
  readonly subject: string;
  readonly category: string;
  readonly status: string;
  readonly user: TicketUser;
  readonly assignee: TicketAssignee | null;
  readonly lastMessageAt: DateTimeValue | null;
  readonly messages: readonly TicketMessage[];
  /**
   * Taken from the server's own count and not from the list, so it can differ from messages.length
   * once internal messages are filtered out.
   */
  readonly messageCount: number | null;
}

/** A support conversation with staff. */
export interface Ticket extends TicketFields {}
export class Ticket {
  constructor(fields: TicketFields) {
    // The last source wins in Object.assign, so the frozen copy replaces the caller's array, which
    // itself stays unfrozen. This has to run before the object is frozen, because assigning to a
    // frozen object throws.
    Object.assign(this, fields, { messages: Object.freeze([...fields.messages]) });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ticket {
    const f = modelFields(json, 'ticket');
    f.check.text('priority');
    return new Ticket({
      id: f.lenientInt('id'),
      ticketNo: f.text('ticket_no'),
      subject: f.text('subject'),
      category: f.text('category'),
      status: f.text('status'),
      user: f.object('user', TicketUser.fromJson),
      assignee: f.objectIfOne('assignee', TicketAssignee.fromJson),
      lastMessageAt: f.lenientDate('last_message_at'),
      // A staff note the server lets through (is_internal true) is never shown to the user.
      messages: f
        .listIfOne('messages', (item) => ({ message: TicketMessage.fromJson(item), internal: isJsonObject(item) && item.is_internal === true }))
        .filter((m) => !m.internal)
        .map((m) => m.message),
      messageCount: f.lenientIntOrNull('message_count'),
    });
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}
