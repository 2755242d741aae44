/*
 * Keeps users' identity documents and moves a user's KYC state from upload to outcome. Document
 * rows live in the app's "kyc" slice, while the overall state sits on the user record that the
 * accounts area holds. A submission stores a "submitted" row and may raise the user to
 * "in_review"; the test control then settles the user and whichever rows of theirs are still
 * "submitted".
 */
import type { DevApp } from '../app';
import { fail, ok } from '../http_kit';
import { accounts, requireUser } from './accounts';
import { choiceField, nextDocumentId, requiredFile, uploadForm, type StoredFile } from './documents';
import { isoAt, isoNow } from './freight_state';

export const KYC_DOC_TYPES = ['national_id', 'passport', 'driver_license', 'kra_pin', 'business_registration', 'selfie'];
/**
 * States of the user as a whole. Document rows also use "submitted", which the test control
 * refuses as a user state.
 */
const KYC_STATES = ['pending', 'in_review', 'verified', 'rejected'];

export interface UserDocumentRow extends StoredFile {
  id: number;
  user_id: number;
  doc_type: string;
  status: string;
  rejection_reason: string | null;
  issued_on: string | null;
  expires_at: string | null;
  verified_at: string | null;
  created_at: string;
}

const DAY = 86_400_000;

function seedKyc(app: DevApp): UserDocumentRow[] {
  const now = Date.now();
  // Dates are counted back from one shared "now", and a verified row is verified one day after its
  // creation: 90 days ago for created_at gives 89 days ago for verified_at.
  const row = (userId: number, type: string, status: string, daysAgo: number, reason: string | null = null): UserDocumentRow => ({
    id: nextDocumentId(app),
    user_id: userId,
    doc_type: type,
    status,
    rejection_reason: reason,
    original_name: `${type}.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 240_000,
    issued_on: null,
    expires_at: type === 'driver_license' ? isoAt(now + 700 * DAY) : null,
    verified_at: status === 'verified' ? isoAt(now - (daysAgo - 1) * DAY) : null,
    created_at: isoAt(now - daysAgo * DAY),
  });
  return [
    row(1, 'national_id', 'verified', 90),
    row(2, 'national_id', 'verified', 120),
    row(2, 'driver_license', 'verified', 120),
    row(2, 'selfie', 'verified', 120),
    row(3, 'national_id', 'verified', 200),
    row(3, 'business_registration', 'verified', 200),
    row(3, 'kra_pin', 'verified', 200),
    row(4, 'national_id', 'verified', 60),
    row(4, 'driver_license', 'verified', 60),
    // Driver 7 is still pending: one upload was turned down, nothing else sent yet.
    row(7, 'national_id', 'rejected', 3, 'The photo is blurred; the ID number cannot be read.'),
  ];
}

export const kycDocuments = (app: DevApp): UserDocumentRow[] => app.slice('kyc', () => seedKyc(app));

/**
 * Leaves the owner's id out of the answer and copies the rest, so a field added to the row type
 * reaches clients too.
 */
const documentJson = ({ user_id: _user, ...row }: UserDocumentRow): Record<string, unknown> => ({ ...row });

export function registerKyc(app: DevApp): void {
  app.on('GET', '/kyc/status', (req) => {
    const user = requireUser(app, req);
    const documents = kycDocuments(app).filter((d) => d.user_id === user.id);
    return ok({ kyc_status: user.kyc_status, documents: documents.map(documentJson) });
  });

  app.on('POST', '/kyc/submit', (req) => {
    const user = requireUser(app, req);
    const form = uploadForm(req);
    const type = choiceField(form, 'doc_type', KYC_DOC_TYPES);
    const file = requiredFile(form);
    const rows = kycDocuments(app);
    const row: UserDocumentRow = {
      id: nextDocumentId(app),
      user_id: user.id,
      doc_type: type,
      status: 'submitted',
      rejection_reason: null,
      ...file,
      issued_on: null,
      expires_at: null,
      verified_at: null,
      created_at: isoNow(),
    };
    // A new upload of a kind replaces the earlier one of that kind.
    const keep = rows.filter((d) => !(d.user_id === user.id && d.doc_type === type));
    // The array is emptied and refilled in place because it is the slice's own list; giving the
    // local name a new array would not change what is stored. The rows to keep must be picked out
    // before this line.
    rows.length = 0;
    rows.push(...keep, row);
    // A verified user stays verified when sending another document, although the new row itself
    // starts as "submitted".
    if (user.kyc_status === 'pending' || user.kyc_status === 'rejected') user.kyc_status = 'in_review';
    return ok(documentJson(row), undefined, 201);
  });

  // Test control: the review outcome, as staff would set it. {"user_id": 7, "status": "verified"}
  app.devHook('POST', '/__dev/kyc', (body) => {
    const b = (typeof body === 'object' && body !== null ? body : {}) as { user_id?: unknown; status?: unknown; reason?: unknown };
    const user = accounts(app).users.find((u) => u.id === b.user_id);
    if (!user) return fail(404, 'Unknown user.');
    if (typeof b.status !== 'string' || !KYC_STATES.includes(b.status)) return fail(422, 'Unknown KYC status.');
    user.kyc_status = b.status;
    // Rows with an earlier outcome keep it, such as user 7's rejected ID. Setting "pending" or
    // "in_review" changes the user and no rows.
    for (const d of kycDocuments(app).filter((x) => x.user_id === user.id && x.status === 'submitted')) {
      if (b.status === 'verified') {
        d.status = 'verified';
        d.verified_at = isoNow();
      } else if (b.status === 'rejected') {
        d.status = 'rejected';
        d.rejection_reason = typeof b.reason === 'string' ? b.reason : 'The document could not be verified.';
      }
    }
    return { status: 200, body: { user_id: user.id, kyc_status: user.kyc_status } };
  });
}
