/*
 * Checks the form for adding a truck from the typed text to the exact request body, and how the
 * sheet closes or stays open afterwards. Each test opens the sheet through openSheet, which fakes
 * the create request and hands back the close spy and a live list of the posts. The first group
 * covers accepted input; the second covers local refusals, server failures, the busy state and
 * Cancel. The close spy tells the outcomes apart: true after a created truck, undefined after
 * Cancel, and no call while the sheet stays open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { field } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { AddTruckSheet } from './add_truck_sheet';

jest.setTimeout(20_000);

const CREATED: FakeAnswer = { status: 201, data: { data: { id: 100, plate_no: 'KCZ 321Z', status: 'draft' } } };

/**
 * The answer can also be a function returning a promise, which lets a test hold the request open
 * and look at the busy state.
 */
function openSheet(answer: FakeAnswer | (() => Promise<FakeAnswer>) = CREATED) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  world.http.on('POST', '/trucks', answer);
  const close = jest.fn();
  renderWithApp(<AddTruckSheet close={close} />, { world });
  // A function instead of a fixed list, so each call reads the requests recorded up to that
  // moment.
  const posts = () => world.http.requests.filter((r) => r.method === 'POST' && r.path === '/trucks');
  return { world, close, posts };
}

const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Wrapped in an async act so that the promises started by the press can settle before the next
 * assertion.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('AddTruckSheet: what a submit sends', () => {
  // The first row types nothing but a plate, yet the body carries flatbed and 20.0: those are the
  // sheet's starting values. Optional fields that are empty or hold only blanks must be absent
  // from the body, not sent as empty text.
  it.each<[string, Record<string, string>, string]>([
    ['the plate trimmed and in capitals, a blank inside kept; the first capacity as a real', { 'Plate number *': '  kaa 123a ' }, '{"plate_no":"KAA 123A","type":"flatbed","capacity_tonnes":20.0}'],
    ['a blank volume and a make of blanks left out', { 'Plate number *': 'KAA 123A', 'Volume (m³)': '   ', Make: '   ' }, '{"plate_no":"KAA 123A","type":"flatbed","capacity_tonnes":20.0}'],
    [
      'every field, trimmed, the numbers read with blanks around them',
      { 'Plate number *': 'KAA 123A', 'Capacity (tonnes) *': ' 12.5 ', 'Volume (m³)': ' 38 ', Make: ' Isuzu ', Model: ' FVZ ', 'Year of manufacture': ' 2019 ' },
      '{"plate_no":"KAA 123A","type":"flatbed","capacity_tonnes":12.5,"capacity_volume_m3":38.0,"make":"Isuzu","model":"FVZ","year_of_manufacture":2019}',
    ],
  ])('%s', async (_name, entries, wire) => {
    const { posts, close } = openSheet();
    for (const [label, text] of Object.entries(entries)) type(label, text);
    await press('Add truck');
    // Compares the raw body text, not parsed JSON, because parsing would make 20.0 and 20 equal
    // and hide the required form of the number. It also fixes the order of the keys and, being a
    // list of one, proves a single request.
    expect(posts().map((r) => r.body)).toEqual([wire]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends the chosen type', async () => {
    const { posts } = openSheet();
    type('Plate number *', 'KAA 123A');
    await press('Type');
    // The option is picked by its visible label, while the request below is expected to carry the
    // short value: "Reefer (cold chain)" is sent as reefer.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Reefer (cold chain)' })));
    await press('Add truck');
    expect(posts()[0].json).toMatchObject({ type: 'reefer' });
  });
});

describe('AddTruckSheet: refusals', () => {
  // Several rows guard against lenient number parsing: parseFloat would read "20t" as 20, and
  // Number would read "0x10" as 16, yet both must be refused. Two rows have more than one bad
  // field and fix the order of the checks: plate, then capacity, then the volume and the year.
  it.each<[string, Record<string, string>, string]>([
    ['an empty plate', { 'Plate number *': '   ' }, 'Plate number is required.'],
    ['an emptied capacity', { 'Plate number *': 'KAA 123A', 'Capacity (tonnes) *': '' }, 'Enter the capacity in tonnes.'],
    ['a capacity of zero', { 'Plate number *': 'KAA 123A', 'Capacity (tonnes) *': '0' }, 'Enter the capacity in tonnes.'],
    ['a capacity that is not a number', { 'Plate number *': 'KAA 123A', 'Capacity (tonnes) *': '20t' }, 'Enter the capacity in tonnes.'],
    ['the plate before the capacity', { 'Plate number *': '', 'Capacity (tonnes) *': '' }, 'Plate number is required.'],
    ['a volume of letters', { 'Plate number *': 'KAA 123A', 'Volume (m³)': 'x' }, 'Enter the volume in m³.'],
    ['a volume in hexadecimal', { 'Plate number *': 'KAA 123A', 'Volume (m³)': '0x10' }, 'Enter the volume in m³.'],
    ['a year with letters', { 'Plate number *': 'KAA 123A', 'Year of manufacture': '20x' }, 'Enter the year as a whole number, such as 2019.'],
    ['a year that is not a whole number', { 'Plate number *': 'KAA 123A', 'Year of manufacture': '2019.5' }, 'Enter the year as a whole number, such as 2019.'],
    ['the capacity before the volume and the year', { 'Plate number *': 'KAA 123A', 'Capacity (tonnes) *': '', 'Volume (m³)': 'x', 'Year of manufacture': 'x' }, 'Enter the capacity in tonnes.'],
  ])('%s is refused before anything is sent', async (_name, entries, message) => {
    const { posts, close } = openSheet();
    for (const [label, text] of Object.entries(entries)) type(label, text);
    await press('Add truck');
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal has to happen on the device; the fake server would have answered with a created
    // truck.
    expect(posts()).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
  });

  // The server's text is shown only when the answer has an errors list. A 422 with just a general
  // message, or a time-out without any answer, ends in the fallback.
  it.each<[string, FakeAnswer, string]>([
    ['the first item of the refusal', { status: 422, data: { errors: [{ field: 'plate_no', message: 'The plate no has already been taken.' }] } }, 'The plate no has already been taken.'],
    ['the fallback without an errors list', { status: 422, data: { message: 'Invalid.' } }, 'Could not add truck.'],
    ['the fallback on a time-out', { fail: 'timeout' }, 'Could not add truck.'],
  ])('a failed create shows %s and keeps the entries for a new try', async (_name, answer, message) => {
    const { close } = openSheet(answer);
    type('Plate number *', 'KAA 123A');
    type('Make', 'Isuzu');
    await press('Add truck');
    expect(screen.getByText(message)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    // The typed make must survive the failure, and the enabled button below shows that the busy
    // state has ended, so the user can try again at once.
    expect(field('Make').props.value).toBe('Isuzu');
    expect(screen.getByRole('button', { name: 'Add truck' })).toBeEnabled();
  });

  it('a failure that is not a refusal (an unreadable answer) also ends the busy state with the fallback', async () => {
    // The status says created but the payload is a text where a truck is expected, so the failure
    // arises while reading the answer, not from the HTTP status.
    openSheet({ status: 201, data: { data: 'not a truck' } });
    type('Plate number *', 'KAA 123A');
    await press('Add truck');
    expect(screen.getByText('Could not add truck.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add truck' })).toBeEnabled();
  });

  it('reads "Adding…" with both buttons disabled while the truck is created', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the request is
    // made. The press therefore has to come before answer is called, or the request would stay
    // open.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { close } = openSheet(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    type('Plate number *', 'KAA 123A');
    await press('Add truck');
    expect(screen.getByRole('button', { name: 'Adding…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Releasing the held answer inside act lets the sheet finish its work, so the close call can
    // be checked right after it.
    await act(async () => answer(CREATED));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('Cancel closes the sheet without a result', async () => {
    const { close, posts } = openSheet();
    await press('Cancel');
    // Undefined rather than false marks a sheet closed without a result, which a caller can tell
    // from the true of a created truck.
    expect(close).toHaveBeenCalledWith(undefined);
    expect(posts()).toHaveLength(0);
  });
});
