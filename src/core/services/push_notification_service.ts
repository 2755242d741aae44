import type { createStore } from 'jotai';

import type { DevicesApi } from '../api/devices_api';
import { type PushMessage, type PushMessaging, type Unsubscribe } from '../platform/push_messaging';
import { pushMessagingProvider } from '../platform/providers';
import type { NotificationChannelSettings } from '../platform/service_host_types';
import { withinTime } from '../utils/time_limit';

export type PushData = Record<string, unknown>;
export type DeepLinkHandler = (data: PushData) => void;

type Store = ReturnType<typeof createStore>;

const DEFAULT_ICON = '@mipmap/ic_launcher';
// Sign-out asks the platform for the device token and deletes it; neither may hold sign-out up.
const SIGN_OUT_STEP_LIMIT_MS = 5_000;

const DEFAULT_CHANNEL: NotificationChannelSettings = {
  id: 'haulvex_default',
  name: 'HAULVEX alerts',
  description: 'Trip updates, offers, and SOS alerts.',
  importance: 'high',
  badge: true,
  lights: false,
  sound: true,
  vibration: true,
};

/** Entries as key=value, each percent-encoded, joined by ";" in the data's order. */
function _encodePayload(data: Record<string, string>): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join(';');
}

function _decodePayload(payload: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of payload.split(';')) {
    const at = piece.indexOf('=');
    if (piece === '' || at === -1) continue;
    try {
      out[decodeURIComponent(piece.slice(0, at))] = decodeURIComponent(piece.slice(at + 1));
    } catch {
      // a piece with a broken escape is skipped, the rest still counts
    }
  }
  return out;
}

/** A 32-bit hash of a text, as the platform's string hash gives it. */
function hash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function notificationIdOf(message: PushMessage): number {
  return hash32(message.id ?? JSON.stringify([message.data, message.notification]));
}

// Messages left to the system while the app is not in the foreground.
async function _onBackgroundMessage(): Promise<void> {}

/** Push messaging for the run; one instance. When it cannot be set up, it stays off for the run. */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  private messaging: PushMessaging | null;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private foregroundSub: Unsubscribe | null = null;
  private openedSub: Unsubscribe | null = null;
  private tokenRefreshSub: Unsubscribe | null = null;
  private handler: DeepLinkHandler | null = null;
  private waiting: PushData | null = null;

  /** Tests hand in a fake; the app's instance takes the platform's (or the start-up store's) adapter. */
  constructor(messaging: PushMessaging | null = null) {
    this.messaging = messaging;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sets push up with the run's store (its messaging adapter, unless one was handed in). */
  async initialize(store: Store): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= this._initialize(store).finally(() => {
      this.initializing = null;
    });
    await this.initializing;
  }

  private async _initialize(store: Store): Promise<void> {
    const messaging = this.messaging ?? store.get(pushMessagingProvider);
    this.messaging = messaging;
    try {
      await messaging.initializeMessaging();
    } catch {
      return;
    }
    try {
      messaging.setBackgroundMessageHandler(_onBackgroundMessage);
      await messaging.initializeLocalNotifications(DEFAULT_ICON, (payload) => {
        if (payload) this._dispatchTap(_decodePayload(payload));
      });
      if (messaging.isAndroid) await messaging.createChannel(DEFAULT_CHANNEL);
    } catch {
      return;
    }
    this.initialized = true;
  }

  async attachHandlers(): Promise<void> {
    const messaging = this.messaging;
    if (!this.initialized || !messaging) return;
    try {
      this.foregroundSub ??= messaging.onForegroundMessage((m) => void this._renderForeground(m));
      this.openedSub ??= messaging.onOpenedApp((m) => this._dispatchTap(m.data));
      const initial = await messaging.getInitialMessage();
      if (initial) this._dispatchTap(initial.data);
    } catch {
      // push is optional: a failure here leaves the rest of the app untouched
    }
  }

  private async _renderForeground(message: PushMessage): Promise<void> {
    if (!message.notification || !this.messaging) return;
    try {
      await this.messaging.showLocal({
        id: notificationIdOf(message),
        channelId: DEFAULT_CHANNEL.id,
        title: message.notification.title,
        body: message.notification.body,
        payload: _encodePayload(message.data),
        priority: 'high',
        icon: DEFAULT_ICON,
        autoCancel: true,
        showWhen: true,
      });
    } catch {
      // a notification that cannot be shown is lost, nothing else
    }
  }

  private _dispatchTap(data: PushData): void {
    if (this.handler) this.handler(data);
    else this.waiting = data;
  }

  /** Installs the handler and hands it whatever data waited for one (the latest only). */
  setDeepLinkHandler(handler: DeepLinkHandler): void {
    this.handler = handler;
    const data = this.waiting;
    this.waiting = null;
    if (data) handler(data);
  }

  async registerWithCurrentUser(devices: DevicesApi): Promise<void> {
    const messaging = this.messaging;
    if (!this.initialized || !messaging) return;
    try {
      if (!(await messaging.requestPermission())) return;
      const token = await messaging.getToken();
      if (!token) return;
      await devices.registerToken(token);
      this.tokenRefreshSub ??= messaging.onTokenRefresh((fresh) => {
        devices.registerToken(fresh).catch(() => undefined);
      });
    } catch {
      // registration is best-effort; the caller never sees its failure
    }
  }

  /**
   * Tells the server to forget this phone's token and always deletes the token on the phone,
   * also when the server could not be told, so the next account here never gets this one's messages.
   */
  async revokeForCurrentDevice(devices: DevicesApi): Promise<void> {
    const messaging = this.messaging;
    if (!this.initialized || !messaging) return;
    try {
      const token = await withinTime(messaging.getToken(), SIGN_OUT_STEP_LIMIT_MS);
      if (token) await devices.revokeToken(token);
    } catch {
      // the local token goes anyway
    }
    try {
      await withinTime(messaging.deleteToken(), SIGN_OUT_STEP_LIMIT_MS);
    } catch {
      // nothing more to do
    }
    this.tokenRefreshSub?.();
    this.tokenRefreshSub = null;
  }
}
