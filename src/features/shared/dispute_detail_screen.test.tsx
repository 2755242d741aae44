/*
 * Renders the page of one dispute against scripted HTTP, file picker and upload fakes, and checks
 * both the page and the sheet that adds evidence. `openDetail` queues the first answer, lets the
 * test prepare further ones and only then mounts the screen, since mounting starts the load. The
 * sheet tests build on it through `openSheet`. Results are read from two sides: the text on the
 * screen, and the request log, which shows what was sent and how often the dispute was loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFilePickers } from '../../test_utils/platform_fakes';
import type { FakeFormData } from '../../test_utils/fake_upload_form';
import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { DisputeDetailScreen } from './dispute_detail_screen';

jest.setTimeout(20_000);

/**
 * A dispute in the server's form, under review, without a ruling or evidence. Overrides replace
 * whole fields, so a test that passes `evidence` gives the complete list.
 */
const dispute = (overrides: Record<string, unknown> = {}) => ({
  id: 71,
  trip_id: 403,
  reason: 'Cargo short on delivery',
  description: '12 of the 200 bags were missing.',
  status: 'under_review',
  ruling: 'none',
  created_at: '2026-12-20T09:05:00Z',
  evidence: [],
  ...overrides,
});
const answer = (overrides: Record<string, unknown> = {}): FakeAnswer => ({ data: { data: dispute(overrides) } });

/**
 * `prepare` runs after the first answer is queued and before the render. A `once` answer for the
 * same path given there is therefore the second in line and serves the reload, not the opening.
 */
async function openDetail(first: FakeAnswer, prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = await signedInScreenWorld();
  world.http.once('GET', '/disputes/71', first);
  prepare(world);
  renderWithApp(<DisputeDetailScreen disputeId={71} />, { world });
  await act(async () => undefined);
  return world;
}

/**
 * Compares the exact path, so the POST to `/disputes/71/evidence` is not counted as a load.
 */
const detailCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/disputes/71').length;
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The event goes to the text element and climbs to the nearest ancestor that handles a press, so
 * the visible caption is enough to hit a button or an option.
 */
const pressText = async (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Flattens the multipart body to strings in sending order: a field becomes `type=photo`, a file
 * `file:bags.jpg`. A test that compares the whole array also proves that no extra part was sent.
 * If no evidence request went out, reading `parts` throws and the test fails here.
 */
const sentForm = (world: ScreenWorld) => {
  const form = world.http.requests.find((r) => r.path === '/disputes/71/evidence')?.body as FakeFormData;
  return form.parts.map((p) => ('value' in p ? `${p.name}=${p.value}` : `${p.name}:${p.fileName}`));
};

describe('DisputeDetailScreen', () => {
  it('shows the header, the evidence in order and the ruling, with local times', async () => {
    // The three pieces of evidence go from complete to sparse: one with note and time, one with an
    // empty note and a null time, one with only its uploader and type. None of them may break the
    // page.
    await openDetail(
      answer({
        status: 'appealed',
        ruling: 'full_refund',
        ruling_notes: 'Refunded in full.',
        evidence: [
          { uploaded_by: 1, type: 'photo', note: 'Count at the store', created_at: '2026-12-20T10:00:00Z' },
          { uploaded_by: 4, type: 'chat_log', note: '', created_at: null },
          { uploaded_by: 9, type: 'voice_memo' },
        ],
      }),
    );
    expect(screen.getByText('Dispute #71')).toBeTruthy();
    expect(screen.getByText('APPEALED')).toBeTruthy();
    expect(screen.getByText('Trip #403')).toBeTruthy();
    // The wire time is 09:05 UTC and the page shows 12:05, so times are displayed at UTC+3; 10:00
    // UTC below likewise becomes 13:00.
    expect(screen.getByText('Opened Dec 20, 2026 · 12:05')).toBeTruthy();
    expect(screen.getByText('OFFICER RULING')).toBeTruthy();
    expect(screen.getByText('FULL REFUND')).toBeTruthy();
    expect(screen.getByText('Refunded in full.')).toBeTruthy();
    expect(screen.getByText('Evidence · 3')).toBeTruthy();
    expect(screen.getByText('Dec 20, 2026 · 13:00')).toBeTruthy();
    expect(screen.getByText('Chat log')).toBeTruthy();
    // A type without a caption of its own is shown as the server sent it, while `chat_log` above
    // is turned into "Chat log".
    expect(screen.getByText('voice_memo')).toBeTruthy();
    expect(screen.getByText('#9')).toBeTruthy();
    expect(screen.getByText('Add evidence')).toBeTruthy();
  });

  // The status alone decides. The ruling `split` appears once with the button and once without,
  // and `reopened`, a status the page does not treat as open for evidence, offers none.
  it.each<[string, string, boolean]>([
    ['open', 'none', true],
    ['under_review', 'split', true],
    ['appealed', 'full_release', true],
    ['resolved', 'split', false],
    ['closed', 'none', false],
    ['reopened', 'none', false],
  ])('a dispute that is %s (ruling %s) offers "Add evidence": %s', async (status, ruling, offered) => {
    await openDetail(answer({ status, ruling }));
    expect(screen.queryByText('Add evidence') !== null).toBe(offered);
  });

  // The card needs a ruling the page recognises: `none`, an unfamiliar word and null all leave it
  // out.
  it.each([['none'], ['overturned'], [null]])('a ruling of %p shows no ruling card', async (ruling) => {
    await openDetail(answer({ ruling }));
    expect(screen.queryByText('OFFICER RULING')).toBeNull();
  });

  it('without evidence it says so', async () => {
    await openDetail(answer());
    expect(screen.getByText('Evidence · 0')).toBeTruthy();
    expect(screen.getByText('No evidence yet')).toBeTruthy();
    expect(screen.getByText('Tap "Add evidence" to attach photos, weighbridge tickets, screenshots, or written statements.')).toBeTruthy();
  });

  it('a failed reload shows the error but keeps the title and the button of the dispute read before', async () => {
    // The first answer succeeds and the prepared one fails, so the failure meets a page that has
    // already read the dispute.
    const world = await openDetail(answer(), (w) => w.http.once('GET', '/disputes/71', { status: 500, data: null }));
    await press('Refresh');
    // One load at the opening and one for the press on "Refresh".
    expect(detailCalls(world)).toBe(2);
    expect(screen.getByText('Could not load dispute.')).toBeTruthy();
    expect(screen.getByText('Dispute #71')).toBeTruthy();
    expect(screen.getByText('Add evidence')).toBeTruthy();
  });

  it('a failed first load reads "Could not load dispute." under the title "Dispute"', async () => {
    await openDetail({ fail: 'timeout' });
    expect(screen.getByText('Could not load dispute.')).toBeTruthy();
    // Matches the whole text, so "Dispute #71" would not pass: without a loaded dispute the title
    // carries no number.
    expect(screen.getByText('Dispute')).toBeTruthy();
    expect(screen.queryByText('Add evidence')).toBeNull();
  });
});

describe('the evidence sheet', () => {
  // Opens the page and then the sheet. Checking the introduction text here makes a sheet that
  // fails to open show up at once, instead of as a confusing error further down the test.
  async function openSheet(prepare: (world: ScreenWorld) => void = () => undefined) {
    const world = await openDetail(answer(), prepare);
    await pressText('Add evidence');
    expect(screen.getByText('Anything that supports your case — photos of damage, weighbridge tickets, signed waybills, or a written explanation.')).toBeTruthy();
    return world;
  }

  it('sends a photo with its trimmed note, closes, says "Evidence added." and reloads the dispute', async () => {
    const world = await openSheet((w) => {
      w.http.on('POST', '/disputes/71/evidence', { status: 201, data: { data: dispute() } });
      // Serves the reload after the upload. It holds one piece of evidence where the first answer
      // had none, so "Evidence · 1" can only come from a second load.
      w.http.once('GET', '/disputes/71', answer({ evidence: [{ uploaded_by: 1, type: 'photo', note: 'Torn bags' }] }));
      w.pickers.next.push(FakeFilePickers.file('file:///cache/bags.jpg'));
      // The content is registered under the same URI that the picker hands out in the line above;
      // the two have to match for the upload to find its file.
      w.uploads.files.set('file:///cache/bags.jpg', new Uint8Array([0xff, 0xd8]));
    });
    await pressText('Gallery');
    expect(world.pickers.requests).toEqual([{ kind: 'image', options: { source: 'gallery', quality: 80 } }]);
    expect(screen.getByText('bags.jpg')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  Torn bags  ');
    await pressText('Submit evidence');
    // The blanks around the note are gone, and the text fields come before the file.
    expect(sentForm(world)).toEqual(['type=photo', 'note=Torn bags', 'file:bags.jpg']);
    expect(screen.getByText('Evidence added.')).toBeTruthy();
    expect(screen.getByText('Evidence · 1')).toBeTruthy();
    expect(detailCalls(world)).toBe(2);
  });

  it('a photo with a note of blanks is sent without a note', async () => {
    const world = await openSheet((w) => {
      w.http.on('POST', '/disputes/71/evidence', { status: 201, data: { data: dispute() } });
      w.pickers.next.push(FakeFilePickers.file('file:///cache/a.jpg'));
      w.uploads.files.set('file:///cache/a.jpg', new Uint8Array([1]));
    });
    await pressText('Camera');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    await pressText('Submit evidence');
    // The note is blank after trimming, so its field is left out altogether rather than sent
    // empty.
    expect(sentForm(world)).toEqual(['type=photo', 'file:a.jpg']);
  });

  it('refuses a photo without a file and a note of blanks, sending nothing', async () => {
    const world = await openSheet();
    // The sheet opens on the photo type, so submitting straight away is refused for lack of a
    // file.
    await pressText('Submit evidence');
    expect(screen.getByText('Pick a file (or switch to a written note).')).toBeTruthy();
    await pressText('Written note');
    // For a written note the field is required and its label changes from "Note (optional)" to
    // "Your note"; the buttons for picking a file disappear.
    expect(screen.getByLabelText('Your note')).toBeTruthy();
    expect(screen.queryByText('Camera')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Your note'), '    ');
    await pressText('Submit evidence');
    expect(screen.getByText('Write your note.')).toBeTruthy();
    // Both refusals happen in the sheet itself, before any request.
    expect(world.http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('switching to a note drops the picked file, so a photo needs a new pick', async () => {
    await openSheet((w) => w.pickers.next.push(FakeFilePickers.file('file:///cache/a.jpg')));
    await pressText('Camera');
    expect(screen.getByText('a.jpg')).toBeTruthy();
    await pressText('Written note');
    await pressText('Photo (cargo, damage, weighbridge ticket)');
    expect(screen.queryByText('a.jpg')).toBeNull();
    // Submitting after the switch back proves that the file was really dropped and not just hidden
    // from view.
    await pressText('Submit evidence');
    expect(screen.getByText('Pick a file (or switch to a written note).')).toBeTruthy();
  });

  // The text comes from `errors` when it yields one: the first item's message, or the first text
  // of a field map. An empty list, a message that is a number and a missing connection all end in
  // "Upload failed."
  it.each<[string, FakeAnswer, string]>([
    ['the first item message', { status: 422, data: { errors: [{ message: 'The note may not be longer than 2000 characters.' }] } }, 'The note may not be longer than 2000 characters.'],
    ['an empty errors list', { status: 422, data: { errors: [] } }, 'Upload failed.'],
    ['a field map', { status: 422, data: { errors: { note: ['Too long.'] } } }, 'Too long.'],
    ['a message of another kind', { status: 422, data: { errors: [{ message: 409 }] } }, 'Upload failed.'],
    ['no connection', { fail: 'offline' } as FakeAnswer, 'Upload failed.'],
  ])('a refused note keeps the sheet open with %s', async (_name, refusal, text) => {
    const world = await openSheet((w) => w.http.on('POST', '/disputes/71/evidence', refusal));
    await pressText('Written note');
    fireEvent.changeText(screen.getByLabelText('Your note'), 'The driver left early.');
    await pressText('Submit evidence');
    expect(sentForm(world)).toEqual(['type=note', 'note=The driver left early.']);
    expect(screen.getByText(text)).toBeTruthy();
    // The typed note is still in its field after the refusal, so the user can submit again without
    // rewriting it.
    expect(screen.getByDisplayValue('The driver left early.')).toBeTruthy();
    expect(screen.queryByText('Evidence added.')).toBeNull();
  });

  it('"Cancel" closes without a message or a reload', async () => {
    const world = await openSheet();
    await pressText('Cancel');
    expect(screen.queryByText('Anything that supports your case — photos of damage, weighbridge tickets, signed waybills, or a written explanation.')).toBeNull();
    expect(screen.queryByText('Evidence added.')).toBeNull();
    // Only the load from opening the page: cancelling, unlike a successful upload, does not read
    // the dispute again.
    expect(detailCalls(world)).toBe(1);
  });
});
