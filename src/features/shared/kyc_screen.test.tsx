/*
 * Renders the KYC screen in a world of fakes for HTTP, file pickers, upload files, router and
 * error tracker, then checks both what is displayed and which requests went out in what order.
 * Answers have to be registered before rendering, because opening the screen starts the first
 * status load. The user record in the auth store and the status answer both hold the KYC state,
 * and several cases check when a difference between them leads to GET /me.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { FakeFilePickers } from '../../test_utils/platform_fakes';
import type { FakeFormData } from '../../test_utils/fake_upload_form';
import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { deferred, userWire } from '../../test_utils/users';
import { KycScreen } from './kyc_screen';

// Raises Jest's limit of 5 seconds per test to 20 for this whole file.
jest.setTimeout(20_000);

/**
 * Stays in raw wire form, unlike a parsed model, because it is placed inside fake HTTP bodies and
 * the screen's own API layer has to parse it.
 */
const doc = (doc_type: string, status: string, created_at: string | null = '2026-12-01T21:30:00Z', rejection_reason: string | null = null) => ({
  doc_type,
  status,
  created_at,
  rejection_reason,
});
/**
 * The outer data is the HTTP body and the inner one the envelope the API wraps its payload in.
 */
const statusAnswer = (kyc_status: string, documents: unknown[] = []): FakeAnswer => ({ data: { data: { kyc_status, documents } } });

/**
 * The opening answer is registered before prepare runs, so a further one-time status answer added
 * there serves the second load, not the first.
 */
async function openKyc(user: Record<string, unknown>, first: FakeAnswer, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = await signedInScreenWorld(userWire(user));
  world.http.once('GET', '/kyc/status', first);
  prepare(world);
  renderWithApp(<KycScreen />, { world });
  // An empty async act lets the promises of the opening load settle, so callers start from a
  // loaded or failed screen unless they hold an answer back.
  await act(async () => undefined);
  return world;
}

/**
 * Lists requests in sending order. Comparing the whole list makes an extra request fail a test
 * just as a missing one does.
 */
const calls = (world: ScreenWorld) => world.http.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The async act also waits for promise work the press sets off, so the next line can look at the
 * result directly.
 */
const pressText = async (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Checklist rows are recognised by the ending of their accessibility label. The queryAll form
 * returns an empty array when none match, which the admin case relies on.
 */
const checklistLines = () => screen.queryAllByLabelText(/: (done|missing)$/).map((n) => n.props.accessibilityLabel as string);

describe('KycScreen', () => {
  it('a driver sees the banner, the checklist ticked by any upload, six tiles and the notice', async () => {
    const world = await openKyc(
      { role: 'driver', kyc_status: 'rejected' },
      statusAnswer('rejected', [
        doc('national_id', 'rejected', '2026-11-01T08:00:00Z', 'Old and blurred.'),
        doc('national_id', 'rejected', '2026-12-01T21:30:00Z', 'The ID number cannot be read.'),
        doc('passport', 'archived', null),
      ]),
    );
    // Record and answer both say rejected, so the load has no reason to read /me.
    expect(calls(world)).toEqual(['GET /kyc/status']);
    expect(screen.getByText('Verification failed')).toBeTruthy();
    expect(screen.getByText('Required to accept trips')).toBeTruthy();
    expect(checklistLines()).toEqual(['National ID: done', 'Driver license: missing', 'Selfie: missing']);
    expect(screen.getByText('DOCUMENTS')).toBeTruthy();
    expect(screen.getByText('Tap Upload to add or replace a document.')).toBeTruthy();
    // The newer of two national IDs decides its tile; its date is local (Dec 2 in Nairobi).
    expect(screen.getByText('Rejected — re-upload')).toBeTruthy();
    // 21:30 UTC plus Nairobi's three hours is 00:30 on 2 December. The expectation therefore
    // depends on the time zone the tests run in.
    expect(screen.getByText('2 Dec 2026')).toBeTruthy();
    expect(screen.getByText('The ID number cannot be read.')).toBeTruthy();
    // The banner names the first rejected document with a reason, in the answer's order.
    expect(screen.getByText('Old and blurred.')).toBeTruthy();
    // A status word the badge does not know: "Not uploaded", yet the kind has a document.
    expect(screen.getByRole('button', { name: 'Replace Passport' })).toBeTruthy();
    // Four kinds have no document, and the archived passport falls to the badge's default: 4 + 1 =
    // 5.
    expect(screen.getAllByText('Not uploaded')).toHaveLength(5);
    for (const label of ['Driver license', 'KRA PIN (optional)', 'Business registration (optional)', 'Selfie']) {
      expect(screen.getByRole('button', { name: `Upload ${label}` })).toBeTruthy();
    }
    expect(screen.getByText('Notice')).toBeTruthy();
  });

  it.each<[string, string[]]>([
    ['client', ['National ID or passport: missing']],
    ['truck_owner', ['National ID: missing', 'Selfie: done']],
    ['admin', []],
  ])('the checklist follows the primary role: %s', async (role, lines) => {
    // The customer gets driver as a second role to show that it adds no driver items. Customer and
    // truck owner see the same two documents, yet the selfie ticks for the truck owner only.
    await openKyc({ role, secondary_role: role === 'client' ? 'driver' : null }, statusAnswer('pending', [doc('passport', 'verified'), doc('selfie', 'pending')]));
    expect(checklistLines()).toEqual(lines);
    expect(screen.getByText('Get verified')).toBeTruthy();
    expect(screen.getByText('Notice')).toBeTruthy();
  });

  it('uploads a document from the camera, refreshes the user and the status, and confirms', async () => {
    const world = await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'), (w) => {
      w.pickers.next.push(FakeFilePickers.file('file:///cache/id.jpg'));
      // The key must equal the URI the picker returns, since the upload looks its bytes up by that
      // URI.
      w.uploads.files.set('file:///cache/id.jpg', new Uint8Array([0xff, 0xd8]));
      w.http.on('POST', '/kyc/submit', { status: 201, data: { data: doc('national_id', 'submitted') } });
      // Serves the reload after the upload; the opening load has already used up the pending
      // answer.
      w.http.once('GET', '/kyc/status', statusAnswer('in_review', [doc('national_id', 'submitted')]));
      w.http.on('GET', '/me', { data: { data: userWire({ role: 'driver', kyc_status: 'in_review' }) } });
    });
    await press('Upload National ID');
    expect(screen.getByText('Upload National ID')).toBeTruthy();
    await pressText('Take photo');
    expect(world.pickers.requests).toEqual([{ kind: 'image', options: { source: 'camera', quality: 85, maxWidth: 2400 } }]);
    const form = world.http.requests.find((r) => r.path === '/kyc/submit')?.body as FakeFormData;
    // Text parts carry a value and file parts a file name, which is how the two are told apart
    // here.
    expect(form.parts.map((p) => ('value' in p ? `${p.name}=${p.value}` : `${p.name}:${p.fileName}`))).toEqual(['doc_type=national_id', 'file:id.jpg']);
    // /me comes before the second status read. By then the record already says in_review, matching
    // the answer, so the loader does not ask for /me again. With the two swapped, the status read
    // would find a difference and fetch the record itself.
    expect(calls(world)).toEqual(['GET /kyc/status', 'POST /kyc/submit', 'GET /me', 'GET /kyc/status']);
    expect(screen.getByText('National ID submitted for review.')).toBeTruthy();
    expect(screen.getByText('Under review')).toBeTruthy();
    expect(screen.getByText('Pending review')).toBeTruthy();
    // The model's value is inReview, while the wire word is in_review.
    expect(world.store.get(authControllerProvider).user?.kycStatus).toBe('inReview');
  });

  it('while one document uploads, the other tiles show disabled, and come back when it ends', async () => {
    // Keeps the POST pending, so the screen can be inspected in the middle of an upload.
    const answer = deferred<FakeAnswer>();
    await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'), (w) => {
      w.pickers.next.push(FakeFilePickers.file('file:///cache/id.jpg'));
      w.uploads.files.set('file:///cache/id.jpg', new Uint8Array([0xff, 0xd8]));
      w.http.on('POST', '/kyc/submit', () => answer.promise);
      w.http.on('GET', '/kyc/status', statusAnswer('pending'));
    });
    await press('Upload National ID');
    await pressText('Take photo');
    // A button without an accessibility state counts as enabled, since undefined is not equal to
    // true.
    const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
    // The uploading tile is left out of the disabled rule and carries its own label instead.
    expect(screen.getByLabelText('Uploading National ID')).toBeTruthy();
    expect(['Upload Driver license', 'Upload Selfie'].map(disabled)).toEqual([true, true]);
    await act(async () => answer.resolve({ status: 201, data: { data: doc('national_id', 'submitted') } }));
    // After the POST the action still refreshes the user and reloads the status before it frees
    // the tiles; this gives that chain another turn to finish.
    await act(async () => undefined);
    expect(['Upload Driver license', 'Upload Selfie'].map(disabled)).toEqual([false, false]);
  });

  it('a pull reads the user record with the status, so the banners elsewhere agree with it', async () => {
    const world = await openKyc({ role: 'driver', kyc_status: 'in_review' }, statusAnswer('in_review'), (w) => {
      w.http.once('GET', '/kyc/status', statusAnswer('verified'));
      w.http.on('GET', '/me', { data: { data: userWire({ role: 'driver', kyc_status: 'verified' }) } });
    });
    const { RefreshControl } = jest.requireActual('react-native');
    // Calls the refresh handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Here the status comes first and /me second, the reverse of an upload: the loader learns of
    // the change from the answer, sees verified against inReview, and then refreshes the record.
    expect(calls(world)).toEqual(['GET /kyc/status', 'GET /kyc/status', 'GET /me']);
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(world.store.get(authControllerProvider).user?.kycStatus).toBe('verified');
  });

  it.each<[string, string, string[]]>([
    ['a review outcome the user record does not know yet reads the record', 'verified', ['GET /kyc/status', 'GET /me']],
    ['a status the record already holds reads nothing more', 'in_review', ['GET /kyc/status']],
  ])('opening: %s', async (_name, answered, expected) => {
    const world = await openKyc({ role: 'driver', kyc_status: 'in_review' }, statusAnswer(answered), (w) => {
      // /me has an answer in both rows, so its absence from the second list is the screen's own
      // decision.
      w.http.on('GET', '/me', { data: { data: userWire({ role: 'driver', kyc_status: answered }) } });
    });
    expect(calls(world)).toEqual(expected);
    expect(world.store.get(authControllerProvider).user?.kycStatus).toBe(answered === 'verified' ? 'verified' : 'inReview');
  });

  it('an optional kind keeps its whole label in the confirmation', async () => {
    await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'), (w) => {
      w.pickers.next.push(FakeFilePickers.file('file:///cache/pin.jpg'));
      w.uploads.files.set('file:///cache/pin.jpg', new Uint8Array([1]));
      w.http.on('POST', '/kyc/submit', { status: 201, data: { data: doc('kra_pin', 'submitted') } });
      // A lasting answer for later loads; the one-time answer given to openKyc still serves the
      // opening.
      w.http.on('GET', '/kyc/status', statusAnswer('pending', [doc('kra_pin', 'submitted')]));
    });
    await press('Upload KRA PIN (optional)');
    await pressText('Choose from gallery');
    expect(screen.getByText('KRA PIN (optional) submitted for review.')).toBeTruthy();
  });

  // In the field map the empty file list is passed over and the first message of doc_type is
  // shown. Offline there is no body to read a message from, so the fallback sentence appears.
  it.each<[string, FakeAnswer, string]>([
    ['a field map', { status: 422, data: { errors: { file: [], doc_type: ['The selected doc type is invalid.'] } } }, 'The selected doc type is invalid.'],
    ['an item list', { status: 422, data: { errors: [{ message: 'Too large.' }] } }, 'Too large.'],
    ['no connection', { fail: 'offline' }, 'Upload failed.'],
  ])('a refused upload shows %s in the snack bar and sends nothing more', async (_name, refusal, text) => {
    const world = await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'), (w) => {
      w.pickers.next.push(FakeFilePickers.file('file:///cache/s.jpg'));
      w.uploads.files.set('file:///cache/s.jpg', new Uint8Array([1]));
      w.http.on('POST', '/kyc/submit', refusal);
    });
    await press('Upload Selfie');
    await pressText('Take photo');
    expect(screen.getByText(text)).toBeTruthy();
    // The refused submit throws before the user refresh and the status reload, so neither request
    // follows.
    expect(calls(world)).toEqual(['GET /kyc/status', 'POST /kyc/submit']);
    // The tile offers its upload button again because the uploading mark is cleared on failure as
    // well as on success.
    expect(screen.getByRole('button', { name: 'Upload Selfie' })).toBeTruthy();
  });

  it('a picker that cannot open says which source; a cancelled pick or sheet sends nothing', async () => {
    const world = await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'), (w) => {
      // Outcomes are used in order: the first pick throws, the second returns null as a cancelled
      // one does.
      w.pickers.next.push(new Error('no camera'), null);
    });
    await press('Upload Selfie');
    await pressText('Take photo');
    expect(screen.getByText('Could not access camera.')).toBeTruthy();
    await press('Upload Selfie');
    await pressText('Choose from gallery');
    await press('Upload Selfie');
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    // Three sheets were opened but the picker ran twice: closing the third yields no source, and
    // the action returns before picking.
    expect(world.pickers.requests).toHaveLength(2);
    expect(calls(world)).toEqual(['GET /kyc/status']);
  });

  // The last row answers successfully but with a number as kyc_status, so the error is not an API
  // failure and is recorded under the separate parse kind. Its expected text stops at the bracket
  // because the parser's message follows.
  it.each<[string, FakeAnswer, string, string]>([
    ['403', { status: 403, data: { message: 'no' } }, 'You do not have access to KYC here.', 'kyc.status'],
    ['502', { status: 502, data: '<html></html>' }, 'Server error (502). Please try again shortly.', 'kyc.status'],
    ['a time-out', { fail: 'timeout' }, 'Slow network — request timed out.', 'kyc.status'],
    ['an answer that does not parse', { data: { data: { kyc_status: 5, documents: [] } } }, 'Could not load KYC status. (', 'kyc.status.parse'],
  ])('a failed load (%s) shows its sentence with Retry and is recorded', async (_name, failure, text, kind) => {
    // The verified answer is registered up front and waits for Retry, the second status request.
    const world = await openKyc({ role: 'driver' }, failure, (w) => w.http.once('GET', '/kyc/status', statusAnswer('verified')));
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByText('DOCUMENTS')).toBeNull();
    // Captures of other kinds are filtered out, while a failure recorded twice would still show as
    // two entries.
    expect(world.tracker.captures.map((c) => c.tags.kind).filter((k) => k?.startsWith('kyc'))).toEqual([kind]);
    await pressText('Retry');
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText("You're verified. You can post loads or accept trips.")).toBeTruthy();
  });

  it('reached alone (a push route), its back arrow leads to the landing', async () => {
    const world = await openKyc({ role: 'driver', kyc_status: 'pending' }, statusAnswer('pending'));
    await press('Back');
    // Nothing lies beneath the page, so Back goes to the driver's landing route instead of
    // popping.
    expect(world.router.calls).toEqual(['go /driver']);
  });
});

describe('KycScreen pushed over another page', () => {
  it('pops back to it', async () => {
    const world = await signedInScreenWorld(userWire({ role: 'client' }));
    world.http.on('GET', '/kyc/status', statusAnswer('pending'));
    // Gives the history a page under /kyc before rendering, which makes Back pop rather than go to
    // the landing.
    world.navigation.push('/customer/profile');
    world.navigation.push('/kyc');
    renderWithApp(<KycScreen />, { world });
    await act(async () => undefined);
    await press('Back');
    expect(world.router.calls).toEqual(['back']);
  });
});
