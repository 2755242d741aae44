/** @jest-environment jsdom */
import { platformCurrentPosition } from './current_position.web';
import { platformDateTimePickers } from './date_time_pickers.web';
import { platformFilePickers } from './file_pickers.web';
import { platformLinkOpener } from './links.web';
import { openServerLink } from './links_types';
import { TextDecoder, TextEncoder } from 'node:util';

// Expo's URL and the HTTP layer want the encoders jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });
// As under a scenario: links are recorded, no tab is opened.
Object.defineProperty(navigator, 'webdriver', { value: true });

// The browser twins are what scenarios drive; these check the hooks behave as e2e/README.md says.

describe('date and time dialogs in the browser', () => {
  // Months count from 0 in the Date constructor, so this is 10 January 2027 with a range from 5
  // January to 31 December. The hours are there on purpose: the dialog must work with the day
  // alone.
  const options = { initial: new Date(2027, 0, 10, 15, 30), first: new Date(2027, 0, 5, 9), last: new Date(2027, 11, 31) };

  // The dialog is looked up right after the call without an await, so `pickDate` has to put it on
  // the page synchronously. Once answered, both the element and the `open` marker must be gone, or
  // the next scenario step would see a stale dialog.
  it('opens a dialog with a date input; OK answers the day at local midnight', async () => {
    const picked = platformDateTimePickers.pickDate(options);
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Date"]')!;
    expect(input.value).toBe('2027-01-10');
    expect([input.min, input.max]).toEqual(['2027-01-05', '2027-12-31']);
    expect(window.__haulvexPickers!.open).toBe('date');
    input.value = '2027-02-01';
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'OK')!.click();
    await expect(picked).resolves.toEqual(new Date(2027, 1, 1));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(window.__haulvexPickers!.open).toBeNull();
  });

  // The limits lie one day outside the allowed range on either side. 30 February is listed because
  // the Date constructor would roll it over to 2 March, a day inside the range that nobody chose.
  it.each([
    ['a cancel', null],
    ['a day before the first', '2027-01-04'],
    ['a day after the last', '2028-01-01'],
    ['a day that does not exist', '2027-02-30'],
  ])('%s answers null', async (_case, value) => {
    const picked = platformDateTimePickers.pickDate(options);
    // `answer` returns true because a dialog was waiting for it, even when the value itself is
    // then turned down and the pick gives null.
    expect(window.__haulvexPickers!.answer(value)).toBe(true);
    await expect(picked).resolves.toBeNull();
  });

  // Single digits are padded, as a time input accepts 07:05 but not 7:5. The last call finds no
  // open dialog and must report false.
  it('the time dialog starts at the given time and answers hour and minute', async () => {
    const picked = platformDateTimePickers.pickTime({ initial: { hour: 7, minute: 5 } });
    expect(document.querySelector<HTMLInputElement>('input[aria-label="Time"]')!.value).toBe('07:05');
    window.__haulvexPickers!.answer('23:59');
    await expect(picked).resolves.toEqual({ hour: 23, minute: 59 });
    expect(window.__haulvexPickers!.answer('10:00')).toBe(false);
  });
});

describe('file pickers in the browser', () => {
  // jsdom has no `createObjectURL`. The counter gives each picked file a URL of its own, which
  // matters because files are later looked up by URL.
  beforeAll(() => {
    let n = 0;
    URL.createObjectURL = () => `blob:http://127.0.0.1/picked-${(n += 1)}`;
  });

  // The queue is shared by all pickers and used up in call order: the camera gets the photo, the
  // document picker the cancel, the gallery the failure. Cancelled and failed picks are recorded
  // too. The whole request list is compared, so no earlier test in this file may open a picker.
  it('answers queued fixtures, cancels and failures in order, and records each picker', async () => {
    window.__haulvexFiles!.queue.push({ name: 'photo.png', mediaType: 'image/png', base64: btoa('\x89PNG') }, 'cancel', 'fail');
    const first = await platformFilePickers.pickImage({ source: 'camera', quality: 80 });
    expect(first).toEqual({ uri: expect.stringMatching(/^blob:/), name: 'photo.png', mediaType: 'image/png', size: 4 });
    await expect(platformFilePickers.pickDocument({ mediaTypes: ['application/pdf'] })).resolves.toBeNull();
    await expect(platformFilePickers.pickImage({ source: 'gallery', quality: 70 })).rejects.toThrow('gallery');
    expect(window.__haulvexFiles!.requests).toEqual([
      { kind: 'image', source: 'camera', quality: 80, mediaTypes: null },
      { kind: 'document', source: null, quality: null, mediaTypes: ['application/pdf'] },
      { kind: 'image', source: 'gallery', quality: 70, mediaTypes: null },
    ]);
  });

  // Only the object URL is passed on, and the stubbed URL has no data behind it, so the name, type
  // and 8 bytes can come only from the picked file kept for that URL.
  it('the upload sends the picked file under its own name and type, not the object URL', async () => {
    window.__haulvexFiles!.queue.push({ name: 'licence scan.pdf', mediaType: 'application/pdf', base64: btoa('%PDF-1.4') });
    const file = (await platformFilePickers.pickDocument())!;
    const { fileFromPath } = jest.requireActual<typeof import('../api/request_conventions')>('../api/request_conventions');
    const { platformUploadForm } = jest.requireActual<typeof import('./upload_form.web')>('./upload_form.web');
    const form = (await platformUploadForm.build([fileFromPath(file.uri)])) as FormData;
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['licence scan.pdf', 'application/pdf', 8]);
  });
});

describe('links in the browser', () => {
  // The http address is refused while `succeed` still has its starting value, and it is missing
  // from the record, so it never reached the opener. The failed tel link is recorded all the same:
  // the record shows attempts, not successes.
  it('records what the app opens, and reports failure when a scenario says so', async () => {
    expect(await openServerLink(platformLinkOpener, 'https://pay.example/checkout')).toBe(true);
    expect(await openServerLink(platformLinkOpener, 'http://pay.example/checkout')).toBe(false);
    window.__haulvexLinks!.succeed = false;
    expect(await platformLinkOpener.open('tel:+254700000002')).toBe(false);
    expect(window.__haulvexLinks!.opened).toEqual([
      { url: 'https://pay.example/checkout', external: true },
      { url: 'tel:+254700000002', external: false },
    ]);
  });
});

describe('one-off position in the browser', () => {
  // The clock stops 1 ms short of the limit, and the awaited empty promise gives an early
  // rejection the chance to reach `settled`. Attaching the catch first also keeps the rejection
  // from counting as unhandled.
  it('answers the fix a scenario set; without one the request fails at its time limit', async () => {
    jest.useFakeTimers();
    try {
      const none = platformCurrentPosition.current({ accuracy: 'high', timeLimitMs: 5000 });
      const settled = jest.fn();
      none.catch(settled);
      jest.advanceTimersByTime(4999);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(none).rejects.toThrow('no position within 5000 ms');
    } finally {
      jest.useRealTimers();
    }
    window.__haulvexPosition!.fix = { latitude: -1.29, longitude: 36.82 };
    await expect(platformCurrentPosition.current({ accuracy: 'medium', timeLimitMs: 6000 })).resolves.toEqual({ latitude: -1.29, longitude: 36.82 });
  });

  // `checkPermission` reads the current state, while `requestPermission` answers what the scenario
  // put in `onRequest`. The position is then refused although the test before left a fix in place.
  // Only the last three calls are compared, as the log also holds those of earlier tests.
  it('plays the permission dialog', async () => {
    const h = window.__haulvexPosition!;
    h.permission = 'denied';
    h.onRequest = 'deniedForever';
    expect(await platformCurrentPosition.checkPermission()).toBe('denied');
    expect(await platformCurrentPosition.requestPermission()).toBe('deniedForever');
    await expect(platformCurrentPosition.current({ accuracy: 'best', timeLimitMs: 5000 })).rejects.toThrow('permission');
    expect(h.calls.slice(-3)).toEqual(['check', 'request', 'current']);
  });
});
