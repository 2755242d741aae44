/*
 * Serves the list, the detail and the evidence upload of trip disputes, all kept in one slice of
 * the app's state. Each route first identifies the user, and canSee then decides which disputes
 * that user reaches. An upload is checked in full before a row is added, so a refused one leaves
 * the dispute as it was. Answers go through disputeJson, which flattens the stored file details.
 */
import type { DevApp } from '../app';
import { idOf, ok, reject, rejectField } from '../http_kit';
import { requireUser, type DevUser } from './accounts';
import { choiceField, nextDocumentId, uploadForm, MAX_UPLOAD_BYTES, type StoredFile } from './documents';
import { freight, isoAt, isoNow } from './freight_state';

const EVIDENCE_TYPES = ['photo', 'document', 'note'];

interface DevEvidence {
  id: number;
  dispute_id: number;
  uploaded_by: number;
  type: string;
  note: string | null;
  /**
   * Null when the evidence came without a file, which the upload route allows for the type note
   * alone.
   */
  file: StoredFile | null;
  created_at: string;
}

interface DevDispute {
  id: number;
  trip_id: number;
  opened_by: number;
  reason: string;
  description: string | null;
  /**
   * Drives the upload route: open moves to under_review with the first uploaded evidence, while
   * resolved and closed take no more.
   */
  status: string;
  ruling: string | null;
  ruling_notes: string | null;
  ruling_release_amount: number;
  ruling_refund_amount: number;
  ruled_at: string | null;
  appealable: boolean;
  evidence: DevEvidence[];
  created_at: string;
}

const HOUR = 3_600_000;

/**
 * Builds the sample disputes with times relative to now, so their ages stay the same whenever the
 * seed runs. Evidence ids come from the counter shared with the other uploads, so the order of the
 * calls here decides who gets which id.
 */
function seedDisputes(app: DevApp): DevDispute[] {
  const now = Date.now();
  const evidence = (disputeId: number, by: number, type: string, note: string | null, hoursAgo: number, file: StoredFile | null = null): DevEvidence => ({
    id: nextDocumentId(app),
    dispute_id: disputeId,
    uploaded_by: by,
    type,
    note,
    file,
    created_at: isoAt(now - hoursAgo * HOUR),
  });
  const base = (id: number, tripId: number, reason: string, description: string | null, status: string, hoursAgo: number): DevDispute => ({
    id,
    trip_id: tripId,
    opened_by: 1,
    reason,
    description,
    status,
    ruling: status === 'resolved' || status === 'closed' ? 'split' : 'none',
    ruling_notes: null,
    ruling_release_amount: 0,
    ruling_refund_amount: 0,
    ruled_at: null,
    appealable: false,
    evidence: [],
    created_at: isoAt(now - hoursAgo * HOUR),
  });
  const short = base(71, 403, 'Cargo short on delivery', '12 of the 200 fertiliser bags were missing at Nyeri.', 'under_review', 20);
  short.evidence.push(
    evidence(71, 1, 'photo', 'Count at the store', 19, { original_name: 'count.jpg', mime_type: 'image/jpeg', size_bytes: 310_000 }),
    evidence(71, 4, 'note', 'All 200 bags were loaded; the weighbridge ticket shows the full weight.', 10),
  );
  const late = base(72, 405, 'Late delivery', null, 'resolved', 130);
  // Overrides the neutral ruling fields set by base; the ruling itself is already split because
  // the status is resolved. The two amounts add up to 29,000.
  Object.assign(late, {
    ruling_notes: 'Delivery was two days late; half of the late fee refunded.',
    ruling_release_amount: 26_100,
    ruling_refund_amount: 2_900,
    ruled_at: isoAt(now - 100 * HOUR),
    appealable: true,
  });
  late.evidence.push(evidence(72, 1, 'document', 'Delivery note with the date', 128, { original_name: 'delivery_note.pdf', mime_type: 'application/pdf', size_bytes: 95_000 }));
  const damaged = base(73, 404, 'Damaged cargo', 'Several quarry stones were cracked.', 'open', 2);
  return [short, late, damaged];
}

const state = (app: DevApp): DevDispute[] => app.slice('disputes', () => seedDisputes(app));

/** A user may follow a dispute when he opened it or takes part in its trip. */
function canSee(app: DevApp, d: DevDispute, user: DevUser): boolean {
  if (d.opened_by === user.id) return true;
  // When the trip can't be found, the dispute stays visible to its opener alone.
  const trip = freight(app).trips.find((t) => t.id === d.trip_id);
  return trip !== undefined && (trip.client_id === user.id || trip.driver_id === user.id);
}

/**
 * Shared gate for the detail and evidence routes: an unknown id gives 404, and a dispute the user
 * has no part in gives 403.
 */
function disputeOf(app: DevApp, id: number, user: DevUser): DevDispute {
  const d = state(app).find((x) => x.id === id);
  if (!d) return reject(404, 'Dispute not found.', 'not_found');
  if (!canSee(app, d, user)) return reject(403, 'You are not part of this dispute.', 'forbidden');
  return d;
}

function disputeJson(d: DevDispute): Record<string, unknown> {
  // Takes evidence out of the spread so each row can be rebuilt with the file's name and type in
  // place of the file object; its size is not sent.
  const { evidence, ...rest } = d;
  return {
    ...rest,
    evidence: evidence.map(({ file, ...e }) => ({ ...e, file_name: file?.original_name ?? null, mime_type: file?.mime_type ?? null })),
  };
}

export function registerDisputes(app: DevApp): void {
  app.on('GET', '/disputes', (req) => {
    const user = requireUser(app, req);
    const rows = state(app).filter((d) => canSee(app, d, user));
    // Newest first. Comparing text works as long as the stamps share one format in which text
    // order is time order; user 1 then gets the seeds as 73, 71, 72.
    return ok([...rows].sort((a, b) => b.created_at.localeCompare(a.created_at)).map(disputeJson));
  });

  app.on('GET', '/disputes/:id', (req) => {
    const user = requireUser(app, req);
    return ok(disputeJson(disputeOf(app, idOf(req.params.id), user)));
  });

  app.on('POST', '/disputes/:id/evidence', (req) => {
    const user = requireUser(app, req);
    const dispute = disputeOf(app, idOf(req.params.id), user);
    // Tested before the form is parsed, so a ruled dispute answers 409 even when the upload itself
    // is malformed.
    if (dispute.status === 'resolved' || dispute.status === 'closed') return reject(409, 'This dispute has been ruled on; no more evidence is taken.', 'invalid_state');
    const form = uploadForm(req);
    const type = choiceField(form, 'type', EVIDENCE_TYPES);
    const note = form.texts.get('note') ?? '';
    if (note.length > 2000) return rejectField('note', 'The note may not be longer than 2000 characters.');
    // An empty file counts as no file: a note sent with one is still accepted, while a photo or
    // document is refused below.
    const file = form.file && form.file.size_bytes > 0 ? form.file : null;
    if (file && file.size_bytes > MAX_UPLOAD_BYTES) return rejectField('file', 'The file may not be larger than 10 MB.');
    if (type !== 'note' && !file) return rejectField('file', 'The file field is required.');
    if (type === 'note' && note.trim() === '') return rejectField('note', 'The note field is required.');
    // The id is drawn after the last check, so refused uploads use up none. An empty note on a
    // photo or document is stored as null.
    const row: DevEvidence = { id: nextDocumentId(app), dispute_id: dispute.id, uploaded_by: user.id, type, note: note || null, file, created_at: isoNow() };
    dispute.evidence.push(row);
    if (dispute.status === 'open') dispute.status = 'under_review';
    return ok(disputeJson(dispute), undefined, 201);
  });
}
