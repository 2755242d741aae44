import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createAndroidChannel } from './notification_channels';
import type { LocalNotification, PushMessage, PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

// Marks the local notifications this app shows, so their taps are told apart from system ones.
const PAYLOAD_KEY = 'haulvex_payload';

function stringData(data: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

function messageOf(notification: Notifications.Notification): PushMessage | null {
  const { trigger, content, identifier } = notification.request;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') return null;
  const remote = 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  const part = remote ? remote.notification : content.title || content.body ? content : null;
  return {
    id: remote?.messageId ?? identifier,
    data: remote ? stringData(remote.data) : stringData(content.data),
    notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
  };
}

function localPayloadOf(notification: Notifications.Notification): string | null | undefined {
  const data = notification.request.content.data;
  if (!data || !(PAYLOAD_KEY in data)) return undefined;
  const payload = data[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

class ExpoPushMessaging implements PushMessaging {
  readonly isAndroid = Platform.OS === 'android';
  private readonly opened = new Set<(message: PushMessage) => void>();
  private onTap: ((payload: string | null) => void) | null = null;
  // A response can be reported both as the launch response and to the listener; act on it once.
  private readonly seenResponses = new Set<string>();

  async initializeMessaging(): Promise<void> {
    // Nothing to wait for: the device token needs the network (a first launch offline would sit on
    // the splash screen), so it is fetched when the session registers it. A build without Firebase
    // fails there, and registration is best-effort.
  }

  setBackgroundMessageHandler(): void {
    // Messages in the background are shown by the system itself; nothing runs for them here.
  }

  async initializeLocalNotifications(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    // The default icon is the launcher icon, set for the build in app.json's expo-notifications plugin.
    this.onTap = onTap;
    Notifications.setNotificationHandler({
      // Remote messages in the foreground are shown again as our own local notifications.
      handleNotification: async (n) => {
        const show = messageOf(n) === null;
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => this.handleResponse(response));
  }

  private handleResponse(response: Notifications.NotificationResponse): PushMessage | null {
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (this.seenResponses.has(key)) return null;
    this.seenResponses.add(key);
    const payload = localPayloadOf(response.notification);
    if (payload !== undefined) {
      this.onTap?.(payload);
      return null;
    }
    const message = messageOf(response.notification);
    if (message) for (const listener of this.opened) listener(message);
    return message;
  }

  async createChannel(channel: Parameters<PushMessaging['createChannel']>[0]): Promise<void> {
    await createAndroidChannel(channel);
  }

  async showLocal(n: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: { [PAYLOAD_KEY]: n.payload },
        priority: n.priority === 'high' ? Notifications.AndroidNotificationPriority.HIGH : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: n.autoCancel,
      },
      trigger: { channelId: n.channelId },
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const message = messageOf(n);
      if (message) listener(message);
    });
    return () => sub.remove();
  }

  onOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (this.seenResponses.has(key)) return null;
    this.seenResponses.add(key);
    const payload = localPayloadOf(response.notification);
    if (payload !== undefined) {
      this.onTap?.(payload);
      return null;
    }
    return messageOf(response.notification);
  }

  async requestPermission(): Promise<boolean> {
    const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    return answer.granted || answer.status === 'granted';
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  async deleteToken(): Promise<void> {
    await Notifications.unregisterForNotificationsAsync();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  }
}

export const platformPushMessaging: PushMessaging = new ExpoPushMessaging();
