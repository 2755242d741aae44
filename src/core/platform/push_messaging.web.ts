import type { LocalNotification, PushMessage, PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

/** What a browser test reaches through `window.__haulvexPush`. */
export interface BrowserPushHook {
  /** A message arriving while the app is open. */
  deliver(message: Partial<PushMessage>): void;
  /** Taps a shown local notification: the latest one, or the one with this id. */
  tap(id?: number): boolean;
  /** The user taps a system notification while the app runs in the background. */
  open(message: Partial<PushMessage>): void;
  /** Local notifications shown so far. */
  shown: LocalNotification[];
  token: string | null;
}

declare global {
  interface Window {
    __haulvexPush?: BrowserPushHook;
    /** Set before the app loads: the message whose notification launched the app. */
    __haulvexPushLaunch?: Partial<PushMessage>;
  }
}

const TOKEN_KEY = 'haulvex.web_push_token';

const full = (m: Partial<PushMessage>): PushMessage => ({
  id: m.id ?? null,
  data: { ...(m.data ?? {}) },
  notification: m.notification ?? null,
});

// Browsers get no FCM token here; this twin plays the messaging service so the app's push paths
// (foreground display, taps, launch message, token registration) run and can be driven by tests.
class BrowserPushMessaging implements PushMessaging {
  readonly isAndroid = false;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly shown: LocalNotification[] = [];
  private launchTaken = false;

  async initializeMessaging(): Promise<void> {
    if (typeof window === 'undefined') throw new Error('no window');
    const hook: BrowserPushHook = {
      deliver: (m) => {
        for (const l of this.foreground) l(full(m));
      },
      tap: (id) => {
        const n = id === undefined ? this.shown[this.shown.length - 1] : this.shown.find((s) => s.id === id);
        if (!n || !this.onTap) return false;
        this.onTap(n.payload);
        return true;
      },
      open: (m) => {
        for (const l of this.opened) l(full(m));
      },
      shown: this.shown,
      get token() {
        return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
      },
    };
    window.__haulvexPush = hook;
  }

  setBackgroundMessageHandler(): void {}

  async initializeLocalNotifications(_icon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async showLocal(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchTaken || typeof window === 'undefined' || !window.__haulvexPushLaunch) return null;
    this.launchTaken = true;
    return full(window.__haulvexPushLaunch);
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    let token = storage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    globalThis.localStorage?.removeItem(TOKEN_KEY);
  }

  onTokenRefresh(listener: (t: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
}

export const platformPushMessaging: PushMessaging = new BrowserPushMessaging();
