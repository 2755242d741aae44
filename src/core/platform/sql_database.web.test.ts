/*
 * Runs one suite of queue tests against two database openers, so a difference between the
 * in-memory table and real SQLite shows up as a failure on one side only. Each opener goes into a
 * `PingQueue`, and the expectations look only at what the queue answers, not at the tables
 * beneath. Every test starts with an empty queue whose ids count from 1, and the literal ids below
 * rely on that.
 */
import { createNodeSqlOpener } from '../../test_utils/node_sql_database';
import { PingQueue } from '../services/ping_queue';
import type { SqlDatabaseOpener } from './sql_database';
import { platformSqlOpener as browserOpener } from './sql_database.web';

// The browser keeps the queue in memory; it must answer the queue's statements as SQLite does.
let fresh = 0;
const openers: [string, () => SqlDatabaseOpener][] = [
  ['SQLite', () => createNodeSqlOpener()],
  // The twin shares one database per name for the run, so each test opens a name of its own.
  ['the browser twin', () => {
    // The suffix is fixed before the opener is returned, so reopening a name through the same
    // opener reaches the same data.
    fresh += 1;
    const suffix = fresh;
    return (name, options) => browserOpener(`${name}.${suffix}`, options);
  }],
];

const ping = (lat: number) => ({ lat, lng: 36.8, speed_kph: 0, heading: 0, accuracy_m: 5, is_mocked: false, recorded_at: '2026-12-21T10:00:00.000' });

describe.each(openers)('the ping queue on %s', (_name, make) => {
  let queue: PingQueue;

  beforeEach(() => {
    queue = new PingQueue(make());
  });

  // Trip 1 gets ids 1, 3 and 5, trip 2 gets 2 and 4. Removing 5, the highest id, before the next
  // insert is the point: the new row must get 6, not 5 again.
  it('peeks per trip oldest first, counts, dequeues and never reuses ids', async () => {
    for (let i = 0; i < 5; i += 1) await queue.enqueue(i % 2 === 0 ? 1 : 2, ping(i));
    expect((await queue.peek(1)).map((r) => [r.id, r.ping.lat])).toEqual([[1, 0], [3, 2], [5, 4]]);
    expect(await queue.count(2)).toBe(2);
    expect(await queue.count(3)).toBe(0);
    expect(await queue.tripIds()).toEqual([1, 2]);
    await queue.dequeue([5, 1]);
    await queue.enqueue(1, ping(9));
    expect((await queue.peek(1)).map((r) => r.id)).toEqual([3, 6]);
  });

  it('reads at most 200 rows of a trip', async () => {
    for (let i = 0; i < 230; i += 1) await queue.enqueue(4, ping(i));
    const rows = await queue.peek(4);
    expect(rows).toHaveLength(200);
    expect(rows[199].ping.lat).toBe(199);
  });

  // Trip 4 holds 204 rows of user-1, one of user-2 and one without an account, hence batches of
  // 200 and 4, and 205 rows after the drop.
  it('claims rows per trip and account past rows already claimed, and drops rows without an account', async () => {
    for (let i = 0; i < 205; i += 1) await queue.enqueue(4, ping(i), i === 3 ? 'user-2' : 'user-1');
    await queue.enqueue(6, ping(9), 'user-1');
    await queue.enqueue(4, ping(8));
    const first = await queue.claimBatch(4, 'user-1');
    const second = await queue.claimBatch(4, 'user-1');
    expect([first.rows.length, first.more, second.rows.length, second.more]).toEqual([200, true, 4, false]);
    expect(await queue.tripIdsOf('user-1')).toEqual([4, 6]);
    expect(await queue.dropUnowned()).toBe(1);
    expect(await queue.count(4)).toBe(205);
  });

  // The single row of trip 9 has id 1, so row 50,001 pushes it out although it belongs to another
  // trip.
  it('trims to 50,000 rows by dropping the lowest ids over all trips', async () => {
    await queue.enqueue(9, ping(-1));
    for (let i = 0; i < 50_000; i += 1) await queue.enqueue(1, ping(i));
    expect(await queue.count(9)).toBe(0);
    expect(await queue.count(1)).toBe(50_000);
    expect((await queue.peek(1))[0].id).toBe(2);
  }, 60_000);
});
