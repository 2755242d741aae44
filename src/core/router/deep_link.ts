import type { PushData } from '../services/push_notification_service';
import { isAppRouteLocation } from './route_table';

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * Where a tapped push message leads, or null for nowhere. Only the app's own paths are ever
 * opened, so a message cannot steer the app to a page it would not reach by itself.
 */
export function deepLinkTarget(data: PushData | null | undefined): string | null {
  if (!data || typeof data !== 'object') return null;
  const route = textOf(data.route);
  if (route === 'kyc') return '/kyc';
  if (route === 'trip_chat') {
    const tripId = textOf(data.trip_id);
    if (tripId === null || tripId === '') return null;
    const target = `/trips/${tripId}/chat`;
    return isAppRouteLocation(target) ? target : null;
  }
  return null;
}
