import axios, { isAxiosError, type AxiosInstance } from 'axios';

import type { ConnectionType } from '../platform/connectivity';
import type { GeoPosition } from '../platform/geolocation';
import type { ServiceHandle } from '../platform/service_host_types';
import { errorText } from './error_logger';
import { buildLocationPing } from './location_ping';
import { PING_BATCH, PingQueue } from './ping_queue';

export const TRIP_ID_KEY = 'tracking.trip_id';
export const API_BASE_KEY = 'tracking.api_base';
export const TOKEN_KEY = 'tracking.token';

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;
export const FLUSH_INTERVAL_MS = 30_000;
const DISTANCE_FILTER_M = 25;
export const RUN_LIFETIME_MS = 2_592_000 * 1000;
/** How long a stop waits for its last upload before letting the service go. */
export const FINAL_FLUSH_LIMIT_MS = 8_000;
// setTimeout keeps delays in 32 bits: anything longer fires at once, so long waits go in steps.
const MAX_TIMER_MS = 2_147_483_647;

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

  constructor(private readonly handle: ServiceHandle) {}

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
    this.tripId = tripIdFrom(await this.read(() => env.keyValue.getItem(TRIP_ID_KEY)));
    this.token = presentText(await this.read(() => env.secure.getItem(TOKEN_KEY)));
    this.base = (await this.read(() => env.keyValue.getItem(API_BASE_KEY))) ?? '';
    handle.setNotification(tripTitle(this.tripId), 'Streaming GPS to dispatch');
    handle.on('stop_self', () => handle.stopSelf());
    handle.on('refresh_config', () => void this.refreshConfig());
    handle.onStop(() => this.shutdown());

    if (this.tripId === null || this.token === null || this.base === '') {
      handle.stopSelf();
      return;
    }

    this.client = axios.create({
      baseURL: this.base,
      // axios has one limit for the whole exchange; it is the longer of the two (receive).
      timeout: Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS),
      headers: { Accept: 'application/json' },
      adapter: env.httpAdapter,
    });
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

    this.timer = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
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
        limit = setTimeout(resolve, FINAL_FLUSH_LIMIT_MS);
      }),
    ]);
    if (limit !== null) clearTimeout(limit);
  }

  private async refreshConfig(): Promise<void> {
    const { env } = this;
    try {
      await env.keyValue.reload();
    } catch {
      // read what the store has
    }
    this.tripId = tripIdFrom(await this.read(() => env.keyValue.getItem(TRIP_ID_KEY)));
    // Without a token the run keeps queueing but does not upload: the session it belonged to is gone.
    this.token = presentText(await this.read(() => env.secure.getItem(TOKEN_KEY)));
  }

  async ping(position: GeoPosition): Promise<void> {
    const tripId = this.tripId;
    const queue = this.queue;
    if (tripId === null || queue === null || this.stopPositions === null) return;
    const ping = buildLocationPing(position, this.env.now());
    if (!ping) {
      this.log('location without usable coordinates skipped');
      return;
    }
    try {
      await queue.enqueue(tripId, ping);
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
    if (tripId === null || queue === null || this.client === null || this.token === null) return;
    try {
      if (!isOnline(await this.env.connectivity.current())) return;
    } catch (error) {
      this.log('connectivity probe failed', error);
    }
    // The current trip first, then rows an earlier trip of this phone left behind, each to its own trip.
    let trips = [tripId];
    try {
      trips = [tripId, ...(await queue.tripIds()).filter((id) => id !== tripId)];
    } catch {
      // the current trip alone
    }
    for (const trip of trips) {
      if (!(await this.flushTrip(queue, trip))) return;
    }
  }

  /** Uploads one trip's rows; false when the pass must end. */
  private async flushTrip(queue: PingQueue, tripId: number): Promise<boolean> {
    for (;;) {
      let batch;
      try {
        batch = await queue.peekBatch(tripId);
      } catch {
        return false;
      }
      if (batch.removed.length > 0) this.log(`unreadable queued pings removed (rows=${batch.removed.length})`);
      if (batch.rows.length > 0) {
        const ids = batch.rows.map((r) => r.id);
        try {
          await this.client!.post(
            locationsPath(tripId),
            { pings: batch.rows.map((r) => r.ping) },
            { headers: { Authorization: `Bearer ${this.token ?? ''}` } },
          );
          await queue.dequeue(ids);
        } catch (error) {
          const refused = refusedStatus(error);
          if (refused === null) {
            this.log(`location batch upload failed (rows=${ids.length})`, error);
            return false;
          }
          this.log(`location batch refused and dropped (status=${refused}, trip=${tripId}, rows=${ids.length})`);
          try {
            await queue.dequeue(ids);
          } catch (removal) {
            this.log(`location batch upload failed (rows=${ids.length})`, removal);
            return false;
          }
        }
      }
      if (batch.scanned < PING_BATCH) return true;
    }
  }
}
