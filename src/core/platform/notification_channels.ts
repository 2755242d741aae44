/*
 * Turns the app's channel settings into an Android notification channel through
 * expo-notifications. The importance word is looked up in a fixed table, and the sound flag
 * becomes either the default sound or null, which leaves the channel silent.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationChannelSettings } from './service_host_types';

const IMPORTANCE = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

/** Creates (or updates) an Android notification channel. */
export async function createAndroidChannel(channel: NotificationChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.badge,
    enableLights: channel.lights,
    enableVibrate: channel.vibration,
    sound: channel.sound ? 'default' : null,
  });
}
