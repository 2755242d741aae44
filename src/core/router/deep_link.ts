import type { PushData } from '../services/push_notification_service';
import { isAppRouteLocation, matchRoute } from './route_table';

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

/** The page that runs a trip on the road: closing it would stop the trip's tracking. */
const DRIVE_PATH = '/page/drive';

/**
 * Opens a tapped message's target. A trip chat tapped while the drive screen is showing is
 * stacked over it, so the drive screen (and the trip's tracking) is there when the chat closes;
 * anything else becomes the whole location.
 */
export function openDeepLink(router: { go(path: string): void; push(path: string): unknown }, target: string, currentPath: string): void {
  const overDrive = currentPath === DRIVE_PATH && matchRoute(target) === '/trips/:id/chat';
  if (overDrive) void router.push(target);
  else router.go(target);
}
