/** The SOS button's request, made on the HTTP client of `ApiClient`. */
import type { ApiClient } from './api_client';
import { nothing, pathId, real, sendJson } from './request_conventions';

export interface SosAlert {
  tripId: number;
  /** "hijack", "accident", "breakdown", "medical", "theft", "unsafe" or "other". */
  reason: string;
  /** Both or neither: the position when one was obtained in time. */
  position?: { lat: number; lng: number } | null;
}

/** Exactly "reason", and "lat" and "lng" with a position. Any success status counts as done. */
export async function raiseSos(api: ApiClient, s: SosAlert): Promise<void> {
  const p = s.position ?? null;
  const body = p === null ? { reason: s.reason } : { reason: s.reason, lat: real(p.lat), lng: real(p.lng) };
  nothing(await sendJson(api, 'POST', `/trips/${pathId(s.tripId)}/sos`, body));
}
