/*
 * Runs the pure KYC rules without rendering anything: table rows feed in documents, users,
 * failures or plain status words and compare the ticks, sentences and tones that come back.
 * Documents and users first pass through their models' fromJson, so a row also depends on how raw
 * wire words are parsed. Rows share no mutable state and can be reordered or extended freely.
 */
import { ApiFailure, type FailureKind } from '../../core/api/api_failure';
import { AppUser, UserRole } from '../../core/models/user';
import { UserDocument } from '../../core/models/user_document';
import { userWire } from '../../test_utils/users';
import {
  docIconTone,
  docStatusBadge,
  humanizeKycHttpError,
  kycBannerContent,
  latestDocument,
  requiredChecklist,
  statusBanner,
} from './kyc_rules';

/**
 * Takes wire names and goes through the model's parser. A null createdAt gives an undated
 * document, and a null reason gives one the rejected banner passes over when it looks for its
 * text.
 */
const doc = (docType: string, status: string, createdAt: string | null = '2026-05-01T10:00:00Z', reason: string | null = null) =>
  UserDocument.fromJson({ doc_type: docType, status, created_at: createdAt, rejection_reason: reason });

describe('required checklist', () => {
  // Flattens a checklist to its title followed by marked lines. Null is passed through, so a role
  // without a checklist stays distinct from one whose list is empty.
  const ticks = (role: UserRole, docs: UserDocument[]) => {
    const list = requiredChecklist(role, docs);
    return list === null ? null : [list.title, ...list.items.map((i) => `${i.met ? '✓' : '○'} ${i.text}`)];
  };

  // In the second row the rejected national ID and the submitted selfie tick because the kind
  // alone is compared. The verified passport matches none of the driver's three items, so the
  // licence stays open.
  it.each<[string, UserRole, UserDocument[], string[] | null]>([
    ['driver with nothing', UserRole.driver, [], ['Required to accept trips', '○ National ID', '○ Driver license', '○ Selfie']],
    [
      'driver: any status ticks, rejected included',
      UserRole.driver,
      [doc('national_id', 'rejected'), doc('selfie', 'submitted'), doc('passport', 'verified')],
      ['Required to accept trips', '✓ National ID', '○ Driver license', '✓ Selfie'],
    ],
    [
      'truck owner',
      UserRole.truckOwner,
      [doc('selfie', 'weird_word')],
      ['Required to put trucks online', '○ National ID', '✓ Selfie'],
    ],
    ['customer: a passport does not tick', UserRole.client, [doc('passport', 'rejected')], ['Required to post loads', '○ National ID or passport']],
    ['customer: a rejected national ID ticks', UserRole.client, [doc('national_id', 'rejected')], ['Required to post loads', '✓ National ID or passport']],
    ['admin has none', UserRole.admin, [doc('national_id', 'verified')], null],
    ['dispute officer has none', UserRole.disputeOfficer, [], null],
    ['unknown role has none', UserRole.unknown, [], null],
  ])('%s', (_name, role, docs, expected) => {
    // toEqual compares arrays by position, so this also fixes the order in which the items are
    // displayed.
    expect(ticks(role, docs)).toEqual(expected);
  });
});

describe('latest document of a kind', () => {
  // The toBe checks compare identity: the very document passed in must come back, not an equal
  // copy.
  it('takes the newer created_at; one without a date loses to any dated one', () => {
    const older = doc('national_id', 'rejected', '2026-01-01T00:00:00Z', 'blurred');
    const newer = doc('national_id', 'submitted', '2026-03-01T00:00:00Z');
    const undated = doc('national_id', 'verified', null);
    expect(latestDocument([older, newer, undated], 'national_id')).toBe(newer);
    // The undated document comes first here, so the dated one has to replace it by time: 1 January
    // 2026 against the 1970 fallback.
    expect(latestDocument([undated, older], 'national_id')).toBe(older);
    // With no rival the fallback time is never compared, so a lone undated document still wins.
    expect(latestDocument([undated], 'national_id')).toBe(undated);
    expect(latestDocument([newer], 'selfie')).toBeNull();
  });
});

describe('status banner', () => {
  // In the first rejected row the selfie is skipped for lack of a reason and the passport because
  // it is verified, so the national ID's reason becomes the text. 'suspended' has no case of its
  // own and shares the default banner with 'pending'.
  it.each<[string, UserDocument[], string, string]>([
    ['verified', [], 'Verified', "You're verified. You can post loads or accept trips."],
    ['in_review', [], 'Under review', 'Your documents are with our admin team. This usually takes a few hours during business hours.'],
    ['pending', [], 'Get verified', 'Upload at least one ID document to start posting loads or going online.'],
    ['suspended', [], 'Get verified', 'Upload at least one ID document to start posting loads or going online.'],
    [
      'rejected',
      [doc('selfie', 'rejected'), doc('passport', 'verified', null, 'not this'), doc('national_id', 'rejected', null, 'Blurred photo.')],
      'Verification failed',
      'Blurred photo.',
    ],
    ['rejected', [doc('selfie', 'rejected')], 'Verification failed', 'Some of your documents were rejected. Re-upload them below.'],
  ])('%s', (status, docs, title, text) => {
    // toMatchObject ignores extra properties, so the banner's tone can change without failing
    // these rows.
    expect(statusBanner(status, docs)).toMatchObject({ title, text });
  });
});

describe('document badge and icon', () => {
  // Badge and icon part ways on 'archived': the badge treats an unknown word like no upload and
  // goes grey, while the icon is grey for null alone and turns amber.
  it.each<[string | null, string, string, string]>([
    ['verified', 'Verified', 'green', 'green'],
    ['in_review', 'In review', 'amber', 'amber'],
    ['pending', 'Pending review', 'amber', 'amber'],
    ['submitted', 'Pending review', 'amber', 'amber'],
    ['rejected', 'Rejected — re-upload', 'red', 'red'],
    ['archived', 'Not uploaded', 'grey', 'amber'],
    [null, 'Not uploaded', 'grey', 'grey'],
  ])('%s', (status, text, badgeTone, iconTone) => {
    expect(docStatusBadge(status)).toEqual({ text, tone: badgeTone });
    expect(docIconTone(status)).toBe(iconTone);
  });
});

describe('failed status load sentence', () => {
  // A null status builds a failure without a response, as for a time-out or a lost connection. The
  // rule then falls past its status checks to the failure's kind.
  const failure = (kind: FailureKind, status: number | null = null) =>
    new ApiFailure(kind, 'GET', '/kyc/status', status === null ? null : { status, headers: {}, data: null }, null);

  // The rows are remapped to put the failure's message first, where '%s' picks it up as the test
  // name. 500 is the lowest status given the server sentence; 422 matches no branch, so the
  // failure's own message is appended and its format is fixed here too.
  it.each(([
    [failure('badResponse', 401), 'Your session expired. Sign in again.'],
    [failure('badResponse', 403), 'You do not have access to KYC here.'],
    [failure('badResponse', 404), 'KYC endpoint not found. Update the app.'],
    [failure('badResponse', 502), 'Server error (502). Please try again shortly.'],
    [failure('badResponse', 500), 'Server error (500). Please try again shortly.'],
    [failure('receiveTimeout'), 'Slow network — request timed out.'],
    [failure('connectionTimeout'), 'Slow network — request timed out.'],
    [failure('connectionError'), 'Could not reach the server. Check your connection.'],
    [failure('badResponse', 422), 'Could not load KYC status: badResponse: GET /kyc/status → 422'],
  ] as Array<[ApiFailure, string]>).map(([f, text]) => [f.message, f, text] as const))('%s', (_name, f, text) => {
    expect(humanizeKycHttpError(f)).toBe(text);
  });
});

describe('KYC required banner', () => {
  const user = (o: Record<string, unknown>) => AppUser.fromJson(userWire(o));

  // The role is checked before the status, so the pending customer and admin get nothing.
  // 'on_hold' ends in the same default branch as 'pending'.
  it.each<[string, AppUser | null, string | null]>([
    ['nobody signed in', null, null],
    ['verified driver', user({ role: 'driver', kyc_status: 'verified' }), null],
    ['customer whose second role is driver', user({ role: 'client', secondary_role: 'driver', kyc_status: 'pending' }), null],
    ['admin', user({ role: 'admin', kyc_status: 'pending' }), null],
    ['driver in review', user({ role: 'driver', kyc_status: 'in_review' }), 'KYC under review|Open verification|amber'],
    ['truck owner rejected', user({ role: 'truck_owner', kyc_status: 'rejected' }), 'Verification was rejected|Re-submit documents|red'],
    ['driver pending', user({ role: 'driver', kyc_status: 'pending' }), 'Get verified to bid|Open verification|green'],
    ['driver with an unknown status', user({ role: 'driver', kyc_status: 'on_hold' }), 'Get verified to bid|Open verification|green'],
  ])('%s', (_name, u, expected) => {
    const content = kycBannerContent(u);
    // Title, button and tone are joined into one string for comparison; the banner's longer text
    // is not covered by these rows.
    expect(content === null ? null : `${content.title}|${content.button}|${content.tone}`).toBe(expected);
  });
});
