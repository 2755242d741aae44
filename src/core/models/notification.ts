import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface NotificationItemFields {
  readonly id: number;
  readonly channel: string;
  /** The message template's key; the inbox picks icon and tone by its prefix. */
  readonly template: string;
  readonly title: string;
  readonly body: string;
  /** An app path to open when the entry is tapped. */
  readonly route: string | null;
  readonly sentAt: DateTimeValue | null;
  readonly readAt: DateTimeValue | null;
  readonly createdAt: DateTimeValue | null;
}

/** One entry of the in-app inbox. */
export interface NotificationItem extends NotificationItemFields {}
export class NotificationItem {
  constructor(fields: NotificationItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationItem {
    const f = modelFields(json, 'notification');
    return new NotificationItem({
      id: f.numberInt('id'),
      channel: f.textOr('channel', 'in_app'),
      template: f.textOr('template', ''),
      title: f.textOr('title', ''),
      body: f.textOr('body', ''),
      route: f.textOrNull('route'),
      sentAt: f.lenientDate('sent_at'),
      readAt: f.lenientDate('read_at'),
      createdAt: f.lenientDate('created_at'),
    });
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /** A copy marked read on the phone at `readAt`. */
  markedRead(readAt: DateTimeValue): NotificationItem {
    return new NotificationItem({ ...this, readAt });
  }
}
