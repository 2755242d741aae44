// The drive screen's figures: time on road, ETA, and the return-load records as the cards read them.
import type { Trip } from '../../core/models/trip';
import type { JsonObject } from '../../core/utils/parse_failure';
import { readTypedNumber } from '../../core/utils/typed_number';

/** Time on road in ms: from the start to completion, else delivery, else now; null before the start. */
export function elapsedMs(trip: Trip, now: Date): number | null {
  if (!trip.startedAt) return null;
  const end = trip.completedAt?.epochMs ?? trip.deliveredAt?.epochMs ?? now.getTime();
  // A start the phone's clock has not reached yet (clocks apart) counts as just started.
  return Math.max(0, end - trip.startedAt.epochMs);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2h 05m" from an hour on, else "7m 03s"; parts truncated. */
export function formatElapsed(ms: number): string {
  const total = Math.trunc(ms / 1000);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return hours >= 1 ? `${hours}h ${two(minutes)}m` : `${minutes}m ${two(seconds)}s`;
}

/** "45m", "1h 5m", "2h"; the minutes rounded with halves away from zero. */
export function formatEta(etaSeconds: number): string {
  const q = etaSeconds / 60;
  const minutes = Math.sign(q) * Math.round(Math.abs(q));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number unchanged, a text parsed as a decimal (0 when it does not parse), anything else 0. */
export function lenientAmount(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const read = readTypedNumber(v);
    return read.kind === 'number' ? read.value : 0;
  }
  return 0;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

export interface ReturnLoadCardData {
  description: string;
  amount: number;
  currency: string;
  pickupAddress: string;
  distanceKm: number;
}

/** The record's "load" when that is a map, else the record itself. */
export function returnLoadCard(record: JsonObject): ReturnLoadCardData {
  const load = isMap(record.load) ? record.load : record;
  return {
    description: textOf(load.description) ?? 'Untitled job',
    amount: lenientAmount(load.budget_amount),
    currency: textOf(load.currency) ?? 'KES',
    pickupAddress: textOf(load.pickup_address) ?? '—',
    distanceKm: lenientAmount(record.pickup_distance_km),
  };
}

export const returnLoadSubtitle = (count: number): string => `${count} match${count === 1 ? '' : 'es'} on your route home.`;
