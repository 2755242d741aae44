import axios, { isAxiosError, type AxiosInstance } from 'axios';

import { applyExchangeLimits } from '../api/exchange_limits';
import type { ConnectionType } from '../platform/connectivity';
import type { GeoPosition } from '../platform/geolocation';
import type { ServiceHandle, TrackingTiming } from '../platform/service_host_types';
import { errorText } from './error_logger';
import { buildLocationPing } from './location_ping';
import { PingQueue } from './ping_queue';
import { ACCOUNT_KEY, API_BASE_KEY, FINAL_FLUSH_LIMIT_MS, TOKEN_KEY, TRIP_ID_KEY, tokenMark } from './tracking_keys';

export { ACCOUNT_KEY, API_BASE_KEY, FINAL_FLUSH_LIMIT_MS, TOKEN_KEY, TRIP_ID_KEY, accountEntry, tokenMark } from './tracking_keys';


const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;
export const FLUSH_INTERVAL_MS = 30_000;
const DISTANCE_FILTER_M = 25;
export const RUN_LIFETIME_MS = 2_592_000 * 1000;
// setTimeout keeps delays in 32 bits: anything longer fires at once, so long waits go in steps.
const MAX_TIMER_MS = 2_147_483_647;

const DEFAULT_TIMING: TrackingTiming = {
  connectMs: CONNECT_TIMEOUT_MS,
  receiveMs: RECEIVE_TIMEOUT_MS,
  finalFlushMs: FINAL_FLUSH_LIMIT_MS,
  flushIntervalMs: FLUSH_INTERVAL_MS,
};

/** The account of a stored entry when it was written with this token, otherwise null. */
function accountFor(entry: string | null, token: string | null): string | null {
  if (entry === null || token === null) return null;
  const cut = entry.lastIndexOf('#');
  if (cut <= 0 || entry.slice(cut + 1) !== tokenMark(token)) return null;
  return entry.slice(0, cut);
}

/** One session's right to upload: a token and the account whose rows it may send. */
interface UploadSession {
  token: string;
  account: string;
}

/** A stored trip id: decimal digits of a safe integer, nothing else. */
function tripIdFrom(text: string | null): number | null {
  if (text === null || !/^\d{1,16}$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}

const isOnline = (types: readonly ConnectionType[]): boolean => types.some((t) => t !== 'none');

const presentText = (text: string | null): string | null => (text === null || text === '' ? null : text);

function locationsPath(tripId: number): string {
  if (!Number.isSafeInteger(tripId) || tripId < 0) throw new Error('trip id must be a non-negative integer');
  return `/trips/${tripId}/locations`;
}

// A 4xx the server will answer the same way next time: keeping the batch would block the queue.
// 401 (token may be refreshed), 408 and 429 (transient) keep their rows.
function refusedStatus(error: unknown): number | null {
  if (!isAxiosError(error) || !error.response) return null;
  const status = error.response.status;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429 ? status : null;
}

/** Notification text after a ping; coordinates with exactly 4 decimals. */
export function pingNotificationText(lat: number, lng: number, queued: number): string {
  const at = `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
  return queued >= 2 ? `Last ${at} · ${queued} queued offline` : `Last ping ${at}`;
}

export const tripTitle = (tripId: number | null): string => `HAULVEX · Trip #${tripId ?? '—'}`;

/**
 * The tracking service's own memory: the trip, the token, its upload client and queue. It knows the
 * interface only through the stored keys and the commands of its handle.
 */
export class TrackingServiceWorker {
  tripId: number | null = null;
  token: string | null = null;
  /** The account the token belongs to; pings are queued under it and only its rows are uploaded. */
  account: string | null = null;
  base = '';
  private client: AxiosInstance | null = null;
  private queue: PingQueue | null = null;
  private stopPositions: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopConnectivity: (() => void) | null = null;
  private flushing: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;
  private lifetime: ReturnType<typeof setTimeout> | null = null;
  private endLifetime: (() => void) | null = null;
  private stopped = false;
  private refreshing: Promise<void> = Promise.resolve();
  private readonly timing: TrackingTiming;

  constructor(private readonly handle: ServiceHandle) {
    this.timing = { ...DEFAULT_TIMING, ...handle.env.timing };
  }

  private get env() {
    return this.handle.env;
  }

  private log(line: string, error?: unknown): void {
    try {
      this.env.log.print(error === undefined ? line : `${line}: ${errorText(error)}`);
    } catch {
      // logging never fails the service
    }
  }

  /** The service entry: runs for the whole life of the service. */
  async run(): Promise<void> {
    const { env, handle } = this;
    // Commands are heard from the first moment: a stop sent while the keys are read still stops the run.
    handle.on('stop_self', () => handle.stopSelf());
    handle.on('refresh_config', () => void this.refreshConfig());
    handle.onStop(() => this.shutdown());
    await this.readSession();
    this.base = (await this.read(() => env.keyValue.getItem(API_BASE_KEY))) ?? '';
    if (this.stopped) return;
    handle.setNotification(tripTitle(this.tripId), 'Streaming GPS to dispatch');

    if (this.tripId === null || this.token === null || this.base === '') {
      handle.stopSelf();
      return;
    }

    this.client = axios.create({
      baseURL: this.base,
      headers: { Accept: 'application/json' },
      adapter: env.httpAdapter,
    });
    applyExchangeLimits(this.client, { connectMs: this.timing.connectMs, receiveMs: this.timing.receiveMs });
    this.queue = new PingQueue(env.openSql, () => env.now().getTime());

    try {
      const stop = await env.geolocation.watch(
        { highAccuracy: true, distanceFilterM: DISTANCE_FILTER_M },
        (position) => void this.ping(position),
        (error) => this.log('location stream error', error),
      );
      if (this.stopped) stop();
      else this.stopPositions = stop;
    } catch (error) {
      this.log('location stream failed to start', error);
    }
    if (this.stopped) return;

    this.timer = setInterval(() => void this.flush(), this.timing.flushIntervalMs);
    try {
      this.stopConnectivity = env.connectivity.onChange((types) => {
        if (isOnline(types)) void this.flush();
      });
    } catch (error) {
      this.log('connectivity onChange register failed', error);
    }
    handle.on('flush_now', () => void this.flush());

    await this.waitLifetime();
    if (this.stopped) return;
    this.cancelTriggers();
    await this.flush();
  }

  private async read(get: () => Promise<string | null>): Promise<string | null> {
    try {
      return await get();
    } catch {
      return null;
    }
  }

  private waitLifetime(): Promise<void> {
    return new Promise((resolve) => {
      let left = RUN_LIFETIME_MS;
      this.endLifetime = resolve;
      const step = () => {
        if (left <= 0) {
          this.lifetime = null;
          resolve();
          return;
        }
        const wait = Math.min(left, MAX_TIMER_MS);
        left -= wait;
        this.lifetime = setTimeout(step, wait);
      };
      step();
    });
  }

  private cancelTriggers(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopPositions?.();
    this.stopPositions = null;
  }

  /** Stop work: no more positions or triggers, then one last upload bounded in time. */
  private async shutdown(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.cancelTriggers();
    if (this.lifetime !== null) clearTimeout(this.lifetime);
    this.lifetime = null;
    this.endLifetime?.();
    let limit: ReturnType<typeof setTimeout> | null = null;
    await Promise.race([
      this.flush(),
      new Promise<void>((resolve) => {
        // An upload still on the wire when the limit passes keeps its rows to itself until it ends.
        limit = setTimeout(resolve, this.timing.finalFlushMs);
      }),
    ]);
    if (limit !== null) clearTimeout(limit);
  }

  private refreshConfig(): Promise<void> {
    // One re-read at a time, so an earlier, slower one never overwrites a later one's values.
    this.refreshing = this.refreshing.then(async () => {
      try {
        await this.env.keyValue.reload();
      } catch {
        // read what the store has
      }
      await this.readSession();
    });
    return this.refreshing;
  }

  /**
   * Reads trip, token and account. Token and account are taken as a pair or not at all: a token
   * whose account entry was written for another token (keys being rewritten for another session)
   * uploads nothing until the refresh that follows the rewrite.
   */
  private async readSession(): Promise<void> {
    const { env } = this;
    const tripId = tripIdFrom(await this.read(() => env.keyValue.getItem(TRIP_ID_KEY)));
    const token = presentText(await this.read(() => env.secure.getItem(TOKEN_KEY)));
    const account = accountFor(await this.read(() => env.secure.getItem(ACCOUNT_KEY)), token);
    this.tripId = tripId;
    // Without a token the run keeps queueing but does not upload: the session it belonged to is gone.
    this.token = account === null ? null : token;
    if (account !== null) this.account = account;
  }

  async ping(position: GeoPosition): Promise<void> {
    const tripId = this.tripId;
    const queue = this.queue;
    const account = this.account;
    if (tripId === null || account === null || queue === null || this.stopPositions === null) return;
    const ping = buildLocationPing(position, this.env.now());
    if (!ping) {
      this.log('location without usable coordinates skipped');
      return;
    }
    try {
      await queue.enqueue(tripId, ping, account);
      const count = await queue.count(tripId);
      this.handle.setNotification(tripTitle(tripId), pingNotificationText(ping.lat, ping.lng, count));
    } catch (error) {
      this.log('location ping not queued', error);
    }
  }

  /**
   * One flush pass at a time, so no row is uploaded by two passes at once. A trigger while a pass
   * runs gets one more pass after it (shared by every trigger meanwhile): the running pass may have
   * read the queue before the trigger's pings, or probed the connection before it came back.
   */
  flush(): Promise<void> {
    if (this.flushing === null) return this.startPass();
    this.followUp ??= this.flushing.then(() => {
      this.followUp = null;
      return this.flushing ?? this.startPass();
    });
    return this.followUp;
  }

  private startPass(): Promise<void> {
    const pass = this.flushPass()
      .catch((error: unknown) => this.log('location flush failed', error))
      .finally(() => {
        if (this.flushing === pass) this.flushing = null;
      });
    this.flushing = pass;
    return pass;
  }

  private async flushPass(): Promise<void> {
    const tripId = this.tripId;
    const queue = this.queue;
    // Token and account of the pass are fixed at its start: every batch goes with the token of the
    // account that queued it, whatever a refresh changes meanwhile.
    const session: UploadSession | null =
      this.token !== null && this.account !== null ? { token: this.token, account: this.account } : null;
    if (tripId === null || queue === null || this.client === null || session === null) return;
    try {
      if (!isOnline(await this.env.connectivity.current())) return;
    } catch (error) {
      this.log('connectivity probe failed', error);
    }
    try {
      const dropped = await queue.dropUnowned();
      if (dropped > 0) this.log(`queued pings without an account dropped (rows=${dropped})`);
    } catch {
      // tried again next pass
    }
    // The current trip first, then rows an earlier trip of this account left behind, each to its own
    // trip. Rows of other accounts wait for a session of their own account.
    let trips = [tripId];
    try {
      trips = [tripId, ...(await queue.tripIdsOf(session.account)).filter((id) => id !== tripId)];
    } catch {
      // the current trip alone
    }
    for (const trip of trips) {
      if (!(await this.flushTrip(queue, trip, session))) return;
    }
  }

  /** Uploads one trip's rows of the session's account; false when the pass must end. */
  private async flushTrip(queue: PingQueue, tripId: number, session: UploadSession): Promise<boolean> {
    for (;;) {
      let batch;
      try {
        batch = await queue.claimBatch(tripId, session.account);
      } catch {
        return false;
      }
      if (batch.removed.length > 0) this.log(`unreadable queued pings removed (rows=${batch.removed.length})`);
      if (batch.rows.length === 0) return true;
      const ids = batch.rows.map((r) => r.id);
      let remove = true;
      try {
        await this.client!.post(
          locationsPath(tripId),
          { pings: batch.rows.map((r) => r.ping) },
          { headers: { Authorization: `Bearer ${session.token}` } },
        );
      } catch (error) {
        const refused = refusedStatus(error);
        if (refused === null) {
          this.log(`location batch upload failed (rows=${ids.length})`, error);
          remove = false;
        } else {
          this.log(`location batch refused and dropped (status=${refused}, trip=${tripId}, rows=${ids.length})`);
        }
      }
      if (!remove) {
        queue.release(ids);
        return false;
      }
      try {
        await queue.dequeue(ids);
      } catch (removal) {
        queue.release(ids);
        this.log(`location batch upload failed (rows=${ids.length})`, removal);
        return false;
      }
      if (!batch.more) return true;
    }
  }
}
