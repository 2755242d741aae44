/*
 * Drives the weight, proof-of-delivery and signature capture sheets against fake HTTP, position,
 * picker and signature services, and checks what reaches the server and what the user sees. One
 * test goes through the whole drive screen; the others render a sheet alone through renderSheet,
 * whose prepare callback loads the fakes before the first render. From there a test fills fields,
 * presses buttons by accessible name, then reads the recorded requests and the close mock. A
 * successful capture must call close with a result, while a refused one must leave the sheet open
 * with a message. The last block runs the three sheets against a shared table of error bodies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { openDrive } from '../../test_utils/drive_world';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { FakeFilePickers } from '../../test_utils/platform_fakes';
import { deferred } from '../../test_utils/users';
import { PodUploadSheet } from './pod_upload_sheet';
import { SignatureCaptureSheet } from './signature_capture_sheet';
import { WeightCaptureSheet } from './weight_capture_sheet';

// Jest's default limit is 5 seconds per test; rendering the full drive screen and the large error
// table get 20 seconds each test instead.
jest.setTimeout(20_000);
// babel-jest hoists this call above the imports, so the drive screen already gets the empty map
// when it loads and no native map view is needed.
jest.mock('../shared/trip_map_view', () => ({ TripMapView: () => null }));

/**
 * A string name must match the whole accessible name, so press('Capture') does not hit "Capture
 * final weight". The async act lets promise work started by the press settle before the next
 * assertion, which is why callers can check requests straight away.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('weight capture from the drive screen', () => {
  it('sends the reading and toasts by its flag', async () => {
    // The answer is registered in the callback given to openDrive, and its flagged: false is what
    // selects the plain "Weight captured." message checked at the end.
    const { world } = await openDrive('arrived_dropoff', (w) => w.http.on('POST', '/trips/401/weights', { status: 201, data: { data: { id: 1, flagged: false } } }));
    await press('Capture final weight');
    expect(screen.getByText('Final weight (dropoff)')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), ' 19850 '));
    await press('Capture');
    // Filtered by path so that other requests of the drive screen do not count; exactly one weight
    // must be posted for one press.
    expect(world.http.requests.filter((r) => r.path === '/trips/401/weights')).toHaveLength(1);
    expect(world.store.get(snackBarMessageProvider)).toBe('Weight captured.');
  });
});


/**
 * Renders one sheet in its own fresh world. prepare has to run before renderWithApp so that fakes
 * are in place when the sheet first reads them; the returned close mock shows whether, and with
 * what, the sheet finished.
 */
function renderSheet(element: (close: jest.Mock) => React.JSX.Element, prepare: (w: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld();
  prepare(world);
  const close = jest.fn();
  renderWithApp(element(close), { world });
  return { world, close };
}

/**
 * Gives the multipart fields of the latest request to the path. filter makes a new array, so pop
 * leaves the recorded requests untouched; with no matching request the property read throws and
 * the test fails there.
 */
const partsOf = (world: ScreenWorld, path: string) => {
  const req = world.http.requests.filter((r) => r.path === path).pop();
  return (req?.body as { parts: Array<{ name: string; value?: string; fileName?: string; mediaType?: string }> }).parts;
};
const fieldNames = (parts: Array<{ name: string }>) => parts.map((p) => p.name);

describe('WeightCaptureSheet', () => {
  // '19,850' is in the list because a comma must lead to a refusal, not to a guess between 19.85
  // and 19850. Zero, negative, empty and blank input end in the same message.
  it.each(['0', '-5', 'abc', '19,850', '', '   '])('refuses the weight %p without a request', async (typed) => {
    const { world } = renderSheet((close) => <WeightCaptureSheet tripId={401} kind="checkpoint" close={close} />);
    expect(screen.getByText('Weighbridge checkpoint')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), typed));
    await press('Capture');
    expect(screen.getByText('Enter a valid weight in kg.')).toBeTruthy();
    expect(world.http.requests).toHaveLength(0);
  });

  it('sends the trimmed reading with the position, and closes with the answer', async () => {
    const { world, close } = renderSheet(
      (c) => <WeightCaptureSheet tripId={401} kind="final" close={c} />,
      (w) => {
        w.position.fix = { latitude: -0.3, longitude: 36.07 };
        w.http.on('POST', '/trips/401/weights', { status: 201, data: { data: { id: 9, flagged: true } } });
      },
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), ' 19850 '));
    await press('Capture');
    const sent = world.http.requests.find((r) => r.path === '/trips/401/weights');
    // Compared as raw text, not as a parsed object: parsing would turn 19850.0 into 19850 and hide
    // the decimal point, and would also ignore the key order.
    expect(sent?.body).toBe('{"kind":"final","weight_kg":19850.0,"gps_lat":-0.3,"gps_lng":36.07}');
    // One position request, at the "best" accuracy and with the 5000 ms limit that capturePosition
    // passes on.
    expect(world.position.calls).toEqual(['current best 5000']);
    // The sheet closes with the inner data object of the answer, not with the envelope around it.
    expect(close).toHaveBeenCalledWith({ id: 9, flagged: true });
  });

  it('a refusal shows the first message and keeps the typed values; a position that never comes is given up after 5 s', async () => {
    // The clock is faked so that the five seconds can be stepped by hand, while nextTick,
    // setImmediate and queueMicrotask stay real so that promise chains and React's async work
    // still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { world, close } = renderSheet(
        (c) => <WeightCaptureSheet tripId={401} kind="initial" close={c} />,
        (w) => {
          // This promise never settles and ignores the requested limit, so only the time limit
          // inside capturePosition can end the wait.
          w.position.current = () => new Promise(() => undefined);
          w.http.on('POST', '/trips/401/weights', { status: 422, data: { errors: [{ message: 'Weight is out of range.' }] } });
        },
      );
      await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '20000'));
      await press('Capture');
      expect(screen.getByText('Capturing…')).toBeTruthy();
      // Pins the boundary: at 4999 ms the sheet is still waiting and nothing was sent; one more
      // millisecond makes 5000, the wait is dropped and the weight is posted without a position.
      await act(async () => jest.advanceTimersByTime(4999));
      expect(world.http.requests).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      // Giving up on the position is still recorded, under the kind the weight sheet passes to
      // capturePosition.
      expect(world.tracker.captures.some((c) => c.tags.kind === 'weight._gps')).toBe(true);
      expect(screen.getByText('Weight is out of range.')).toBeTruthy();
      expect(screen.getByDisplayValue('20000')).toBeTruthy();
      expect(screen.getByText('Capture')).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion above throws; otherwise the later tests would inherit a clock
      // that never advances by itself.
      jest.useRealTimers();
    }
  });
});

describe('PodUploadSheet', () => {
  it('asks for a pick first, then uploads the picture with the kind and only the texts given', async () => {
    const { world, close } = renderSheet(
      (c) => <PodUploadSheet tripId={401} close={c} />,
      (w) => {
        // Picks are answered in queue order: the first press gets the file, and the second gets
        // null, which stands for a cancelled pick.
        w.pickers.next.push(FakeFilePickers.file('file:///cache/a.jpg'), null);
        w.uploads.files.set('file:///cache/a.jpg', new Uint8Array([1, 2, 3]));
        // With the permission refused no position can be had, so the part list checked below has
        // no gps_lat or gps_lng, yet the upload still goes out.
        w.position.permission = 'deniedForever';
        w.http.on('POST', '/trips/401/proofs', { status: 201, data: { data: { id: 3 } } });
      },
    );
    await press('Upload PoD');
    expect(screen.getByText('Pick a file first.')).toBeTruthy();
    expect(world.http.requests).toHaveLength(0);
    await press('Camera');
    expect(screen.getByText('a.jpg')).toBeTruthy();
    // A cancelled second pick keeps the first.
    await press('Gallery');
    expect(screen.getByText('a.jpg')).toBeTruthy();
    // For a request that is not an image pick the && yields false instead of the options, so a
    // wrong kind of pick also breaks the equality.
    expect(world.pickers.requests.map((r) => r.kind === 'image' && r.options)).toEqual([{ source: 'camera', quality: 80 }, { source: 'gallery', quality: 80 }]);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Generic document (waybill, permit)' })));
    // A name of spaces counts as none: signed_by_name is absent from the parts and the breadcrumb
    // says has_signed_by: false.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Signed by (name)'), '   '));
    await press('Upload PoD');
    const parts = partsOf(world, '/trips/401/proofs');
    expect(fieldNames(parts)).toEqual(['type', 'file', 'captured_at']);
    expect(parts[0].value).toBe('document');
    expect(world.tracker.breadcrumbs.find((b) => b.message === 'submit.attempt')?.data).toEqual({ type: 'document', has_signed_by: false });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refusal keeps the sheet open with its message; a picker that cannot open says so', async () => {
    const { world, close } = renderSheet(
      (c) => <PodUploadSheet tripId={401} close={c} />,
      (w) => {
        // An Error in the queue makes that pick fail. The next press takes the second entry, which
        // shows that the sheet stays usable after the failure.
        w.pickers.next.push(new Error('no camera'), FakeFilePickers.file('file:///cache/b.jpg'));
        w.uploads.files.set('file:///cache/b.jpg', new Uint8Array([1]));
        w.http.on('POST', '/trips/401/proofs', { status: 422, data: { errors: [{ message: 'The file is too large.' }] } });
      },
    );
    await press('Camera');
    expect(screen.getByText('Could not open camera.')).toBeTruthy();
    await press('Gallery');
    await press('Upload PoD');
    expect(screen.getByText('The file is too large.')).toBeTruthy();
    expect(screen.getByText('b.jpg')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(world.http.requests.filter((r) => r.path === '/trips/401/proofs')).toHaveLength(1);
  });
});

describe('SignatureCaptureSheet', () => {
  it('checks the name before the strokes, then sends the PNG with the name and phone as checked', async () => {
    // Holds the position back until the test resolves it, which opens a window between the check
    // of the form and the upload.
    const gate = deferred<{ latitude: number; longitude: number }>();
    const { world, close } = renderSheet(
      (c) => <SignatureCaptureSheet tripId={401} close={c} />,
      (w) => {
        w.position.current = () => gate.promise;
        w.http.on('POST', '/trips/401/proofs', { status: 201, data: { data: { id: 4 } } });
      },
    );
    // The pad already has a stroke here, so the missing name is the only fault; after clear()
    // below, the situation is reversed and the stroke message must appear.
    await act(async () => world.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), '   '));
    await press('Save signature');
    expect(screen.getByText('Recipient name is required.')).toBeTruthy();
    await act(async () => world.signature.pad!.clear());
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), ' Wanjiku Kamau '));
    await press('Save signature');
    expect(screen.getByText('Please sign in the box above.')).toBeTruthy();
    await act(async () => world.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient phone (optional)'), ' +254711000111 '));
    await press('Save signature');
    // Typed during the position wait: not what was checked, so not sent.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), 'Someone else'));
    // Only now can the upload start. It must carry the name as it stood at the press, trimmed, and
    // not the text typed while waiting.
    await act(async () => gate.resolve({ latitude: -0.3, longitude: 36.07 }));
    const parts = partsOf(world, '/trips/401/proofs');
    expect(fieldNames(parts)).toEqual(['type', 'file', 'signed_by_name', 'signed_by_phone', 'gps_lat', 'gps_lng', 'captured_at']);
    expect(parts.find((p) => p.name === 'signed_by_name')?.value).toBe('Wanjiku Kamau');
    expect(parts.find((p) => p.name === 'file')).toMatchObject({ fileName: 'signature.png', mediaType: 'image/png' });
    // The fake's own current method, which keeps this log, was replaced above, so the log stays
    // empty even though a position was used.
    expect(world.position.calls).toEqual([]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('"Please sign in the box above." goes once the person signs; other messages stay', async () => {
    const { world } = renderSheet((c) => <SignatureCaptureSheet tripId={401} close={c} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), 'Wanjiku Kamau'));
    await press('Save signature');
    expect(screen.getByText('Please sign in the box above.')).toBeTruthy();
    await act(async () => world.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
    expect(screen.queryByText('Please sign in the box above.')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), ' '));
    await press('Save signature');
    // The pad already held a stroke and the message on show is about the name, so a further stroke
    // must not clear it.
    await act(async () => world.signature.pad!.addStroke([{ x: 5, y: 5 }, { x: 20, y: 30 }]));
    expect(screen.getByText('Recipient name is required.')).toBeTruthy();
    expect(world.http.requests).toHaveLength(0);
  });

  // Two shapes of the errors value: an object mapping a field to a list of texts, and a list of
  // objects with a message. In both, the first text is shown.
  it.each<[string, unknown, string]>([
    ['field errors', { errors: { signed_by_name: ['The name is too long.'] } }, 'The name is too long.'],
    ['the list form', { errors: [{ message: 'Nope.' }] }, 'Nope.'],
  ])('a refusal with %s shows its message', async (_name, body, shown) => {
    const { world, close } = renderSheet(
      (c) => <SignatureCaptureSheet tripId={401} close={c} />,
      (w) => w.http.on('POST', '/trips/401/proofs', { status: 422, data: body }),
    );
    await act(async () => world.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), 'Wanjiku'));
    await press('Save signature');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a refused capture shows the server\'s message in any shape', () => {
  // Each row holds a title, the path posted to, the sheet, the steps that fill and submit it
  // validly, and the sheet's own fallback message.
  const SHEETS: Array<[string, string, (c: jest.Mock) => React.JSX.Element, (w: ScreenWorld) => Promise<void>, string]> = [
    ['the weight sheet', '/trips/401/weights', (c) => <WeightCaptureSheet tripId={401} kind="checkpoint" close={c} />, async () => {
      await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '20000'));
      await press('Capture');
    }, 'Could not capture weight.'],
    ['the proof sheet', '/trips/401/proofs', (c) => <PodUploadSheet tripId={401} close={c} />, async (w) => {
      // Queued after the sheet is rendered but before the press, which is early enough because a
      // pick is taken from the queue when the button is pressed.
      w.pickers.next.push(FakeFilePickers.file('file:///cache/a.jpg'));
      w.uploads.files.set('file:///cache/a.jpg', new Uint8Array([1]));
      await press('Gallery');
      await press('Upload PoD');
    }, 'Upload failed.'],
    ['the signature sheet', '/trips/401/proofs', (c) => <SignatureCaptureSheet tripId={401} close={c} />, async (w) => {
      await act(async () => w.signature.pad!.addStroke([{ x: 1, y: 1 }, { x: 40, y: 30 }]));
      await act(async () => fireEvent.changeText(screen.getByLabelText('Recipient name *'), 'Wanjiku'));
      await press('Save signature');
    }, 'Could not save signature.'],
  ];
  // Pairs each sheet with each error body. A body without a readable message has a nullish message
  // entry, so the sheet's fallback is expected instead, such as "Upload failed." for the proof
  // sheet. Inside this callback act is the row's submit steps, not the testing library's function.
  const CASES = SHEETS.flatMap(([sheet, path, element, act, fallback]) =>
    ERROR_BODIES.map(([body, answer, message]) => [sheet, body, path, element, act, answer, message ?? fallback] as const),
  );

  it.each(CASES)('%s refused with %s', async (_sheet, _body, path, element, run, answer: FakeAnswer, shown) => {
    const { world, close } = renderSheet(element, (w) => w.http.on('POST', path, answer));
    await run(world);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

});
