/*
 * Lists a trip's delivery proofs, takes new ones from the trip's driver and hands out time-limited
 * signed links to them. Each route resolves the user first and then the trip through tripOf, so a
 * proof is reached by way of its trip. An upload passes from the multipart parser through the
 * field checks into the freight slice, which keeps the file's name, type and size but not its
 * bytes. Links are not stored: they are computed per request from the ids, the file name and a key
 * held in memory.
 */
import { createHmac, randomBytes } from 'node:crypto';

import type { DevApp } from '../app';
import { idOf, ok, parseMultipart, reject, rejectField, type DevRequest } from '../http_kit';
import { requireUser } from './accounts';
import { proofJson } from './freight_json';
import { addEvent, freight, isoAt, isoNow, tripOf } from './freight_state';
import { realText, zonedTime } from '../wire';

const PROOF_KINDS = ['photo', 'signature', 'document', 'weighbridge_ticket', 'otp_confirmation'];
/**
 * 10 × 1024 × 1024 is 10,485,760 bytes; a file of exactly that size still passes, since the check
 * below uses a strict comparison.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

// Signed links are valid for 15 minutes; the key lives only as long as the stand-in runs.
const LINK_TTL_MS = 15 * 60_000;
/**
 * Made anew when the module loads, so a signature from before a restart no longer matches one
 * computed after it.
 */
const LINK_KEY = randomBytes(16);

/**
 * Splits the form into text fields and at most one file. The upload route uses the result without
 * testing it, so it depends on rejectField not returning normally.
 */
function fields(req: DevRequest): { texts: Map<string, string>; file: { name: string; type: string; size: number } | null } {
  const parts = parseMultipart(req.raw, req.headers['content-type']);
  if (parts === null) return rejectField('file', 'Send the proof as a multipart form.');
  const texts = new Map<string, string>();
  let file: { name: string; type: string; size: number } | null = null;
  for (const part of parts) {
    // The file must be named "file" and carry a filename. A "file" part without a filename is kept
    // as text, and a part with a filename under another name is ignored.
    if (part.name === 'file' && part.filename !== null) {
      if (file) return rejectField('file', 'Send one file per proof.');
      file = { name: part.filename, type: part.contentType ?? 'application/octet-stream', size: part.data.length };
    } else if (part.filename === null) {
      // A repeated text field overwrites the earlier one, so the last value counts.
      texts.set(part.name, part.data.toString('utf8'));
    }
  }
  return { texts, file };
}

/**
 * Treats a missing or blank field as null. The length is measured on the raw text, and that text
 * is returned untrimmed, so surrounding spaces count toward the limit.
 */
const optionalText = (texts: Map<string, string>, key: string, max: number): string | null => {
  const v = texts.get(key);
  if (v === undefined || v.trim() === '') return null;
  if (v.length > max) return rejectField(key, `The ${key.replace(/_/g, ' ')} is too long.`);
  return v;
};

export function registerProofs(app: DevApp): void {
  app.on('GET', '/trips/:id/proofs', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    return ok(freight(app).proofs.filter((p) => p.trip_id === trip.id).map(proofJson));
  });

  app.on('POST', '/trips/:id/proofs', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    // Being able to see the trip is not enough to upload: the user must be its assigned driver.
    // This is settled before the form is parsed.
    if (trip.driver_id !== user.id) return reject(403, 'Only the trip\'s driver can upload proofs.', 'forbidden');
    const { texts, file } = fields(req);
    const type = texts.get('type') ?? '';
    if (!PROOF_KINDS.includes(type)) return rejectField('type', 'The proof type is invalid.');
    // An empty file is refused with the same message as a missing one.
    if (!file || file.size === 0) return rejectField('file', 'The file field is required.');
    if (file.size > MAX_FILE_BYTES) return rejectField('file', 'The file may not be larger than 10 MB.');
    // A part sent without a content type was recorded as application/octet-stream, so it fails
    // here too.
    if (type === 'signature' && file.type !== 'image/png') return rejectField('file', 'A signature must be a PNG image.');
    // The app stamps it in UTC ("...Z"); a time without its zone cannot be placed.
    const capturedAt = zonedTime(texts.get('captured_at'), 'captured_at');
    // The signature sheet always sends the signer's name, empty when none was typed.
    if (type === 'signature' && !texts.has('signed_by_name')) return rejectField('signed_by_name', 'The signed by name field is required for a signature.');
    const lat = realText(texts.get('gps_lat'), 'gps_lat', false);
    const lng = realText(texts.get('gps_lng'), 'gps_lng', false);
    // Null means no coordinate and skips the range check. The two are checked separately, so a
    // proof may hold one without the other.
    if (lat !== null && (lat < -90 || lat > 90)) return rejectField('gps_lat', 'The latitude must be between -90 and 90.');
    if (lng !== null && (lng < -180 || lng > 180)) return rejectField('gps_lng', 'The longitude must be between -180 and 180.');
    if (trip.status === 'cancelled') return reject(409, 'This trip was cancelled.', 'invalid_state');
    const slice = freight(app);
    // The id comes from the row counter that ratings also use, so proof ids can have gaps. As an
    // example of the name cleaning, "C:\photos\my pic.jpg" is cut to "my pic.jpg" and stored as
    // "my_pic.jpg"; a name ending in a slash leaves nothing and becomes "file".
    const proof = {
      id: slice.next.row++,
      trip_id: trip.id,
      type,
      uploaded_by: user.id,
      // Only the last segment of a client's file name is kept: no paths reach the store.
      file_name: (file.name.split(/[\\/]/).pop() ?? 'file').replace(/[^\w.-]/g, '_').slice(0, 120) || 'file',
      content_type: file.type,
      size: file.size,
      signed_by_name: optionalText(texts, 'signed_by_name', 120),
      signed_by_phone: optionalText(texts, 'signed_by_phone', 20),
      gps_lat: lat,
      gps_lng: lng,
      note: null,
      captured_at: capturedAt,
      created_at: isoNow(),
    };
    slice.proofs.push(proof);
    // The event name carries the kind, for example proof.photo or proof.signature.
    addEvent(app, trip.id, `proof.${type}`);
    return ok(proofJson(proof), undefined, 201);
  });

  app.on('GET', '/trips/:tripId/proofs/:proofId/signed-url', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.tripId, 'trip_id'), user);
    const proofId = idOf(req.params.proofId, 'proof_id');
    // Both ids must match, so a proof that belongs to another trip answers 404 just like an
    // unknown one.
    const proof = freight(app).proofs.find((p) => p.id === proofId && p.trip_id === trip.id);
    if (!proof) return reject(404, 'Proof not found.', 'not_found');
    // Rounded down to whole seconds because the link carries seconds. The expires_at in the answer
    // is built from this same value, so it agrees with the signed expiry to the second.
    const expires = Math.floor((Date.now() + LINK_TTL_MS) / 1000);
    const path = `/proofs/${trip.id}/${proof.id}/${encodeURIComponent(proof.file_name)}`;
    // The signature covers the path and the expiry together; changing the trip, the proof, the
    // file name or the time in the link makes it stop matching.
    const signature = createHmac('sha256', LINK_KEY).update(`${path}:${expires}`).digest('hex');
    return ok({ url: proof.link ?? `https://files.haulvex.example${path}?expires=${expires}&signature=${signature}`, expires_at: isoAt(expires * 1000) });
  });
}
