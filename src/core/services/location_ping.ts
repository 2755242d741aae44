import type { GeoPosition } from '../platform/geolocation';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One GPS ping as uploaded; keys in this order. */
export interface LocationPing {
  lat: number;
  lng: number;
  speed_kph: number;
  heading: number;
  accuracy_m: number;
  is_mocked: boolean;
  recorded_at: string;
  [key: string]: JsonValue;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local wall-clock time without a zone, milliseconds always written (a Date holds no microseconds). */
export function formatRecordedAt(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// Platforms report an unknown speed, heading or accuracy as a negative number or NaN.
const measure = (v: unknown): number => (finite(v) && v >= 0 ? v : 0);

/**
 * A ping from a platform position, or null when the position has no usable coordinates.
 * Missing or non-finite readings become 0 so that one bad fix never makes a batch unreadable
 * (JSON would turn NaN into null, which the server refuses for the whole batch).
 */
export function buildLocationPing(position: GeoPosition, at: Date): LocationPing | null {
  const { latitude, longitude } = position;
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return {
    lat: latitude,
    lng: longitude,
    speed_kph: measure(position.speed) * 3.6,
    heading: measure(position.heading),
    accuracy_m: measure(position.accuracy),
    is_mocked: position.isMocked === true,
    recorded_at: formatRecordedAt(at),
  };
}
