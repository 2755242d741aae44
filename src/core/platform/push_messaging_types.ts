import type { NotificationChannelSettings } from './service_host_types';

/** A push message as the app reads it: string data and an optional notification part. */
export interface PushMessage {
  id: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string | null;
  body: string | null;
  /** Handed back to the tap callback. */
  payload: string;
  priority: 'high' | 'default';
  icon: string;
  autoCancel: boolean;
  showWhen: boolean;
}

export type Unsubscribe = () => void;

/** The phone's push messaging and local notifications. */
export interface PushMessaging {
  readonly isAndroid: boolean;
  /** Sets up the messaging service; throws when it cannot be used on this phone or build. */
  initializeMessaging(): Promise<void>;
  /** Messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Sets up local notifications; `onTap` gets the payload of a tapped local notification. */
  initializeLocalNotifications(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  showLocal(notification: LocalNotification): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user tapped a system notification while the app ran in the background. */
  onOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
