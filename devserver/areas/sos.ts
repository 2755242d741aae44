/*
 * Records an emergency alert on a trip that is still under way. A valid request leaves three
 * traces in order: the alert in the sos slice, an event on the trip and a line on the server's
 * console.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField } from '../http_kit';
import { requireUser } from './accounts';
import { addEvent, isoNow, tripOf } from './freight_state';
import { realField } from '../wire';

export const SOS_REASONS = ['hijack', 'accident', 'breakdown', 'medical', 'theft', 'unsafe', 'other'];

export interface DevSos {
  id: number;
  trip_id: number;
  raised_by: number;
  reason: string;
  /**
   * Null together with lng when the alert was sent without a position; the route refuses one
   * without the other.
   */
  lat: number | null;
  lng: number | null;
  status: string;
  created_at: string;
}

interface SosSlice {
  alerts: DevSos[];
  next: number;
}

/**
 * Ids are counted in this slice alone, starting at 1.
 */
export const sosAlerts = (app: DevApp): SosSlice => app.slice('sos', () => ({ alerts: [], next: 1 }));

export function registerSos(app: DevApp): void {
  app.on('POST', '/trips/:id/sos', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    const body = objectBody(req);
    const reason = body.reason;
    if (typeof reason !== 'string' || !SOS_REASONS.includes(reason)) return rejectField('reason', 'The selected reason is invalid.');
    const lat = realField(body, 'lat', false);
    const lng = realField(body, 'lng', false);
    // The error names the missing half: a latitude sent without a longitude is reported on lng.
    if ((lat === null) !== (lng === null)) return rejectField(lat === null ? 'lat' : 'lng', 'Send the latitude and the longitude together.');
    if (lat !== null && (lat < -90 || lat > 90)) return rejectField('lat', 'The latitude must be between -90 and 90.');
    if (lng !== null && (lng < -180 || lng > 180)) return rejectField('lng', 'The longitude must be between -180 and 180.');
    // A delivered trip still accepts an alert; completed and cancelled are the two statuses
    // refused.
    if (trip.status === 'completed' || trip.status === 'cancelled') return reject(409, 'SOS is only available on a trip in progress.', 'invalid_state');
    const slice = sosAlerts(app);
    const alert: DevSos = { id: slice.next++, trip_id: trip.id, raised_by: user.id, reason, lat, lng, status: 'active', created_at: isoNow() };
    slice.alerts.push(alert);
    addEvent(app, trip.id, 'sos.activated');
    app.print(`[devserver] SOS (${reason}) on trip ${trip.id} by user ${user.id}${lat !== null ? ` at ${lat},${lng}` : ' without a position'}`);
    // Answers with a copy, so the stored alert object itself is not handed out.
    return ok({ ...alert }, undefined, 201);
  });
}
