/*
 * Runs the trucks screen against queued fake answers and checks the cards, the requests and the
 * snack bar message. openTrucks queues the list reads in order, registers default answers for the
 * two card actions, lets the test adjust the world and then renders. The number of list reads
 * tells whether an action reloaded, which is the main difference between success and refusal.
 * Presses are wrapped in an async act, so requests and follow-up reads settle before the
 * assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { field } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { TrucksScreen } from './trucks_screen';

jest.setTimeout(20_000);

/**
 * An active, offline truck unless overridden. The plate is built from the id, so truck 1 is "KD1
 * 001A"; tests use that text to find a card's buttons by their accessible name.
 */
const truck = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  plate_no: `KD${id} 00${id}A`,
  type: 'flatbed',
  capacity_tonnes: 20,
  status: 'active',
  availability: 'offline',
  documents: [],
  drivers: [],
  ...overrides,
});
const list = (...rows: Array<Record<string, unknown>>): FakeAnswer => ({ data: { data: rows } });
/**
 * The answer to creating a truck. Its id 100 matches the row that the reload returns in the test
 * of the add sheet.
 */
const NEW_TRUCK = { status: 201, data: { data: truck(100, { status: 'draft' }) } };

/**
 * Each entry of answers serves one GET of /trucks, in order, so a test lists one entry per
 * expected load.
 */
async function openTrucks(answers: FakeAnswer[], prepare: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  for (const a of answers) world.http.once('GET', '/trucks', a);
  world.http.on('PATCH', '/trucks/1/availability', { data: { data: truck(1) } });
  world.http.on('POST', '/trucks/2/submit', { data: { data: truck(2) } });
  // Runs after the defaults and before the render: a route registered here takes the place of the
  // default one, and a position or permission is set before the screen can ask for it.
  prepare(world);
  renderWithApp(<TrucksScreen />, { world });
  // An empty async act lets the first load finish, so callers start from a drawn list.
  await act(async () => undefined);
  return world;
}

/**
 * Limits queries to one card, since texts such as "flatbed · 20t" can appear on several.
 */
const card = (id: number) => within(screen.getByTestId(`truck-${id}`));
const reads = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/trucks').length;
/**
 * Keeps the raw body text. Parsed JSON could not tell 36.0 from 36, which one test below depends
 * on.
 */
const toggles = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'PATCH').map((r) => r.body);
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Sends true in both directions. The screen ignores the switch's value and works out the target
 * from the truck, so the same helper also takes a truck offline.
 */
const flip = async (id: number) => act(async () => fireEvent(card(id).getByRole('switch'), 'valueChange', true));

describe('TrucksScreen: the list', () => {
  // One truck per review status, plus a fifth whose availability is neither online nor offline.
  // The odd values are deliberate inputs: a null type, a capacity of 12.4 and a capacity sent as
  // the string "7.6".
  it('shows each truck by its review status, with its line, documents and drivers', async () => {
    const world = await openTrucks([
      list(
        truck(1, { availability: 'online', documents: [{ doc_type: 'logbook' }], drivers: [{ id: 2, name: 'Brian' }] }),
        truck(2, { status: 'draft', type: null, capacity_tonnes: 12.4 }),
        truck(3, { status: 'pending_review', documents: [{ doc_type: 'logbook' }, { doc_type: 'insurance' }, { doc_type: 'other' }], drivers: [{ id: 2 }, { id: 4 }] }),
        truck(4, { status: 'rejected', capacity_tonnes: '7.6' }),
        truck(5, { availability: 'busy' }),
      ),
    ]);
    expect(reads(world)).toBe(1);
    expect(card(1).getByText('ACTIVE')).toBeTruthy();
    expect(card(1).getByText('flatbed · 20t')).toBeTruthy();
    expect(card(1).getByText('Online — receiving offers')).toBeTruthy();
    expect(card(1).getByRole('switch').props.value).toBe(true);
    expect(card(1).getByText('1 document')).toBeTruthy();
    expect(card(1).getByText('1 co-driver')).toBeTruthy();

    // The null type becomes a dash and 12.4 rounds down to 12.
    expect(card(2).getByText('— · 12t')).toBeTruthy();
    expect(card(2).getByText('Upload required documents (logbook + insurance) and submit for admin review.')).toBeTruthy();
    expect(card(2).getByRole('button', { name: 'Submit for review' })).toBeTruthy();
    expect(card(2).queryByRole('switch')).toBeNull();
    expect(card(2).getByText('0 documents')).toBeTruthy();
    expect(card(2).getByText('No co-drivers')).toBeTruthy();

    expect(card(3).getByText('PENDING REVIEW')).toBeTruthy();
    expect(card(3).getByText('Pending admin review. You will be notified when approved.')).toBeTruthy();
    expect(card(3).getByText('3 documents')).toBeTruthy();
    expect(card(3).getByText('2 co-drivers')).toBeTruthy();

    expect(card(4).getByText('REJECTED')).toBeTruthy();
    // The string "7.6" is read as a number and rounds up to 8.
    expect(card(4).getByText('flatbed · 8t')).toBeTruthy();
    // A rejected truck has neither switch nor submit button, but its documents can still be
    // opened.
    expect(card(4).queryByRole('switch')).toBeNull();
    expect(card(4).queryByRole('button', { name: 'Submit for review' })).toBeNull();
    expect(card(4).getByRole('button', { name: 'Documents KD4 004A' })).toBeTruthy();

    // "busy" does not count as online, so the card says Offline and the toggle below asks for
    // "online".
    expect(card(5).getByText('Offline')).toBeTruthy();
    await flip(5);
    expect(world.http.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.json])).toEqual([['/trucks/5/availability', { availability: 'online' }]]);
  });

  it('an empty list offers "Add a truck", which opens the same sheet as the app bar button', async () => {
    await openTrucks([list()]);
    expect(screen.getByText('No trucks yet')).toBeTruthy();
    expect(screen.getByText('Add your first truck to start receiving job offers.')).toBeTruthy();
    // With an empty list two buttons share this name: the app bar's comes first, the empty box's
    // second.
    const adds = screen.getAllByRole('button', { name: 'Add a truck' });
    expect(adds).toHaveLength(2);
    await act(async () => fireEvent.press(adds[1]));
    expect(screen.getByText('Created as draft. Upload logbook + insurance, then submit for admin review.')).toBeTruthy();
  });

  it('a failed load shows the error with Retry; a failed reload hides the earlier list', async () => {
    // Three reads in order: the first load fails, Retry succeeds, and the reload after the toggle
    // fails.
    const world = await openTrucks([{ fail: 'offline' }, list(truck(1)), { status: 500, data: {} }]);
    expect(screen.getByText('Could not load trucks.')).toBeTruthy();
    await press('Retry');
    expect(card(1).getByText('flatbed · 20t')).toBeTruthy();
    // The toggle itself succeeds with the default answer; it only serves to trigger the third
    // read.
    await flip(1);
    expect(reads(world)).toBe(3);
    expect(screen.getByText('Could not load trucks.')).toBeTruthy();
    expect(screen.queryByTestId('truck-1')).toBeNull();
  });
});

describe('TrucksScreen: actions', () => {
  // The longitude is the whole number 36, which must still be written as 36.0 in the body.
  it('going online sends the position as reals and reloads; no message is shown', async () => {
    const world = await openTrucks([list(truck(1)), list(truck(1, { availability: 'online' }))], (w) => {
      w.position.fix = { latitude: -1.2833, longitude: 36 };
    });
    await flip(1);
    expect(world.haptics.events).toContain('medium');
    // The permission is checked first, then one fix is requested with the accuracy and the 5000 ms
    // limit that the screen passes.
    expect(world.position.calls).toEqual(['check', 'current best 5000']);
    expect(toggles(world)).toEqual(['{"availability":"online","current_lat":-1.2833,"current_lng":36.0}']);
    expect(reads(world)).toBe(2);
    // The default PATCH answer still says offline, so this text can only come from the second read
    // of the list.
    expect(card(1).getByText('Online — receiving offers')).toBeTruthy();
    expect(world.store.get(snackBarMessageProvider)).toBeNull();
  });

  // Three ways to end up without a fix. Each lists the calls expected on the position service:
  // permission denied forever stops after the check, a plain denial is followed by one request,
  // and a granted one goes on to ask for the fix.
  it.each<[string, (w: ScreenWorld) => void, string[]]>([
    ['denied forever: not asked again', (w) => (w.position.permission = 'deniedForever'), ['check']],
    ['denied, and refused when asked', (w) => { w.position.permission = 'denied'; w.position.onRequest = 'deniedForever'; }, ['check', 'request']],
    ['no fix within 5 s', () => undefined, ['check', 'current best 5000']],
  ])('without a position (%s) the truck still goes online, without coordinates', async (_name, prepare, asked) => {
    const world = await openTrucks([list(truck(1)), list(truck(1))], prepare);
    await flip(1);
    expect(world.position.calls).toEqual(asked);
    // The coordinates are left out of the body altogether, not sent as null.
    expect(toggles(world)).toEqual(['{"availability":"online"}']);
  });

  it('going offline asks for no position', async () => {
    // A fix is available here, so the empty call list below shows that the position was not asked
    // for, rather than not found.
    const world = await openTrucks([list(truck(1, { availability: 'online' })), list(truck(1))], (w) => {
      w.position.fix = { latitude: -1.2833, longitude: 36.8 };
    });
    await flip(1);
    expect(world.position.calls).toEqual([]);
    expect(toggles(world)).toEqual(['{"availability":"offline"}']);
  });

  // The order of preference for the text: the first item of errors, then the top-level message,
  // then the screen's fallback. An empty errors list must not block the second step.
  it.each<[string, FakeAnswer, string]>([
    ['the first item of the refusal', { status: 409, data: { errors: [{ message: 'Only an approved truck can go online.' }] } }, 'Only an approved truck can go online.'],
    ['the top message beside an empty errors list', { status: 409, data: { message: 'Conflict', errors: [] } }, 'Conflict'],
    ['the fallback without any message', { status: 409, data: { errors: [] } }, 'Could not toggle availability.'],
  ])('a refused toggle shows %s and does not reload', async (_name, answer, message) => {
    const world = await openTrucks([list(truck(1))], (w) => w.http.on('PATCH', '/trucks/1/availability', answer));
    await flip(1);
    expect(world.store.get(snackBarMessageProvider)).toBe(message);
    // Still the first read only: a refusal returns before the reload.
    expect(reads(world)).toBe(1);
  });

  it('submits a draft for review and reloads; a refusal says why', async () => {
    const world = await openTrucks([list(truck(2, { status: 'draft' })), list(truck(2, { status: 'pending_review' }))]);
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Submit for review' })));
    // The submission has no body; the truck is named by the path alone.
    expect(world.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/trucks/2/submit', undefined]]);
    expect(card(2).getByText('Pending admin review. You will be notified when approved.')).toBeTruthy();

    // The second half needs a fresh screen and world, whose single queued read is enough because a
    // refusal does not reload.
    screen.unmount();
    const refused = await openTrucks([list(truck(2, { status: 'draft' }))], (w) =>
      w.http.on('POST', '/trucks/2/submit', { status: 422, data: { errors: [{ field: 'documents', message: 'Upload the insurance before submitting.' }] } }),
    );
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Submit for review' })));
    expect(refused.store.get(snackBarMessageProvider)).toBe('Upload the insurance before submitting.');
    expect(reads(refused)).toBe(1);
  });

  it('a double tap on "Submit for review" sends one request, and no refusal follows the success', async () => {
    // The answer is held back until the test resolves it, so the second tap lands while the first
    // request is still open.
    const answer = deferred<FakeAnswer>();
    const world = await openTrucks([list(truck(2, { status: 'draft' })), list(truck(2, { status: 'pending_review' }))], (w) =>
      w.http.on('POST', '/trucks/2/submit', () => answer.promise),
    );
    // Both taps carry the same page position, as a real double tap on one spot would.
    const spot = { nativeEvent: { pageX: 206, pageY: 420 } };
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Submit for review' }), spot));
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Submit for review' }), spot));
    await act(async () => answer.resolve({ data: { data: truck(2, { status: 'pending_review' }) } }));
    expect(world.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/trucks/2/submit']);
    // A failure message from a second submission would show up here in place of null.
    expect(world.store.get(snackBarMessageProvider)).toBeNull();
  });

  // Runs the shared error bodies through the submit action; those without a message expect the
  // fallback text.
  it.each(ERROR_BODIES)('a refused "Submit for review", answered with %s, shows the server\'s message', async (_n, answer, message) => {
    const world = await openTrucks([list(truck(2, { status: 'draft' }))], (w) => w.http.on('POST', '/trucks/2/submit', answer));
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Submit for review' })));
    expect(world.store.get(snackBarMessageProvider)).toBe(message ?? 'Could not submit for review.');
    expect(reads(world)).toBe(1);
  });

  it('a truck added in the sheet is confirmed and the list reloads; a cancelled sheet changes nothing', async () => {
    // The first read is empty and the second holds the new truck, so card 100 appears only if the
    // reload took place.
    const world = await openTrucks([list(), list(truck(100, { status: 'draft' }))], (w) => w.http.on('POST', '/trucks', NEW_TRUCK));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add a truck' })[0]));
    // Closing through Cancel must neither reload nor confirm, hence one read and no message.
    await press('Cancel');
    expect(reads(world)).toBe(1);
    expect(world.store.get(snackBarMessageProvider)).toBeNull();

    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add a truck' })[0]));
    fireEvent.changeText(field('Plate number *'), 'KCZ 321Z');
    await press('Add truck');
    expect(world.store.get(snackBarMessageProvider)).toBe('Truck added as draft. Upload docs and submit for review.');
    expect(reads(world)).toBe(2);
    expect(card(100).getByText('DRAFT')).toBeTruthy();
  });

  it('the drivers sheet reloads the list whenever it closes; the documents sheet only after an upload', async () => {
    const world = await openTrucks([list(truck(1)), list(truck(1))]);
    // The documents sheet is closed in two ways, by the sheet's own close control and by its Close
    // button. Neither followed an upload, so the count stays at one read.
    await press('Documents KD1 001A');
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    await press('Documents KD1 001A');
    await press('Close');
    expect(reads(world)).toBe(1);
    await press('Drivers KD1 001A');
    expect(screen.getByText('Drivers for KD1 001A')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    // No driver was changed, yet the list is read again: this sheet reports no result, so closing
    // it is enough.
    expect(reads(world)).toBe(2);
  });
});
