import * as Notifications from 'expo-notifications';

import type { NotificationChannelSpec } from './service_host_types';

const IMPORTANCE = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

/** Creates (or updates) an Android notification channel. */
export async function createAndroidChannel(spec: NotificationChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    description: spec.description,
    importance: IMPORTANCE[spec.importance],
    showBadge: spec.badge,
    enableLights: spec.lights,
    enableVibrate: spec.vibration,
    sound: spec.sound ? 'default' : null,
  });
}
