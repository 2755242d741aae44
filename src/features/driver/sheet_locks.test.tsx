/*
 * Drives the driver bottom sheets through the whole app render and checks two rules about their
 * lifetime. In the first group a POST is held open on a deferred promise, the sheet is attacked
 * with a backdrop press and a back key, and the promise is then resolved so that the sheet may
 * close with true. In the second group a capture sheet is opened twice in a row and must appear
 * once, yet open again after Cancel. Each test builds its own world, whose store, fake HTTP and
 * fake devices are shared by the sheet and the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { FakeFilePickers } from '../../test_utils/platform_fakes';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { openAddTruckSheet } from './add_truck_sheet';
import { openPodUploadSheet } from './pod_upload_sheet';
import { openSignatureCaptureSheet } from './signature_capture_sheet';
import { openWeightCaptureSheet } from './weight_capture_sheet';

jest.setTimeout(20_000);

/**
 * getByRole throws unless exactly one button has this name, so a press also proves that the button
 * is there and not doubled.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

interface Case {
  open: (world: ScreenWorld) => Promise<boolean | undefined>;
  /**
   * Used twice: to register the held answer and to count the POSTs that reached it.
   */
  path: string;
  /** Fills the sheet in and starts its call. */
  start: (world: ScreenWorld) => Promise<void>;
  /** A text of the sheet, to tell it is still open. */
  text: string;
  answer: FakeAnswer;
}

const CASES: Array<[string, Case]> = [
  [
    'add truck',
    {
      open: (w) => openAddTruckSheet(w.store),
      path: '/trucks',
      start: async () => {
        await act(async () => fireEvent.changeText(screen.getByLabelText('Plate number *'), 'KCZ 321Z'));
        await press('Add truck');
      },
      text: 'Adding…',
      answer: { status: 201, data: { data: { id: 100, plate_no: 'KCZ 321Z', status: 'draft' } } },
    },
  ],
  [
    'proof upload',
    {
      open: (w) => openPodUploadSheet(w.store, 401),
      path: '/trips/401/proofs',
      start: async (w) => {
        w.pickers.next.push(FakeFilePickers.file('file:///cache/a.jpg'));
        w.uploads.files.set('file:///cache/a.jpg', new Uint8Array([1, 2, 3]));
        await press('Camera');
        await press('Upload PoD');
      },
      text: 'Uploading…',
      answer: { status: 201, data: { data: { id: 3 } } },
    },
  ],
  [
    'signature',
    {
      open: (w) => openSignatureCaptureSheet(w.store, 401),
      path: '/trips/401/proofs',
      start: async (w) => {
        // The stroke must come before the save, which refuses an empty pad and would never post.
        await act(async () => w.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
        await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), 'Wanjiku Kamau'));
        await press('Save signature');
      },
      text: 'Saving…',
      answer: { status: 201, data: { data: { id: 4 } } },
    },
  ],
];

describe('a sheet whose call creates something stays while the call runs', () => {
  it.each(CASES)('%s: a tap outside and the back key leave it open; the answer closes it', async (_name, c) => {
    const world = createScreenWorld();
    // The signature save asks for a position before it posts; with the permission denied that step
    // fails and the save goes on to the POST.
    world.position.permission = 'deniedForever';
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', c.path, () => answer.promise);
    renderWithApp(<></>, { world });
    // The start value must differ from true, false and undefined, because undefined is itself the
    // outcome of a dismissal.
    let result: unknown = 'open';
    act(() => {
      void c.open(world).then((v) => {
        result = v;
      });
    });
    await c.start(world);
    await act(async () => undefined);
    // Proves the call is in flight before the dismissals are tried; without it they could be
    // tested on an idle sheet.
    expect(world.http.requests.filter((r) => r.method === 'POST' && r.path === c.path)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    // Modal raises requestClose for the Android back key.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.getByText(c.text)).toBeTruthy();
    expect(result).toBe('open');
    await act(async () => answer.resolve(c.answer));
    // Gives the promise callbacks that follow the answer a turn before the result is read.
    await act(async () => undefined);
    expect(result).toBe(true);
  });
});

describe('a capture sheet opened twice', () => {
  it.each([
    ['proof upload', (w: ScreenWorld) => openPodUploadSheet(w.store, 401), 'Upload PoD'],
    ['signature', (w: ScreenWorld) => openSignatureCaptureSheet(w.store, 401), 'Save signature'],
    ['weight', (w: ScreenWorld) => openWeightCaptureSheet(w.store, 401, 'checkpoint'), 'Capture'],
  ])('%s: the second open adds no sheet; once closed it opens again', async (_name, open, button) => {
    const world = createScreenWorld();
    renderWithApp(<></>, { world });
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      // Both opens run in the same act callback, so the second comes while the first is still
      // unanswered.
      first = open(world);
      void open(world);
    });
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: button })).toHaveLength(1);
    await press('Cancel');
    // Waits for the promise of the first open, which settles only once Cancel has closed the
    // sheet.
    await act(async () => void (await first));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // Fails if closing did not release the hold that kept the second open out.
    act(() => void open(world));
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  });
});
