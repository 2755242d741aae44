/*
 * Drives a `PlaceSearchSession` with no view and no network. Timers are faked, so the debounce and
 * the blur grace run only when a test advances them, and each API call stays pending until the
 * test answers it by index. A typical path is to type, advance 300 ms, answer `searches[n]`, await
 * `settle()` and read `session.view`. Because answers are released by hand, they can come back
 * late, in the wrong order or after another edit, which is what most of the answer and pick cases
 * rely on.
 */
import { PlaceDetail, PlacePrediction, type PlaceLookup, type PlaceSearch } from '../../core/api/places_api';
import { PlaceSearchSession, type PickedPlace } from './place_search_session';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The executor of a `Promise` runs synchronously, so both functions are assigned before the
 * return; that is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const WESTLANDS = new PlacePrediction('p-west', 'Westlands, Nairobi, Kenya', 'Westlands', 'Nairobi, Kenya');
const WEST_POKOT = new PlacePrediction('p-pokot', 'West Pokot, Kenya', 'West Pokot', 'Kenya');

/** A session over a scripted API: every call waits until the test answers it. */
function setup() {
  // Entries stand in call order and pair each request's arguments with its pending answer, so a
  // test can answer `searches[1]` before `searches[0]`.
  const searches: Array<PlaceSearch & { answer: Deferred<PlacePrediction[]> }> = [];
  const lookups: Array<PlaceLookup & { answer: Deferred<PlaceDetail> }> = [];
  // In milliseconds. The session multiplies it by 1000 for its token, so the first one is
  // 1767000000000000, 16 digits.
  let clock = 1_767_000_000_000;
  const session = new PlaceSearchSession({
    api: () => ({
      autocomplete: (s) => {
        const answer = deferred<PlacePrediction[]>();
        searches.push({ ...s, answer });
        return answer.promise;
      },
      details: (l) => {
        const answer = deferred<PlaceDetail>();
        lookups.push({ ...l, answer });
        return answer.promise;
      },
    }),
    // Nothing re-renders here: the tests read `session.view` directly, and the session replaces
    // that object before it calls `onChange`.
    onChange: () => {},
    now: () => clock,
  });
  const picked: PickedPlace[] = [];
  const written: string[] = [];
  let blurred = 0;
  const handlers = {
    writeText: (t: string) => written.push(t),
    blur: () => {
      blurred += 1;
    },
    onSelected: (p: PickedPlace) => picked.push(p),
  };
  const type = (text: string) => session.textChanged(text);
  // Promise continuations are microtasks, which advancing the fake timers does not wait for.
  // Without these turns a test would read the view before `fetch` has applied the answer.
  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    session,
    searches,
    lookups,
    picked,
    written,
    handlers,
    type,
    settle,
    // A function, since returning the number itself would copy the 0 it holds at setup.
    blurred: () => blurred,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

// Must be in place before a test types, because the session calls `setTimeout` on each edit that
// is long enough to search.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('place search: debounce', () => {
  // The first edit would fire at 300 ms. The second, at 200 ms, cancels it and restarts the wait,
  // so the request is due at 500: none at 499, one at 500.
  it('makes one request 300 ms after the last change, for the trimmed later text', () => {
    const t = setup();
    t.type('We');
    jest.advanceTimersByTime(200);
    t.type(' West ');
    jest.advanceTimersByTime(299);
    expect(t.searches).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(t.searches.map((s) => s.query)).toEqual(['West']);
  });

  // The length is checked after trimming, so "  W  " counts as one character and falls below the
  // minimum of two. Each case first gets a visible list, as otherwise there would be nothing to
  // hide.
  it.each([['one letter', 'W'], ['one letter between blanks', '  W  '], ['blanks', '   '], ['nothing', '']])(
    'sends nothing for %s and hides the list',
    async (_name, text) => {
      const t = setup();
      t.session.focusChanged(true);
      t.type('West');
      jest.advanceTimersByTime(300);
      t.searches[0].answer.resolve([WESTLANDS]);
      await t.settle();
      expect(t.session.view.overlayShown).toBe(true);
      t.type(text);
      jest.advanceTimersByTime(1000);
      expect(t.searches).toHaveLength(1);
      expect(t.session.view).toMatchObject({ suggestions: [], overlayShown: false });
    },
  );
});

describe('place search: answers', () => {
  // An answer without focus still stores its suggestions; only `overlayShown` stays false. Gaining
  // focus then reveals the stored list without a new request.
  it('shows the list only while the field has focus', async () => {
    const t = setup();
    t.type('West');
    jest.advanceTimersByTime(300);
    expect(t.session.view.searching).toBe(true);
    t.searches[0].answer.resolve([WESTLANDS]);
    await t.settle();
    expect(t.session.view).toEqual({ suggestions: [WESTLANDS], searching: false, overlayShown: false });
    t.session.focusChanged(true);
    expect(t.session.view.overlayShown).toBe(true);
  });

  // Two requests are open at once. The late answer for "We" no longer equals the text "West P", so
  // it is dropped.
  it('drops an older answer that arrives after a newer one', async () => {
    const t = setup();
    t.session.focusChanged(true);
    t.type('We');
    jest.advanceTimersByTime(300);
    t.type('West P');
    jest.advanceTimersByTime(300);
    t.searches[1].answer.resolve([WEST_POKOT]);
    await t.settle();
    // `searching` follows a count of open requests: 2 falls to 1 with this answer, so it stays
    // true until the older one ends as well.
    expect(t.session.view.searching).toBe(true);
    t.searches[0].answer.resolve([WESTLANDS, WEST_POKOT]);
    await t.settle();
    expect(t.session.view).toEqual({ suggestions: [WEST_POKOT], searching: false, overlayShown: true });
  });

  // The edit to "W" clears the list at once but cannot recall the request. The answer for "West"
  // is then ignored, yet it still ends `searching`.
  it('shows nothing for an answer that arrives after the text was cut below two characters', async () => {
    const t = setup();
    t.session.focusChanged(true);
    t.type('West');
    jest.advanceTimersByTime(300);
    t.type('W');
    t.searches[0].answer.resolve([WESTLANDS]);
    await t.settle();
    expect(t.session.view).toEqual({ suggestions: [], searching: false, overlayShown: false });
  });

  it('a failed search clears the list silently', async () => {
    const t = setup();
    t.session.focusChanged(true);
    t.type('West');
    jest.advanceTimersByTime(300);
    t.searches[0].answer.resolve([WESTLANDS]);
    await t.settle();
    t.type('Westl');
    jest.advanceTimersByTime(300);
    t.searches[1].answer.reject(new Error('offline'));
    await t.settle();
    expect(t.session.view).toEqual({ suggestions: [], searching: false, overlayShown: false });
  });

  // Returning at 199 ms clears the pending hide, so another 500 ms changes nothing. The next blur
  // starts a fresh, full 200 ms.
  it('keeps the list 200 ms after the focus leaves, and for good when it comes back in time', async () => {
    const t = setup();
    t.session.focusChanged(true);
    t.type('West');
    jest.advanceTimersByTime(300);
    t.searches[0].answer.resolve([WESTLANDS]);
    await t.settle();
    t.session.focusChanged(false);
    jest.advanceTimersByTime(199);
    expect(t.session.view.overlayShown).toBe(true);
    t.session.focusChanged(true);
    jest.advanceTimersByTime(500);
    expect(t.session.view.overlayShown).toBe(true);
    t.session.focusChanged(false);
    jest.advanceTimersByTime(200);
    expect(t.session.view.overlayShown).toBe(false);
  });
});

describe('place search: picking', () => {
  // Uses up `searches[0]`, so the next request a test causes is `searches[1]`. It leaves the field
  // focused with two rows showing.
  async function withSuggestions() {
    const t = setup();
    t.session.focusChanged(true);
    t.type('West');
    jest.advanceTimersByTime(300);
    t.searches[0].answer.resolve([WESTLANDS, WEST_POKOT]);
    await t.settle();
    return t;
  }

  it.each<[string, PlaceDetail, PickedPlace[]]>([
    ['hands the lookup formatted address and coordinates', new PlaceDetail('Westlands, Nairobi', -1.2676, 36.8108), [{ address: 'Westlands, Nairobi', lat: -1.2676, lng: 36.8108 }]],
    ['falls back to the description without "formatted_address"', new PlaceDetail(null, -1.2676, 36.8108), [{ address: 'Westlands, Nairobi, Kenya', lat: -1.2676, lng: 36.8108 }]],
    ['hands nothing without a latitude', new PlaceDetail('Westlands', null, 36.8108), []],
    ['hands nothing without a longitude', new PlaceDetail('Westlands', -1.2676, null), []],
  ])('%s', async (_name, detail, expected) => {
    const t = await withSuggestions();
    // Not awaited yet: `pick` runs synchronously up to its lookup, so the written text, the blur
    // and the cleared list can be checked while the lookup is still pending.
    const done = t.session.pick(WESTLANDS, t.handlers);
    expect(t.written).toEqual(['Westlands, Nairobi, Kenya']);
    expect(t.blurred()).toBe(1);
    expect(t.session.view).toMatchObject({ suggestions: [], overlayShown: false });
    // Well past the debounce, and still one search: writing the description into the field starts
    // none.
    jest.advanceTimersByTime(1000);
    expect(t.searches).toHaveLength(1);
    t.lookups[0].answer.resolve(detail);
    await done;
    expect(t.lookups[0].placeId).toBe('p-west');
    expect(t.picked).toEqual(expected);
  });

  // `pick` catches the rejection, so its promise resolves. The field discards that promise with
  // `void`, and a rejection would go unhandled there. The owner gets no place; the session keeps
  // the suggestion as `failedPick`.
  it('a failed lookup is silent', async () => {
    const t = await withSuggestions();
    const done = t.session.pick(WESTLANDS, t.handlers);
    t.lookups[0].answer.reject(new Error('500'));
    await expect(done).resolves.toBeUndefined();
    expect(t.picked).toEqual([]);
  });

  // Both searches and the lookup carry the same token; it is replaced when the lookup ends. The
  // clock stands still here, so the new token is the last one plus 1, ending in 001 instead of
  // 000, and still differs.
  it('shares one token up to and including the pick, and starts a new one after it', async () => {
    const t = await withSuggestions();
    t.type('Westla');
    jest.advanceTimersByTime(300);
    t.searches[1].answer.resolve([WESTLANDS]);
    await t.settle();
    const done = t.session.pick(WESTLANDS, t.handlers);
    t.lookups[0].answer.resolve(new PlaceDetail(null, -1.2, 36.8));
    await done;
    t.type('Thika');
    jest.advanceTimersByTime(300);
    const [first, second, third] = t.searches.map((s) => s.sessionToken);
    expect(first).toMatch(/^\d{16}$/);
    expect([second, t.lookups[0].sessionToken]).toEqual([first, first]);
    expect(third).not.toBe(first);
    expect(Number(third)).toBeGreaterThan(Number(first));
  });

  // Each edit or pick raises a sequence number. Typing "West" made it 1, the pick 2 and this edit
  // 3, so the lookup started under 2 is out of date.
  it('an edit before the lookup answers means the place is not handed over', async () => {
    const t = await withSuggestions();
    const done = t.session.pick(WESTLANDS, t.handlers);
    t.type('Westlands, Nairobi, Kenya 2');
    t.lookups[0].answer.resolve(new PlaceDetail('Westlands', -1.2676, 36.8108));
    await done;
    expect(t.picked).toEqual([]);
  });

  // Both lookups succeed, but only the one whose sequence number is still current reaches
  // `onSelected`. Its formatted address is null, so the description is handed over as the address.
  it('a second pick wins over a first whose lookup answers late', async () => {
    const t = await withSuggestions();
    const first = t.session.pick(WESTLANDS, t.handlers);
    const second = t.session.pick(WEST_POKOT, t.handlers);
    t.lookups[1].answer.resolve(new PlaceDetail(null, 1.5, 35.1));
    t.lookups[0].answer.resolve(new PlaceDetail(null, -1.2, 36.8));
    await Promise.all([first, second]);
    expect(t.picked).toEqual([{ address: 'West Pokot, Kenya', lat: 1.5, lng: 35.1 }]);
  });

  // Disposing clears the waiting debounce timer, so the search due at 300 ms never starts.
  it('nothing runs after the field is gone', async () => {
    const t = setup();
    t.type('West');
    t.session.dispose();
    jest.advanceTimersByTime(1000);
    expect(t.searches).toHaveLength(0);
  });
});
