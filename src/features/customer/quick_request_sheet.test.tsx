/*
 * Drives the quick request sheet through its visible labels and buttons against a fake HTTP world,
 * then checks the requests sent, the close result, the snack and the route. `open` registers the
 * default answers and renders the sheet, and the helpers below it fill in the form under fake
 * timers. Individual tests replace an answer before the tap that needs it. The cases run from a
 * full send, through refused input and server errors, to retries after a half-finished send. The
 * last one opens the sheet through the real bottom sheet call, because it needs a backdrop to tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NearbyTruck } from '../../core/api/truck_discovery_api';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { showZazivBottomSheet } from '../../core/ui/zaziv_bottom_sheet';
import { deferred } from '../../test_utils/users';
import { QuickRequestSheet } from './quick_request_sheet';

jest.setTimeout(20_000);

/**
 * The outer `data` is the response body and the inner one is the envelope the server puts around
 * its result.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
/**
 * The arguments are positional. The tests rely on 9 as the id sent in the request, 28 as the
 * tonnes shown, and 3.456 as the distance, which appears as "3.5 km". The default type applies
 * only to undefined, so passing null really gives a truck without a type.
 */
const truck = (type: string | null = 'flatbed') => new NearbyTruck(9, 'KBX 123A', type, 28, -1.3, 36.8, 3.456, 30, 'Amina', 4.5, 3, 90);

/**
 * `text` is the suggestion to press and `address` is what the details call returns. They differ on
 * purpose of the checks: the body must carry 'Industrial Area, Nairobi', without the country from
 * the suggestion.
 */
const PLACES: Record<string, { text: string; address: string; lat: number; lng: number }> = {
  p1: { text: 'Industrial Area, Nairobi, Kenya', address: 'Industrial Area, Nairobi', lat: -1.3081, lng: 36.8516 },
  p2: { text: 'Mombasa CBD, Kenya', address: 'Mombasa CBD', lat: -4.0435, lng: 39.6682 },
};

/**
 * Answers are registered before rendering, so the sheet never meets a path without one. `calls`
 * compares the whole path, which keeps `/loads` from counting `/loads/41/post`.
 */
function open(t = truck()) {
  const world = createScreenWorld();
  world.http.on('GET', '/places/autocomplete', (req) => {
    const q = new URLSearchParams(req.query).get('q') ?? '';
    // A query starting with "Ind" finds p1, and the match is case-sensitive. Anything else finds
    // p2, even text such as "My yard".
    const id = q.startsWith('Ind') ? 'p1' : 'p2';
    return ok([{ place_id: id, description: PLACES[id].text, main_text: '', secondary_text: '' }]);
  });
  world.http.on('GET', '/places/details', (req) => {
    const id = new URLSearchParams(req.query).get('place_id') ?? 'p1';
    const p = PLACES[id];
    return ok({ place_id: id, formatted_address: p.address, lat: p.lat, lng: p.lng });
  });
  // The id 41 in this answer decides the path of the second request, so the two handlers have to
  // change together.
  world.http.on('POST', '/loads', ok({ id: 41, reference: 'HV-41', status: 'draft' }));
  world.http.on('POST', '/loads/41/post', ok({ id: 41, reference: 'HV-41', status: 'posted' }));
  // `close` merely records its argument and leaves the sheet mounted, so `[true]` proves exactly
  // one close and an empty list proves none.
  const closed: unknown[] = [];
  renderWithApp(<QuickRequestSheet truck={t} close={(v) => closed.push(v)} />, { world });
  const calls = (method: string, path: string) => world.http.requests.filter((r) => r.method === method && r.path === path);
  return { world, closed, calls };
}

// Fake timers let `wait` move the clock by hand. They are installed before each test and removed
// after it, so no test inherits another's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also lets settled promises reach the screen, which is why `wait(0)` is useful
 * even though no time passes.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};
/**
 * The lookup goes by role and name. The send button reads "Sending…" while it is busy, so pressing
 * "Request this truck" also requires that the previous send has finished.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * The order counts: focus, type, give the field 300 ms to fetch and show suggestions, then press
 * one. The final `wait(0)` lets the details answer arrive; without the coordinates it brings, the
 * sheet treats the place as missing.
 */
async function pick(label: string, typed: string, id: 'p1' | 'p2') {
  await act(async () => fireEvent(screen.getByLabelText(label), 'focus'));
  await type(label, typed);
  await wait(300);
  await press(PLACES[id].text);
  await wait(0);
}
/**
 * Weight and budget are left alone, so the weight stays at its starting 5 and the budget stays
 * empty. The spaces around the description check that it is trimmed before sending.
 */
async function fillAll() {
  await pick('Pickup address', 'Indu', 'p1');
  await pick('Drop-off address', 'Momb', 'p2');
  await type('Description', '  25 bags of cement ');
}

describe('QuickRequestSheet', () => {
  it('shows the truck, sends its own body in its key order, posts the draft and moves to my loads', async () => {
    const { world, closed, calls } = open();
    expect(screen.getByText('KBX 123A')).toBeTruthy();
    expect(screen.getByText('flatbed · 28t · 3.5 km away')).toBeTruthy();
    await fillAll();
    await type('Weight (tonnes)', '2.5');
    await type('Budget (KES)', '12000');
    await press('Request this truck');
    const [draft] = calls('POST', '/loads');
    // The raw string is compared, not parsed JSON, so key order and number format count too. The
    // 2.5 tonnes become 2500 kg, and the budget must read `12000.0`, which parsing could not tell
    // from `12000`.
    expect(draft.body).toBe(
      '{"description":"25 bags of cement","weight_kg":2500,"pickup_address":"Industrial Area, Nairobi","pickup_lat":-1.3081,"pickup_lng":36.8516,' +
        '"dropoff_address":"Mombasa CBD","dropoff_lat":-4.0435,"dropoff_lng":39.6682,"pricing_mode":"fixed","preferred_truck_id":9,' +
        '"required_truck_type":"flatbed","budget_amount":12000.0}',
    );
    expect(calls('POST', '/loads/41/post').map((r) => r.body ?? null)).toEqual([null]);
    expect(closed).toEqual([true]);
    expect(world.store.get(snackBarMessageProvider)).toBe('Request sent to KBX 123A. They have 5 minutes to respond.');
    expect(world.router.calls).toContain('go /customer/my-loads');
  });

  it('a truck without a type and an empty budget: "Any", and neither key is sent', async () => {
    const { calls } = open(truck(null));
    expect(screen.getByText('Any · 28t · 3.5 km away')).toBeTruthy();
    await fillAll();
    await press('Request this truck');
    const json = calls('POST', '/loads')[0].json as Record<string, unknown>;
    // No weight was typed: the starting 5 tonnes become 5000 kg. The `in` checks below want the
    // keys absent, and a key holding null would fail them.
    expect(json.weight_kg).toBe(5000);
    expect('required_truck_type' in json).toBe(false);
    expect('budget_amount' in json).toBe(false);
  });

  // Each row gives the picked place, weight, budget and expected message. Blank or non-numeric
  // weights get the general message, while real numbers out of range get the specific one: 0.0004
  // tonnes is 0.4 kg, under the one-kilogram minimum.
  it.each<[string, (typeof PLACES)['p1'] | null, string, string, string]>([
    ['a hand-typed pickup', null, '5', '', 'Fill in pickup, drop-off, description, and weight first.'],
    ['an empty weight', PLACES.p1, '', '', 'Fill in pickup, drop-off, description, and weight first.'],
    ['a weight that is not a number', PLACES.p1, 'five', '', 'Fill in pickup, drop-off, description, and weight first.'],
    ['a weight under one kilogram', PLACES.p1, '0.0004', '', 'Enter the weight in tonnes as a number above 0.'],
    ['a negative weight', PLACES.p1, '-2', '', 'Enter the weight in tonnes as a number above 0.'],
    ['a budget of letters', PLACES.p1, '5', 'lots', 'Enter the budget in KES as a number, 0 or more.'],
  ])('%s is refused with no request', async (_name, picked, weight, budget, message) => {
    const { calls } = open();
    if (picked) await pick('Pickup address', 'Indu', 'p1');
    else await type('Pickup address', 'My yard');
    await pick('Drop-off address', 'Momb', 'p2');
    await type('Description', 'Cement');
    await type('Weight (tonnes)', weight);
    await type('Budget (KES)', budget);
    await press('Request this truck');
    expect(screen.getByText(message)).toBeTruthy();
    expect(calls('POST', '/loads')).toHaveLength(0);
  });

  it('editing a picked address drops its coordinates, so the form is no longer ready', async () => {
    const { calls } = open();
    await fillAll();
    // The form was complete before this edit, so the refusal below can come only from the lost
    // coordinates.
    await type('Pickup address', 'Industrial Area, Nairobi, gate 4');
    await press('Request this truck');
    expect(screen.getByText('Fill in pickup, drop-off, description, and weight first.')).toBeTruthy();
    expect(calls('POST', '/loads')).toHaveLength(0);
  });

  // The rows fix the order of preference: the first entry of a list or map of errors beats the
  // top-level message, an empty list falls back to that message, and no answer at all gives the
  // sheet's own text. Shared bodies without an expected message use that same text.
  it.each<[string, FakeAnswer, string]>([
    ['the first item of an errors list', { status: 422, data: { errors: [{ message: 'Truck went offline.' }], message: 'top' } }, 'Truck went offline.'],
    ['an empty errors list', { status: 422, data: { errors: [], message: 'top' } }, 'top'],
    ['an errors map with a top-level message', { status: 422, data: { errors: { weight_kg: ['bad'] }, message: 'Check the weight.' } }, 'bad'],
    ['an errors map alone', { status: 422, data: { errors: { weight_kg: ['bad'] } } }, 'bad'],
    ['no answer at all', { fail: 'timeout' }, 'Could not send the request.'],
    ...ERROR_BODIES.map(([name, answer, message]): [string, FakeAnswer, string] => [name, answer, message ?? 'Could not send the request.']),
  ])('a refused draft shows %s', async (_name, answer, message) => {
    const { world, closed } = open();
    world.http.once('POST', '/loads', answer);
    await fillAll();
    await press('Request this truck');
    expect(screen.getByText(message)).toBeTruthy();
    expect(closed).toEqual([]);
    expect(screen.getByRole('button', { name: 'Request this truck' })).toBeTruthy();
  });

  // The first tap creates load 41 and fails to post it. After the second, the counts must be one
  // create and two posts; a second create would leave a duplicate draft.
  it('a post that fails after its draft keeps the draft: the next tap posts the same one', async () => {
    const { world, closed, calls } = open();
    world.http.once('POST', '/loads/41/post', { status: 500, data: { message: 'Try again.' } });
    await fillAll();
    await press('Request this truck');
    expect(screen.getByText('Try again.')).toBeTruthy();
    await press('Request this truck');
    expect(calls('POST', '/loads')).toHaveLength(1);
    expect(calls('POST', '/loads/41/post')).toHaveLength(2);
    expect(closed).toEqual([true]);
  });

  it('a request that reached the server but lost its answer counts as sent on the next tap', async () => {
    const { world, closed, calls } = open();
    world.http.once('POST', '/loads/41/post', { fail: 'timeout' });
    await fillAll();
    await press('Request this truck');
    expect(closed).toEqual([]);
    // The server posted it; asked again it refuses, and the load reads as posted.
    world.http.on('POST', '/loads/41/post', { status: 409, data: { message: 'Only a draft can be posted.', errors: [{ message: 'Only a draft can be posted.' }] } });
    // The load list is what turns the 409 into success: load 41 already reads as posted, so the
    // refusal means the earlier attempt got through.
    world.http.on('GET', '/loads', ok([{ id: 41, reference: 'HV-41', status: 'posted' }]));
    await press('Request this truck');
    expect(screen.queryByText('Only a draft can be posted.')).toBeNull();
    expect(closed).toEqual([true]);
    expect(world.store.get(snackBarMessageProvider)).toBe('Request sent to KBX 123A. They have 5 minutes to respond.');
    expect(world.router.calls).toContain('go /customer/my-loads');
    expect(calls('POST', '/loads')).toHaveLength(1);
  });

  it('the full-form link closes the sheet and goes to the post-a-load tab', async () => {
    const { world, closed } = open();
    await press('Need more options? Use the full form');
    expect(closed).toEqual([true]);
    expect(world.router.calls).toContain('go /customer/post-load');
  });

  it('stays open while the request runs, so its answer (the snack, the move to my loads) is not lost', async () => {
    const { world, calls } = open();
    const draft = deferred<FakeAnswer>();
    world.http.on('POST', '/loads', () => draft.promise);
    // The sheet rendered by `open` goes away, but its world and answers are reused. The empty app
    // then hosts a sheet opened the way the app opens it.
    screen.unmount();
    // 'open' is a marker that closing cannot produce, so it tells a sheet still open from one
    // dismissed with undefined.
    let sheetResult: unknown = 'open';
    renderWithApp(<></>, { world });
    act(() => {
      void showZazivBottomSheet<true>(world.store, (close) => <QuickRequestSheet truck={truck()} close={close} />).then((v) => {
        sheetResult = v;
      });
    });
    await fillAll();
    await press('Request this truck');
    expect(calls('POST', '/loads')).toHaveLength(1);
    await wait(1000);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(screen.getByText('KBX 123A')).toBeTruthy();
    expect(sheetResult).toBe('open');
    // Until here the create request had no answer. Resolving it lets the post run, and the sheet
    // then closes itself with true.
    await act(async () => draft.resolve(ok({ id: 41, reference: 'HV-41', status: 'draft' })));
    await wait(0);
    expect(sheetResult).toBe(true);
    expect(world.store.get(snackBarMessageProvider)).toBe('Request sent to KBX 123A. They have 5 minutes to respond.');
    expect(world.router.calls).toContain('go /customer/my-loads');
  });
});
