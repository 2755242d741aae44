/*
 * Runs the post-a-job screen against a scripted HTTP world and checks both what it shows and what
 * it sends. `open` registers default answers, lets the test override them, renders the screen and
 * hands back `calls`, which reads the request log. The small helpers find controls by role or
 * label, so a test walks the three steps as a user would, while dates and times come from queues
 * filled before the press. Fake timers are on in all tests, so delayed work such as the price
 * request moves only when `wait` advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { refusal } from '../../test_utils/auth_answers';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { PostLoadScreen } from './post_load_screen';

jest.setTimeout(20_000);

/**
 * The outer `data` is the response body and the inner one the envelope the API wraps its payload
 * in. The error answers further down put `message` and `errors` directly in the body instead.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
const geo = (address: string, lat: number, lng: number) => ({ address, lat, lng });
/**
 * At 50 characters this is over the chip limit of 32; the cut text is "Plot 12, Enterprise Road,
 * Indust" plus an ellipsis.
 */
const LONG = 'Plot 12, Enterprise Road, Industrial Area, Nairobi';

/**
 * Eight address slots that should give five chips: Westlands and the long address as pickups,
 * Mombasa, Kisumu and Equator Town as drop-offs. The repeated Westlands, the empty address and the
 * null one add none. The odd coordinates -9, 9 would show up in a distance query if the later
 * duplicate won.
 */
const LOADS = [
  { id: 1, reference: 'HV-1', status: 'posted', pickup: geo('Westlands, Nairobi', -1.2676, 36.8108), dropoff: geo('Mombasa', -4.0435, 39.6682) },
  // The same pickup again: the first load's coordinates stay.
  { id: 2, reference: 'HV-2', status: 'posted', pickup: geo('Westlands, Nairobi', -9, 9), dropoff: geo('Kisumu', -0.0917, 34.768) },
  { id: 3, reference: 'HV-3', status: 'posted', pickup: geo(LONG, -1.308, 36.851), dropoff: geo('Equator Town', 0, 37.1) },
  { id: 4, reference: 'HV-4', status: 'posted', pickup: geo('', -1, 36), dropoff: { address: null, lat: 1, lng: 1 } },
];

/**
 * 485 minutes is 8 × 60 + 5, which the screen shows as "8h 5m".
 */
const ROUTE = ok({ distance_km: 480, duration_min: 485 });
/**
 * The fraction in 48500.4 is there to be rounded off: the card must read "KES 48,500" and the
 * budget field "48500".
 */
const SUGGESTION = ok({ suggested: 48500.4, low: 42000, high: 54000, currency: 'KES', sample_size: 12, factors: [{ label: 'Few trucks near the pickup', impact: 'up' }] });

/**
 * Each test gets its own world. The defaults describe a run in which all requests succeed, with
 * load 77 as the created draft, so a test needs to state just the answers that differ.
 */
async function open(setup: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld();
  world.http.on('GET', '/loads', ok(LOADS));
  world.http.on('GET', '/places/distance', ROUTE);
  world.http.on('POST', '/pricing/quote', SUGGESTION);
  world.http.on('POST', '/loads', ok({ id: 77, reference: 'HV-77', status: 'draft' }));
  world.http.on('POST', '/loads/77/post', ok({ id: 77, reference: 'HV-77', status: 'posted' }));
  // Runs after the defaults, so an `on` for the same path takes their place, and before the
  // render, so that even the first requests of the screen meet the changed answers.
  setup(world);
  world.navigation.go('/customer/post-load');
  renderWithApp(<PostLoadScreen />, { world });
  // An empty async `act` lets the promises started on mount settle. Without it the recent chips
  // would not be there yet when a test presses one.
  await act(async () => undefined);
  // Filters the log at the moment of the call, so a test can ask again after further steps and see
  // the new requests.
  const calls = (method: string, path: string) => world.http.requests.filter((r) => r.method === method && r.path === path);
  return { world, calls };
}

// Must come before the render, since timers the screen starts under the real clock could not be
// advanced by `wait`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside an async `act` also flushes the promises and state updates that the fired
 * timers set off, so the screen is up to date when this returns.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * `getByRole` throws on no match and on several, so each press also proves that exactly one such
 * button is on screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * Category and truck choices have the radio role, so `press`, which looks for buttons, would not
 * find them.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
};
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};

/** Fills the first step from the recent chips and the date dialogs. */
async function fillDetails(world: ScreenWorld) {
  // The padding is deliberate: the created draft must carry "River sand" trimmed, while the field
  // keeps the text as typed. Weight is left alone, so tests that use this helper post the form's
  // starting 5 t unless they type another.
  await type('Description *', '  River sand  ');
  await press('Recent: Westlands, Nairobi');
  await press('Recent: Mombasa');
  // Months count from 0, so this is 31 January 2027. Both answers must be queued before the press,
  // because the dialogs take them as soon as they open.
  world.dateTime.dates.push(new Date(2027, 0, 31));
  world.dateTime.times.push({ hour: 14, minute: 5 });
  await press('Pickup at *');
}

describe('PostLoadScreen: step 0', () => {
  it('"Next" on a fresh form lists what is missing, in order, and stays', async () => {
    const { world } = await open();
    // Weight is absent from this first message because the field starts filled in. It joins the
    // list below, once it has been overwritten with blanks, which count as missing and not as a
    // malformed number.
    await press('Next: Truck');
    expect(screen.getByText('Please complete: description, pickup address, drop-off address, pickup date.')).toBeTruthy();
    // An address typed by hand has no place behind it.
    await type('Description *', 'Sand');
    await type('Pickup address *', 'Westlands');
    await type('Weight (tonnes) *', '  ');
    await press('Next: Truck');
    expect(screen.getByText('Please complete: weight, pickup address, drop-off address, pickup date.')).toBeTruthy();
    expect(world.haptics.events).toContain('selection');
    expect(screen.getByText('WHAT ARE YOU MOVING?')).toBeTruthy();
  });

  it.each([
    ['an empty form', null, 'Please complete: description, pickup address, drop-off address, pickup date.'],
    ['a weight of letters', 'five', 'Enter the weight in tonnes as a number above 0.'],
  ])('%s: the refusal shows in the bar of the pressed button, outside the scrolled fields', async (_name, weight, message) => {
    const { world } = await open();
    if (weight !== null) {
      await fillDetails(world);
      await type('Weight (tonnes) *', weight);
    }
    await press('Next: Truck');
    const banner = screen.getByText(message);
    const chain: string[] = [];
    // Collects the type names of all ancestors up to the root. A scroll view among them would mean
    // the message can scroll out of sight.
    for (let n = banner.parent; n; n = n.parent) chain.push(String(n.type));
    expect(chain).not.toContain('RCTScrollView');
    const bar = screen.getByRole('button', { name: 'Next: Truck' });
    // Climbs from the banner to the nearest ancestor it shares with the button: the button's
    // ancestors go into a set, and the first banner ancestor found there is the common one. It
    // must lie outside the scroll view as well.
    let shared = banner.parent;
    const barChain = new Set<unknown>();
    for (let n = bar.parent; n; n = n.parent) barChain.add(n);
    while (shared && !barChain.has(shared)) shared = shared.parent;
    const sharedChain: string[] = [];
    for (let n = shared; n; n = n.parent) sharedChain.push(String(n.type));
    expect(sharedChain).not.toContain('RCTScrollView');
  });

  // 0.0001 is above 0 as typed, yet it amounts to 0.1 kg, and the form is expected to refuse it
  // like a plain 0.
  it.each(['five', '0', '-3', '0.0001'])('a weight of %j is refused with the field\'s message', async (weight) => {
    const { world } = await open();
    await fillDetails(world);
    await type('Weight (tonnes) *', weight);
    await press('Next: Truck');
    expect(screen.getByText('Enter the weight in tonnes as a number above 0.')).toBeTruthy();
    expect(screen.queryByText('WHAT TRUCK FITS?')).toBeNull();
  });

  it('recent chips: one per address, the first load wins, long addresses cut at 32 characters', async () => {
    const { calls } = await open();
    // One request feeds the chips of both address fields.
    expect(calls('GET', '/loads')).toHaveLength(1);
    expect(screen.getAllByText('RECENT')).toHaveLength(2);
    expect(screen.getAllByText('Westlands, Nairobi')).toHaveLength(1);
    expect(screen.getByText(`${LONG.slice(0, 32)}…`)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Recent: / })).toHaveLength(5);
    await press('Recent: Westlands, Nairobi');
    await press('Recent: Mombasa');
    // Picking the pickup alone asks nothing; the single query goes out once both ends have
    // coordinates. Its origin is -1.2676, 36.8108 from load 1, not the -9, 9 of load 2.
    expect(calls('GET', '/places/distance').map((r) => r.query)).toEqual([
      'origin_lat=-1.2676&origin_lng=36.8108&dest_lat=-4.0435&dest_lng=39.6682',
    ]);
    expect(screen.getByText('480.0 km · 8h 5m')).toBeTruthy();
  });

  it('the date dialogs: today to a year on, the time dialog at the time of day, a cancel sets nothing', async () => {
    const { world } = await open();
    // A date followed by a null time plays a user who picks the day and then cancels the clock.
    // The half-made choice must be dropped, so both date fields still read "Tap to pick".
    world.dateTime.dates.push(new Date(2027, 1, 2));
    world.dateTime.times.push(null);
    await press('Deliver by');
    expect(screen.getAllByText('Tap to pick')).toHaveLength(2);
    const [date, time] = world.dateTime.asked;
    // The `kind` check narrows the type for the compiler and also guards the test: for another
    // kind the expression is false, which does not equal the 365 days in milliseconds.
    expect(date.kind === 'date' && date.options.last.getTime() - date.options.first.getTime()).toBe(365 * 24 * 3600 * 1000);
    const now = new Date();
    expect(time).toEqual({ kind: 'time', initial: { hour: now.getHours(), minute: now.getMinutes() } });
    world.dateTime.dates.push(new Date(2027, 1, 2));
    world.dateTime.times.push({ hour: 9, minute: 0 });
    await press('Deliver by');
    expect(screen.getByText('2 Feb 09:00')).toBeTruthy();
  });
});

describe('PostLoadScreen: categories and trucks', () => {
  it('a category brings its truck only while none is set; "Any truck" clears it', async () => {
    const { world } = await open();
    // Building brings the Tipper. Cold chain then finds a truck already set and leaves it, which
    // is why Tipper is still checked on the next step. After "Any truck" clears it, Relocation may
    // bring its Box truck.
    await tap('Building');
    await tap('Cold chain');
    await fillDetails(world);
    await press('Next: Truck');
    const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked as boolean;
    expect(checked('Tipper')).toBe(true);
    await tap('Any truck');
    expect(checked('Any truck')).toBe(true);
    await press('Back');
    await tap('Relocation');
    await press('Next: Truck');
    expect(checked('Box truck')).toBe(true);
  });

  it('switching categories keeps each one\'s details', async () => {
    await open();
    await tap('Relocation');
    await type('Number of rooms', '5');
    await tap('Cold chain');
    // "2" is a starting value of the Cold chain details, as nothing was typed there. The rooms
    // typed under Relocation must survive this detour.
    expect(screen.getByLabelText('Min temp (°C)').props.value).toBe('2');
    await tap('Relocation');
    expect(screen.getByLabelText('Number of rooms').props.value).toBe('5');
  });
});

describe('PostLoadScreen: route and price suggestion', () => {
  it('one suggestion 600 ms after the last change; a weight of 0 drops it; "Use suggested" fills the budget', async () => {
    const { world, calls } = await open();
    await fillDetails(world);
    await type('Weight (tonnes) *', '12.5');
    // 599 ms and then 1 ms more pin the delay to exactly 600 ms after the last edit. A shorter
    // delay would fail the first check, a longer one the second.
    await wait(599);
    expect(calls('POST', '/pricing/quote')).toHaveLength(0);
    await wait(1);
    // The body is compared as raw text, so key order and number form matter too: 12.5 t must go
    // out as 12500.0 kg, with the decimal part kept.
    expect(calls('POST', '/pricing/quote').map((r) => r.body)).toEqual([
      '{"pickup_lat":-1.2676,"pickup_lng":36.8108,"dropoff_lat":-4.0435,"dropoff_lng":39.6682,"weight_kg":12500.0,"category":"general_cargo"}',
    ]);
    await press('Next: Truck');
    await press('Next: Pricing');
    expect(screen.getByText('KES 48,500')).toBeTruthy();
    expect(screen.getByText('range KES 42,000 – KES 54,000')).toBeTruthy();
    expect(screen.getByText('12 comparable trips')).toBeTruthy();
    await press('Use suggested');
    expect(screen.getByLabelText('Budget (KES)').props.value).toBe('48500');
    await press('Back');
    await press('Back');
    // With a weight of 0 there is nothing to price, so the count stays at one even after the full
    // delay. A valid 5 starts the delay again and brings the second request.
    await type('Weight (tonnes) *', '0');
    await wait(600);
    expect(calls('POST', '/pricing/quote')).toHaveLength(1);
    await type('Weight (tonnes) *', '5');
    await wait(600);
    expect(calls('POST', '/pricing/quote')).toHaveLength(2);
  });

  it('answers that arrive out of order never replace newer ones', async () => {
    const { world, calls } = await open();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // The `once` answers are used up in order: the Mombasa query waits on `first`, the Kisumu
    // query on `second`. Holding both open lets the test choose which one arrives last.
    world.http.once('GET', '/places/distance', () => first.promise).once('GET', '/places/distance', () => second.promise);
    await press('Recent: Westlands, Nairobi');
    await press('Recent: Mombasa');
    await press('Recent: Kisumu');
    expect(calls('GET', '/places/distance')).toHaveLength(2);
    expect(screen.getByText('Computing distance…')).toBeTruthy();
    // The newer answer is delivered first and the older one after it. If the screen took whatever
    // came last, it would show Mombasa's 480 km for a trip to Kisumu.
    await act(async () => second.resolve(ok({ distance_km: 350.5, duration_min: 45 })));
    await act(async () => first.resolve(ROUTE));
    expect(screen.getByText('350.5 km · 45 min')).toBeTruthy();
    expect(screen.queryByText('480.0 km · 8h 5m')).toBeNull();

    const slow = deferred<FakeAnswer>();
    world.http.once('POST', '/pricing/quote', () => slow.promise);
    await wait(600);
    // The place changes while the price is asked: that answer is for another trip.
    await type('Drop-off address *', 'Kisumu town');
    await act(async () => slow.resolve(SUGGESTION));
    // The date and description are filled so that the drop-off is the one thing missing. That
    // shows the typed address has lost the place picked from the chip.
    world.dateTime.dates.push(new Date(2027, 0, 31));
    world.dateTime.times.push({ hour: 14, minute: 5 });
    await press('Pickup at *');
    await type('Description *', 'Sand');
    expect(screen.queryByText('350.5 km · 45 min')).toBeNull();
    await press('Next: Truck');
    expect(screen.getByText('Please complete: drop-off address.')).toBeTruthy();
  });

  // The text comes from the most specific source: an item of the `errors` list, or the first
  // message of a field map, wins over the top-level "x". With neither a message nor an answer, the
  // fixed sentence is used.
  it.each([
    ['a refusal with a message', { status: 422, data: { message: 'x', errors: [{ message: 'Route too long.' }] } }, 'Route too long.'],
    ['a field map', { status: 422, data: { message: 'x', errors: { dest_lat: ['The drop-off is out of range.'] } } }, 'The drop-off is out of range.'],
    ['a refusal without one', { status: 500, data: {} }, 'Could not compute distance.'],
    ['no answer', { fail: 'timeout' }, 'Could not compute distance.'],
  ] as const)('a failed distance (%s) shows its text, and the body has no route', async (_name, answer, text) => {
    const { world, calls } = await open((w) => w.http.on('GET', '/places/distance', answer));
    await fillDetails(world);
    expect(screen.getByText(text)).toBeTruthy();
    await press('Next: Truck');
    await press('Next: Pricing');
    // A missing distance does not block the job: the draft is still created, just without the two
    // route fields.
    await press('Post job');
    expect(calls('POST', '/loads')[0].body).not.toContain('route_');
  });
});

describe('PostLoadScreen: posting', () => {
  it('creates the draft, posts it, then the green snack and my loads', async () => {
    const { world, calls } = await open();
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    expect(screen.getByText('Sun 31 Jan, 14:05')).toBeTruthy();
    expect(screen.getByText('General cargo ·   River sand   · 5t')).toBeTruthy();
    expect(screen.getByText('Westlands, Nairobi → Mombasa · 480 km')).toBeTruthy();
    await press('Post job');
    // Nothing here typed a budget or waited for a price, so 50000.0 is the form's own starting
    // value. The pickup time is the picked wall-clock time with no zone offset, and 5 t becomes
    // 5000 kg.
    expect(calls('POST', '/loads').map((r) => r.body)).toEqual([
      '{"description":"River sand","category":"general_cargo","cargo_meta":{},"weight_kg":5000,' +
        '"pickup_address":"Westlands, Nairobi","pickup_lat":-1.2676,"pickup_lng":36.8108,"dropoff_address":"Mombasa","dropoff_lat":-4.0435,' +
        '"route_distance_km":480.0,"route_duration_min":485,"dropoff_lng":39.6682,"pickup_at":"2027-01-31T14:05:00.000",' +
        '"budget_amount":50000.0,"pricing_mode":"fixed","expected_loading_days":1,"expected_offloading_days":1,"free_offloading_days":1,"cost_per_extra_day":2000.0}',
    ]);
    // The id comes from the answer to the create request, and the post itself carries no body.
    expect(calls('POST', '/loads/77/post').map((r) => r.body)).toEqual([undefined]);
    expect(world.store.get(snackBarMessageProvider)).toBe('Job posted. Drivers nearby are being notified.');
    expect(world.router.calls).toContain('go /customer/my-loads');
  });

  it('a recent address at latitude 0 fills the form, asks no price, and the post is refused', async () => {
    const { world, calls } = await open();
    await fillDetails(world);
    // No fake time passes between picking Mombasa and this press, so Mombasa's price request is
    // still waiting and must never go out. The new drop-off has latitude 0; the first step accepts
    // its address, and the refusal comes at "Post job".
    await press('Recent: Equator Town');
    await wait(600);
    expect(calls('POST', '/pricing/quote')).toHaveLength(0);
    await press('Next: Truck');
    await press('Next: Pricing');
    await press('Post job');
    expect(screen.getByText('Pick pickup and drop-off from the suggestions so we can route drivers correctly.')).toBeTruthy();
    expect(calls('POST', '/loads')).toHaveLength(0);
  });

  // Thousands separators are refused rather than stripped, so "1,000" fails just like words and
  // negative amounts.
  it.each(['fifty', '-5', '1,000'])('a budget of %j is refused before any request', async (budget) => {
    const { world, calls } = await open();
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await type('Budget (KES)', budget);
    await press('Post job');
    expect(screen.getByText('Enter the budget in KES as a number, 0 or more.')).toBeTruthy();
    expect(calls('POST', '/loads')).toHaveLength(0);
  });

  it.each([
    ['Cost / extra day', '2,500', 'Enter the cost per extra day in KES as a number, 0 or more.'],
    ['Mileage allowance (km)', 'far', 'Enter the mileage allowance in km as a number, 0 or more.'],
  ])('%s of %j is refused with its message before any request', async (label, text, message) => {
    const { world, calls } = await open();
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await type(label, text);
    await press('Post job');
    expect(screen.getByText(message)).toBeTruthy();
    expect(calls('POST', '/loads')).toHaveLength(0);
  });

  it('a post that fails keeps the draft: the next tap posts it; a changed form makes a new draft', async () => {
    // The first attempt to post draft 77 gets the 409, the second finds no connection. The create
    // request keeps its default answer, so the draft itself exists from the first tap on.
    const { world, calls } = await open((w) =>
      w.http
        .once('POST', '/loads/77/post', { status: 409, data: { message: 'Top', errors: [{ message: 'Only a draft can be posted.' }] } })
        .once('POST', '/loads/77/post', { fail: 'offline' }),
    );
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await press('Post job');
    expect(screen.getByText('Only a draft can be posted.')).toBeTruthy();
    await press('Post job');
    expect(screen.getByText('Could not post job.')).toBeTruthy();
    // Two taps, one create and two posts: the retry reuses draft 77 instead of leaving a duplicate
    // behind.
    expect(calls('POST', '/loads')).toHaveLength(1);
    expect(calls('POST', '/loads/77/post')).toHaveLength(2);
    // Changed since: the kept draft is not posted with the old content.
    world.http.on('POST', '/loads', ok({ id: 78, reference: 'HV-78', status: 'draft' }));
    world.http.on('POST', '/loads/78/post', ok({ id: 78, status: 'posted' }));
    // This edit makes draft 77 out of date, so the next tap has to create load 78 with the new
    // budget and post that one.
    await type('Budget (KES)', '61000');
    await press('Post job');
    expect(calls('POST', '/loads')).toHaveLength(2);
    expect(calls('POST', '/loads')[1].body).toContain('"budget_amount":61000.0');
    expect(calls('POST', '/loads/78/post')).toHaveLength(1);
    expect(world.router.calls).toContain('go /customer/my-loads');
  });

  it.each([
    ['140 ms later posts nothing', 140, 0],
    ['450 ms later posts nothing', 450, 0],
    ['700 ms later posts', 700, 1],
  ])('a second tap on the spot of "Next: Pricing" %s', async (_name, gap, posts) => {
    const { world, calls } = await open();
    await fillDetails(world);
    await press('Next: Truck');
    // Moves well clear of the "Next: Truck" press, so the gap measured below counts from "Next:
    // Pricing" alone.
    await wait(1000);
    // Both presses carry the same position, as a double tap does when "Post job" appears where
    // "Next: Pricing" was. The plain `press` helper sends no position, and elsewhere in these
    // tests it posts straight after "Next: Pricing" with no time between.
    const spot = { nativeEvent: { pageX: 300, pageY: 860 } };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next: Pricing' }), spot));
    await wait(gap);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post job' }), spot));
    expect(calls('POST', '/loads')).toHaveLength(posts);
  });

  it.each([
    ['the same form', async () => undefined],
    ['a changed budget', async () => type('Budget (KES)', '61000')],
  ])('a post that reached the server but lost its answer counts as posted on the next tap (%s)', async (_name, change) => {
    // The first post times out and later ones get a 409, as from a server that has already
    // published the load. Taken at face value, the 409 would report a failure for a job that is
    // live.
    const { world, calls } = await open((w) =>
      w.http
        .once('POST', '/loads/77/post', { fail: 'timeout' })
        .on('POST', '/loads/77/post', { status: 409, data: { message: 'Only a draft can be posted.', errors: [{ message: 'Only a draft can be posted.' }] } }),
    );
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await press('Post job');
    expect(screen.getByText('Could not post job.')).toBeTruthy();
    // The server acted on the first post: the load is live.
    world.http.on('GET', '/loads', ok([...LOADS, { id: 77, reference: 'HV-77', status: 'posted', pickup: LOADS[0].pickup, dropoff: LOADS[0].dropoff }]));
    await change();
    await press('Post job');
    expect(screen.queryByText('Only a draft can be posted.')).toBeNull();
    expect(world.store.get(snackBarMessageProvider)).toBe('Job posted. Drivers nearby are being notified.');
    expect(world.router.calls).toContain('go /customer/my-loads');
    // No second create, even with the changed budget: once the list shows load 77 as posted, a new
    // draft would put the same job up twice.
    expect(calls('POST', '/loads')).toHaveLength(1);
  });

  it.each(ERROR_BODIES)('a post refused with %s shows the server\'s message', async (_name, answer, message) => {
    const { world } = await open((w) => w.http.on('POST', '/loads/77/post', answer));
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await press('Post job');
    // Bodies that offer no usable message carry none in the table, and the fixed sentence is
    // expected for them.
    expect(screen.getByText(message ?? 'Could not post job.')).toBeTruthy();
    // The label is back from "Posting…", so the user can try again.
    expect(screen.getByRole('button', { name: 'Post job' })).toBeTruthy();
  });

  // An item of the `errors` list comes first, then the top-level message, then the fixed sentence.
  // An item message that is a number is shown as text, so 409 reads "409".
  it.each([
    ['an errors list', refusal('invalid', 'The weight must be greater than 0.', 422), 'The weight must be greater than 0.'],
    ['a top-level message', { status: 500, data: { message: 'Server busy.' } }, 'Server busy.'],
    ['an item without a message', { status: 500, data: { message: 'Server busy.', errors: [{ code: 'x' }] } }, 'Server busy.'],
    ['an item message that is a number', { status: 422, data: { message: 'Server busy.', errors: [{ message: 409 }] } }, '409'],
    ['no answer', { fail: 'timeout' }, 'Could not post job.'],
  ] as const)('a refused draft (%s) shows its text and keeps the entries', async (_name, answer, text) => {
    const { world } = await open((w) => w.http.on('POST', '/loads', answer));
    await fillDetails(world);
    await press('Next: Truck');
    await press('Next: Pricing');
    await press('Post job');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post job' })).toBeTruthy();
    // The truck step hides the message without clearing it, so it is gone after one "Back" and
    // visible again after the second, next to the untouched entries.
    await press('Back');
    expect(screen.queryByText(text)).toBeNull();
    await press('Back');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Description *').props.value).toBe('  River sand  ');
  });
});
