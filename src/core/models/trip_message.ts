import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface TripMessageFields {
  readonly id: number;
  readonly senderId: number;
  readonly body: string;
  readonly createdAt: DateTimeValue | null;
}

/** One message of a trip's chat. The chat builds one itself for a message not yet confirmed. */
export interface TripMessage extends TripMessageFields {}
export class TripMessage {
  constructor(fields: TripMessageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TripMessage {
    const f = modelFields(json, 'message');
    return new TripMessage({
      id: f.lenientInt('id'),
      senderId: f.lenientInt('sender_id'),
      body: f.textOr('body', ''),
      createdAt: f.lenientDate('created_at'),
    });
  }
}
