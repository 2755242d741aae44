import { TripMessage } from '../../core/models/trip_message';
import { DateTimeValue, formatDate, formatLocal } from '../../core/utils/date_time';

/** What the chat shows; replaced as a whole on every change. */
export interface TripChatState {
  /** In display order: the server's list (oldest first), then the messages still pending. */
  readonly messages: readonly TripMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly error: string | null;
  /** The id of the next message sent from here: -1, -2, ... never reused. */
  readonly nextTempId: number;
}

export const initialChatState: TripChatState = { messages: [], loading: true, sending: false, error: null, nextTempId: -1 };

/** A message made here and not yet confirmed by the server. */
export const isPending = (m: TripMessage): boolean => m.id < 0;

/**
 * A load ended well: the server's list replaces every confirmed message, the pending ones stay
 * after it in their order.
 */
export function applyLoaded(state: TripChatState, server: readonly TripMessage[]): TripChatState {
  return { ...state, messages: [...server, ...state.messages.filter(isPending)], loading: false, error: null };
}

export function applyLoadFailed(state: TripChatState): TripChatState {
  return { ...state, loading: false, error: 'Could not load messages.' };
}

/** The optimistic append of a send; the new message carries `tempId` of the state before. */
export function appendPending(state: TripChatState, senderId: number, body: string, now: Date): TripChatState {
  const message = new TripMessage({ id: state.nextTempId, senderId, body, createdAt: DateTimeValue.fromLocalDate(now) });
  return { ...state, messages: [...state.messages, message], sending: true, nextTempId: state.nextTempId - 1 };
}

/** The server stored the message: its copy takes the pending one's place. */
export function applySent(state: TripChatState, tempId: number, stored: TripMessage): TripChatState {
  return { ...state, messages: state.messages.map((m) => (m.id === tempId ? stored : m)), sending: false };
}

/** The send failed: the pending message is taken back and the error shown. */
export function applySendFailed(state: TripChatState, tempId: number, error: string): TripChatState {
  return { ...state, messages: state.messages.filter((m) => m.id !== tempId), sending: false, error };
}

/** Same local calendar day; an absent time is never the same day. */
export function sameDay(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  return a !== null && b !== null && sameLocalDay(a.toDate(), b.toDate());
}

function sameLocalDay(x: Date, y: Date): boolean {
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** "TODAY", "YESTERDAY" (the day of 24 hours ago) or the date upper-cased ("5 MAR 2025"). */
export function dayLabel(at: DateTimeValue, now: Date): string {
  const day = at.toDate();
  if (sameLocalDay(day, now)) return 'TODAY';
  if (sameLocalDay(day, new Date(now.getTime() - 86_400_000))) return 'YESTERDAY';
  return formatDate(day, 'd MMM yyyy').toUpperCase();
}

/** The divider above each message, or null: the first one and each that starts a new day. */
export function dayDividers(messages: readonly TripMessage[], now: Date): (string | null)[] {
  return messages.map((m, i) => {
    if (!m.createdAt) return null;
    if (i > 0 && sameDay(messages[i - 1].createdAt, m.createdAt)) return null;
    return dayLabel(m.createdAt, now);
  });
}

/** The time under a bubble, in this phone's zone; empty without a time. */
export const bubbleTime = (m: TripMessage): string => (m.createdAt ? formatLocal(m.createdAt, 'HH:mm') : '');
