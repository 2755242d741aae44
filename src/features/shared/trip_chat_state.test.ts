/*
 * Checks the pure functions behind the chat: the day labels and times of messages, and the state
 * changes of loads and optimistic sends. The state tests pass the result of one function to the
 * next, in the order a real chat would, and look mostly at the ids, where a negative id marks a
 * message that is still pending.
 */
import { TripMessage } from '../../core/models/trip_message';
import { parseIso8601 } from '../../core/utils/date_time';
import {
  appendPending,
  applyLoadFailed,
  applyLoaded,
  applySendFailed,
  applySent,
  bubbleTime,
  dayDividers,
  initialChatState,
} from './trip_chat_state';

// The suite runs with TZ=Africa/Nairobi (UTC+3, no daylight saving).
const NOW = new Date('2026-12-26T09:00:00Z'); // 12:00 in Nairobi

/**
 * The body defaults to the id, since most cases look at times or ids alone. A null time builds a
 * message without a timestamp.
 */
const msg = (id: number, createdAt: string | null, senderId = 1, body = `m${id}`): TripMessage =>
  new TripMessage({ id, senderId, body, createdAt: createdAt === null ? null : parseIso8601(createdAt) });

describe('day dividers', () => {
  // The expected array has one entry per message, null where no divider is drawn. YESTERDAY is the
  // day of NOW minus 24 hours, 25 December at 12:00 in Nairobi; so 00:30 on the 25th gets that
  // label and 23:30 on the 24th gets its date.
  it.each<[string, TripMessage[], (string | null)[]]>([
    ['two messages on the same day share one divider', [msg(1, '2026-12-26T06:00:00Z'), msg(2, '2026-12-26T08:00:00Z')], ['TODAY', null]],
    [
      // 20:30Z and 21:30Z are one UTC day, but 23:30 and 00:30 in Nairobi.
      'local midnight starts a new day although UTC does not',
      [msg(1, '2026-12-24T20:30:00Z'), msg(2, '2026-12-24T21:30:00Z')],
      ['24 DEC 2026', 'YESTERDAY'],
    ],
    [
      'a message without a time has no divider, the next one with a time gets one',
      [msg(1, '2026-12-26T06:00:00Z'), msg(2, null), msg(3, '2026-12-26T07:00:00Z')],
      ['TODAY', null, 'TODAY'],
    ],
    ['a first message without a time', [msg(1, null), msg(2, null)], [null, null]],
    ['older days in the English pattern, upper-cased', [msg(1, '2025-03-05T10:00:00+03:00'), msg(2, '2026-12-25T10:00:00+03:00')], ['5 MAR 2025', 'YESTERDAY']],
    ['a zoneless time is a local time', [msg(1, '2026-12-26T00:10:00')], ['TODAY']],
    ['going back a day gets a divider too', [msg(1, '2026-12-26T06:00:00Z'), msg(2, '2026-12-25T06:00:00Z')], ['TODAY', 'YESTERDAY']],
  ])('%s', (_name, messages, expected) => {
    expect(dayDividers(messages, NOW)).toEqual(expected);
  });

  it('shows the time converted to local time, or nothing', () => {
    expect([bubbleTime(msg(1, '2026-12-26T06:05:00Z')), bubbleTime(msg(2, null))]).toEqual(['09:05', '']);
  });
});

describe('optimistic sends and loads', () => {
  // One message from each side, both confirmed, since their ids are positive.
  const server = [msg(10, '2026-12-26T06:00:00Z', 1), msg(11, '2026-12-26T06:01:00Z', 2)];

  it('keeps pending messages after the server list and drops the confirmed ones it replaces', () => {
    let s = applyLoaded(initialChatState, server);
    s = appendPending(s, 1, 'On my way', NOW);
    expect(s.messages.map((m) => m.id)).toEqual([10, 11, -1]);
    expect(s.sending).toBe(true);
    // A load that ends while the send is in flight keeps the pending message at the end.
    s = applyLoaded(s, [...server, msg(12, '2026-12-26T08:59:00Z', 2)]);
    expect(s.messages.map((m) => m.id)).toEqual([10, 11, 12, -1]);
    // The swap happens in place: 13 takes the position of -1, after message 12, which arrived
    // during the send.
    s = applySent(s, -1, msg(13, '2026-12-26T09:00:00Z', 1, 'On my way'));
    expect(s.messages.map((m) => m.id)).toEqual([10, 11, 12, 13]);
    expect(s.sending).toBe(false);
  });

  it('takes a failed message back, shows the error and gives the next send a fresh id', () => {
    let s = applyLoaded(initialChatState, server);
    s = appendPending(s, 1, 'first', NOW);
    s = applySendFailed(s, -1, 'Could not send.');
    expect(s.messages.map((m) => m.id)).toEqual([10, 11]);
    expect([s.sending, s.error]).toEqual([false, 'Could not send.']);
    s = appendPending(s, 1, 'second', NOW);
    expect(s.messages[s.messages.length - 1]).toMatchObject({ id: -2, senderId: 1, body: 'second' });
    // The failed send used up -1 and the second one -2. Ids are not handed back after a failure,
    // so a late result for -1 cannot touch a newer message.
    expect(s.nextTempId).toBe(-3);
  });

  it('a failed load keeps the list and a later good one clears the error', () => {
    let s = applyLoaded(initialChatState, server);
    s = applyLoadFailed(s);
    // A failed load changes the error and the loading flag but not the messages, so both stay in
    // the list.
    expect([s.messages.length, s.error, s.loading]).toEqual([2, 'Could not load messages.', false]);
    s = applyLoaded(s, server);
    expect(s.error).toBeNull();
  });
});
