/*
 * Stands in for storage, positioning, connectivity and push messaging with in-memory objects that
 * a test steers. Code under test calls the interface methods, which record what was asked and
 * throw while the matching switch is on. The test then plays the device's side through drivers
 * such as `emit`, `set` and `deliver`, which call the registered callbacks synchronously.
 * Callbacks must therefore be registered before a driver runs, since events are not queued for
 * late subscribers.
 */
import type { ConnectionType, Connectivity } from '../core/platform/connectivity';
import type { GeoPosition, Geolocation, WatchOptions } from '../core/platform/geolocation';
import type { KeyValueStore } from '../core/platform/key_value_store';
import type { LocalNotification, PushMessage, PushMessaging } from '../core/platform/push_messaging_types';
import type { NotificationChannelSettings } from '../core/platform/service_host_types';

/** The plain key-value store; `reloads` counts reloads, `failing` makes calls throw. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  reloads = 0;
  failing = false;

  /**
   * Logs before it throws, so a failed attempt still shows up in `calls`; the callers run it
   * before touching `values`, so a failed write changes nothing.
   */
  private check(op: string, key: string): void {
    this.calls.push(`${op} ${key}`);
    if (this.failing) throw new Error(`key-value store ${op} failed`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  async reload(): Promise<void> {
    // Skips `check`, so a reload succeeds even while `failing` is set and leaves no entry in
    // `calls`.
    this.reloads += 1;
  }
}

/** Scripted positions: `emit` hands one fix to every watcher. */
export class FakeGeolocation implements Geolocation {
  readonly watchers: { options: WatchOptions; onPosition: (p: GeoPosition) => void; onError: (e: unknown) => void }[] = [];
  failWatch = false;

  async watch(options: WatchOptions, onPosition: (p: GeoPosition) => void, onError: (e: unknown) => void): Promise<() => void> {
    if (this.failWatch) throw new Error('location unavailable');
    const watcher = { options, onPosition, onError };
    this.watchers.push(watcher);
    return () => {
      // The position is looked up when stopping because earlier removals shift the array. A second
      // stop finds -1, and without the guard `splice(-1, 1)` would drop the last watcher instead.
      const i = this.watchers.indexOf(watcher);
      if (i !== -1) this.watchers.splice(i, 1);
    };
  }

  emit(position: Partial<GeoPosition> & { latitude: number | null; longitude: number | null }): void {
    // The spread comes last so given fields win: a position with only coordinates and `speed: 7`
    // goes out with speed 7 and accuracy 5.
    const full: GeoPosition = { speed: 0, heading: 0, accuracy: 5, isMocked: false, ...position };
    // Loops over a copy, so a watcher that stops itself during delivery does not make the next one
    // get skipped.
    for (const w of [...this.watchers]) w.onPosition(full);
  }
}

/** Connectivity the test switches; `set` reports a change to listeners like the platform does. */
export class FakeConnectivity implements Connectivity {
  types: ConnectionType[] = ['wifi'];
  failProbe = false;
  failRegister = false;
  probes = 0;
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async current(): Promise<ConnectionType[]> {
    // Counted before the possible failure, so `probes` includes the failed ones.
    this.probes += 1;
    if (this.failProbe) throw new Error('probe failed');
    return [...this.types];
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    if (this.failRegister) throw new Error('register failed');
    // Being a set, it holds a listener registered twice only once, and either returned function
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(types: ConnectionType[]): void {
    // Stored before the listeners run, so one that calls `current` from its callback reads the new
    // types.
    this.types = types;
    for (const l of [...this.listeners]) l([...types]);
  }
}

/** Push messaging the test drives: deliver, tap, open, launch; switches to fail each step. */
export class FakePushMessaging implements PushMessaging {
  isAndroid = true;
  failInit = false;
  permission = true;
  token: string | null = 'fcm-token-1';
  failGetToken = false;
  failDeleteToken = false;
  initialMessage: PushMessage | null = null;
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotification[] = [];
  readonly calls: string[] = [];
  private onTap: ((payload: string | null) => void) | null = null;
  readonly foreground = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly refresh = new Set<(t: string) => void>();

  async initializeMessaging(): Promise<void> {
    this.calls.push('initializeMessaging');
    if (this.failInit) throw new Error('Firebase is not configured');
  }

  setBackgroundMessageHandler(): void {
    this.calls.push('setBackgroundMessageHandler');
  }

  async initializeLocalNotifications(icon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push(`initializeLocalNotifications ${icon}`);
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push(channel);
  }

  async showLocal(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }

  onForegroundMessage(l: (m: PushMessage) => void): () => void {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }

  onOpenedApp(l: (m: PushMessage) => void): () => void {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    // Cleared on reading, so the launch message is handed out once and later calls get null.
    this.initialMessage = null;
    return m;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failGetToken) throw new Error('no connection to the messaging service');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.failDeleteToken) throw new Error('delete failed');
    // Reached only when deletion succeeds; a failed one keeps the old token. Refresh listeners are
    // not told.
    this.token = null;
  }

  onTokenRefresh(l: (t: string) => void): () => void {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }

  // Test drivers.
  deliver(m: Partial<PushMessage>): void {
    const full: PushMessage = { id: m.id ?? null, data: m.data ?? {}, notification: m.notification ?? null };
    for (const l of [...this.foreground]) l(full);
  }

  open(data: Record<string, string>): void {
    for (const l of [...this.opened]) l({ id: null, data, notification: null });
  }

  tap(payload: string | null): void {
    // Does nothing until `initializeLocalNotifications` has supplied the callback; a later
    // initialization replaces it.
    this.onTap?.(payload);
  }

  tapLatest(): void {
    const n = this.shown[this.shown.length - 1];
    if (!n) throw new Error('no notification shown');
    this.tap(n.payload);
  }

  rotateToken(token: string): void {
    // Set before notifying, so a listener that calls `getToken` already gets the new token.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}
