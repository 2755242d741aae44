import type { ApiFailure } from '../../core/api/api_failure';
import type { UserDocument } from '../../core/models/user_document';
import { KycStatus, UserRole, type AppUser } from '../../core/models/user';

/** The six document kinds, in the order of their tiles; the kind is the `doc_type` on the wire. */
export const KYC_DOC_KINDS: ReadonlyArray<{ kind: string; label: string }> = [
  { kind: 'national_id', label: 'National ID' },
  { kind: 'passport', label: 'Passport' },
  { kind: 'driver_license', label: 'Driver license' },
  { kind: 'kra_pin', label: 'KRA PIN (optional)' },
  { kind: 'business_registration', label: 'Business registration (optional)' },
  { kind: 'selfie', label: 'Selfie' },
];

export interface ChecklistItem {
  kind: string;
  text: string;
  met: boolean;
}

export interface Checklist {
  title: string;
  items: ChecklistItem[];
}

const REQUIRED: Partial<Record<UserRole, { title: string; items: ReadonlyArray<[string, string]> }>> = {
  [UserRole.driver]: {
    title: 'Required to accept trips',
    items: [
      ['national_id', 'National ID'],
      ['driver_license', 'Driver license'],
      ['selfie', 'Selfie'],
    ],
  },
  [UserRole.truckOwner]: {
    title: 'Required to put trucks online',
    items: [
      ['national_id', 'National ID'],
      ['selfie', 'Selfie'],
    ],
  },
  // A passport does not tick the customer's item: only a national ID document does.
  [UserRole.client]: { title: 'Required to post loads', items: [['national_id', 'National ID or passport']] },
};

/**
 * The checklist of a primary role, or null for roles without one. An item is met by any
 * document of its kind, whatever its review status.
 */
export function requiredChecklist(primaryRole: UserRole, documents: readonly UserDocument[]): Checklist | null {
  const rule = REQUIRED[primaryRole];
  if (!rule) return null;
  return {
    title: rule.title,
    items: rule.items.map(([kind, text]) => ({ kind, text, met: documents.some((d) => d.docType === kind) })),
  };
}

// A document without a creation time counts as 1 January 1970, local time.
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();
const timeOf = (d: UserDocument): number => (d.createdAt ? d.createdAt.toDate().getTime() : EPOCH_LOCAL);

/** The document of a kind with the newest `created_at`; the first of equals wins. */
export function latestDocument(documents: readonly UserDocument[], kind: string): UserDocument | null {
  let latest: UserDocument | null = null;
  for (const d of documents) {
    if (d.docType !== kind) continue;
    if (latest === null || timeOf(d) > timeOf(latest)) latest = d;
  }
  return latest;
}

export type KycTone = 'green' | 'amber' | 'red' | 'grey';

export interface StatusBanner {
  title: string;
  text: string;
  tone: KycTone;
}

/** The overall banner of the screen, by the answer's `kyc_status`. */
export function statusBanner(kycStatus: string, documents: readonly UserDocument[]): StatusBanner {
  switch (kycStatus) {
    case 'verified':
      return { title: 'Verified', text: "You're verified. You can post loads or accept trips.", tone: 'green' };
    case 'in_review':
      return {
        title: 'Under review',
        text: 'Your documents are with our admin team. This usually takes a few hours during business hours.',
        tone: 'amber',
      };
    case 'rejected': {
      const reason = documents.find((d) => d.status === 'rejected' && d.rejectionReason)?.rejectionReason;
      return {
        title: 'Verification failed',
        text: reason ?? 'Some of your documents were rejected. Re-upload them below.',
        tone: 'red',
      };
    }
    default:
      return { title: 'Get verified', text: 'Upload at least one ID document to start posting loads or going online.', tone: 'green' };
  }
}

/** The badge under a tile's label, by its latest document's status (null: nothing uploaded). */
export function docStatusBadge(status: string | null): { text: string; tone: KycTone } {
  switch (status) {
    case 'verified':
      return { text: 'Verified', tone: 'green' };
    case 'in_review':
      return { text: 'In review', tone: 'amber' };
    case 'pending':
    case 'submitted':
      return { text: 'Pending review', tone: 'amber' };
    case 'rejected':
      return { text: 'Rejected — re-upload', tone: 'red' };
    default:
      return { text: 'Not uploaded', tone: 'grey' };
  }
}

/** The tile icon's tone: grey without a document, else by its status (unknown words amber). */
export function docIconTone(status: string | null): KycTone {
  if (status === null) return 'grey';
  if (status === 'verified') return 'green';
  if (status === 'rejected') return 'red';
  return 'amber';
}

/** The sentence a failed status load shows. */
export function humanizeKycHttpError(failure: ApiFailure): string {
  const status = failure.status;
  if (status === 401) return 'Your session expired. Sign in again.';
  if (status === 403) return 'You do not have access to KYC here.';
  if (status === 404) return 'KYC endpoint not found. Update the app.';
  if (status !== null && status >= 500) return `Server error (${status}). Please try again shortly.`;
  if (failure.isTimeout) return 'Slow network — request timed out.';
  if (failure.kind === 'connectionError') return 'Could not reach the server. Check your connection.';
  return `Could not load KYC status: ${failure.message || failure.kind}`;
}

export interface KycBannerContent {
  title: string;
  text: string;
  button: string;
  tone: 'green' | 'amber' | 'red';
}

/**
 * What `KycRequiredBanner` shows for the signed-in user, or null for nothing: only drivers and
 * truck owners by primary role whose KYC is not verified see it.
 */
export function kycBannerContent(user: AppUser | null): KycBannerContent | null {
  if (!user) return null;
  if (user.role !== UserRole.driver && user.role !== UserRole.truckOwner) return null;
  switch (user.kycStatus) {
    case KycStatus.verified:
      return null;
    case KycStatus.inReview:
      return {
        title: 'KYC under review',
        text: "We're reviewing your documents. You can browse jobs, but bidding unlocks once admin verifies your account.",
        button: 'Open verification',
        tone: 'amber',
      };
    case KycStatus.rejected:
      return {
        title: 'Verification was rejected',
        text: 'Re-upload the documents flagged below to bid again.',
        button: 'Re-submit documents',
        tone: 'red',
      };
    default:
      return {
        title: 'Get verified to bid',
        text: 'Upload your KYC documents so the system can match you to jobs. Bidding unlocks once admin approves.',
        button: 'Open verification',
        tone: 'green',
      };
  }
}
