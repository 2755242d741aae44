/*
 * Answers place search, place details and road distance from the built-in PLACES list and the
 * freight geometry helpers, with no outside service called here. A search result's place_id is
 * what the details route looks up, and the coordinates returned there can feed the distance route.
 * Search and details both demand a session token; distance does not.
 */
import type { DevApp } from '../app';
import { ok, reject, rejectField } from '../http_kit';
import { requireUser } from './accounts';
import { LORRY_KPH, PLACES, encodePolyline, placeDescription, roadKm, routePoints } from './freight_state';
import { latLng, queryReal, queryText } from '../wire';

/** The session token groups one search's calls; the stand-in only checks that it is there. */
function sessionToken(value: string | null): string {
  // A token of blanks counts as missing. Exactly 200 characters still pass, and the value is
  // returned untrimmed.
  if (value === null || value.trim() === '') return rejectField('session_token', 'The session token field is required.');
  if (value.length > 200) return rejectField('session_token', 'The session token is too long.');
  return value;
}

export function registerPlaces(app: DevApp): void {
  app.on('GET', '/places/autocomplete', (req) => {
    requireUser(app, req);
    // Matching ignores case and blanks around the search; the text itself is taken as sent.
    const q = queryText(req, 'q').trim().toLowerCase();
    sessionToken(req.query.get('session_token'));
    if (q.length > 200) return rejectField('q', 'The search text is too long.');
    // Every description contains the empty string, so without this line a blank search would
    // return the first eight places. The token check comes earlier, so a blank search still needs
    // a token.
    if (q.length === 0) return ok([]);
    const hits = PLACES.filter((p) => placeDescription(p).toLowerCase().includes(q)).slice(0, 8);
    return ok(
      hits.map((p) => ({ place_id: p.place_id, description: placeDescription(p), main_text: p.name, secondary_text: p.secondary })),
    );
  });

  app.on('GET', '/places/details', (req) => {
    requireUser(app, req);
    const id = req.query.get('place_id') ?? '';
    sessionToken(req.query.get('session_token'));
    if (id === '') return rejectField('place_id', 'The place id field is required.');
    // The id must match exactly; unlike the search text, it is neither trimmed nor lowercased.
    const p = PLACES.find((x) => x.place_id === id);
    if (!p) return reject(404, 'Place not found.', 'not_found');
    return ok({ place_id: p.place_id, name: p.name, formatted_address: placeDescription(p), lat: p.lat, lng: p.lng });
  });

  app.on('GET', '/places/distance', (req) => {
    requireUser(app, req);
    const oLat = queryReal(req, 'origin_lat') ?? 0;
    const oLng = queryReal(req, 'origin_lng') ?? 0;
    const dLat = queryReal(req, 'dest_lat') ?? 0;
    const dLng = queryReal(req, 'dest_lng') ?? 0;
    // The prefix tells the two pairs apart, matching the origin_ and dest_ parameter names.
    latLng(oLat, oLng, 'origin_');
    latLng(dLat, dLng, 'dest_');
    const km = roadKm(oLat, oLng, dLat, dLng);
    // Minutes are rounded from these whole seconds, so 89 seconds give 1 minute and 90 give 2.
    // Both distance fields likewise come from the same km.
    const seconds = Math.round((km / LORRY_KPH) * 3600);
    return ok({
      distance_km: km,
      duration_min: Math.round(seconds / 60),
      distance_m: Math.round(km * 1000),
      duration_s: seconds,
      polyline: encodePolyline(routePoints(oLat, oLng, dLat, dLng)),
    });
  });
}
