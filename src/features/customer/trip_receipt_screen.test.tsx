/*
 * Exercises the receipt screen from request to visible text against a fake HTTP layer. Each test
 * calls open, which registers the three answers, renders the screen and lets the loading settle; a
 * test can replace any single answer to play a failure or a gap. Presses go through button names,
 * and results are read from the rendered texts, the recorded requests, and the fake share sheet
 * and link opener. The fixtures are shared, so a changed value shows up in several expected texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Load } from '../../core/models/load';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { TripReceiptScreen } from './trip_receipt_screen';

// Raises Jest's limit to 20 seconds for each test here.
jest.setTimeout(20_000);

/**
 * Wraps a payload in two data levels: the outer one is the body of the fake answer, the inner one
 * the envelope in which the server's JSON carries its result.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
const TRIP = {
  id: 404,
  load_id: 8,
  driver_id: 2,
  status: 'completed',
  agreed_amount: 27000,
  currency: 'KES',
  pickup: { address: 'Machakos' },
  dropoff: { address: 'Industrial Area, Nairobi' },
  driver: { name: 'Brian Otieno', rating_avg: 4.6 },
  delivered_at: '2026-12-21T11:05:00.000Z',
};
/**
 * Amounts are given partly as text and partly as numbers on purpose: the first test expects both
 * kinds to be read and formatted alike.
 */
const HOLD = { status: 'released', amount: '27000', released_amount: 27000, platform_fee: 1350, withholding_tax: '810', currency: 'KES' };
const PROOFS = [
  { id: 7, trip_id: 404, type: 'photo', note: 'Offloaded at gate 3', captured_at: '2026-12-21T10:55:00Z', created_at: '2026-12-21T10:56:00Z' },
  { id: 8, trip_id: 404, type: 'signature', note: '', captured_at: '2026-12-21T11:00:00Z', created_at: '2026-12-21T11:01:00Z' },
];
const LOAD = Load.fromJson({ id: 8, client_id: 1, reference: 'HV-L00008', description: 'Quarry stones, 15 t', status: 'settled' });

/**
 * Every part of setup is optional and falls back to the fixtures, so a test names just what
 * differs.
 */
async function open(setup: { trip?: FakeAnswer; hold?: FakeAnswer; proofs?: FakeAnswer; load?: Load | null } = {}) {
  const world = createScreenWorld();
  world.http
    .on('GET', '/trips/404', setup.trip ?? ok(TRIP))
    .on('GET', '/trips/404/limbo', setup.hold ?? ok(HOLD))
    .on('GET', '/trips/404/proofs', setup.proofs ?? ok(PROOFS));
  // Compared with undefined instead of using ??, because null is a meaningful value here: it
  // stands for a receipt opened without a load, and ?? would replace it with the fixture.
  renderWithApp(<TripReceiptScreen tripId={404} load={setup.load === undefined ? LOAD : setup.load} />, { world });
  // Lets the pending promises of the chained requests settle inside act, so that the first
  // assertion already sees the loaded state.
  await act(async () => undefined);
  return world;
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const shared = async (world: ScreenWorld) => {
  await press('Share receipt');
  // Reads the latest shared text; the optional access gives undefined, not a crash, if nothing was
  // shared.
  return world.share.shared.at(-1)?.text;
};

describe('TripReceiptScreen', () => {
  it('loads the trip, its hold and proofs once, and shows the receipt with the breakdown', async () => {
    const world = await open();
    // The exact list proves three things at once: which requests are made, their order and that
    // none is repeated.
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /trips/404', 'GET /trips/404/limbo', 'GET /trips/404/proofs']);
    expect(screen.getByText('DELIVERY CONFIRMED')).toBeTruthy();
    // The fixture's 11:05 UTC is expected as 2:05 PM, so this relies on the tests running three
    // hours ahead of UTC.
    expect(screen.getByText('Trip #404 · Dec 21, 2026 · 2:05 PM')).toBeTruthy();
    expect(screen.getByText('Brian Otieno')).toBeTruthy();
    expect(screen.getByText('Machakos')).toBeTruthy();
    expect(screen.getByText('PAYMENT BREAKDOWN')).toBeTruthy();
    // Numeric texts are read as numbers.
    expect(screen.getAllByText('KES 27,000')).toHaveLength(3);
    expect(screen.getByText('− KES 1,350')).toBeTruthy();
    expect(screen.getByText('− KES 810')).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.getByText('Offloaded at gate 3')).toBeTruthy();
    expect(screen.getByText('Signature')).toBeTruthy();
  });

  it('shares the receipt as text', async () => {
    const world = await open();
    expect(await shared(world)).toBe(
      [
        'HAULVEX · Trip Receipt',
        'Trip #404',
        '',
        'Load: Quarry stones, 15 t',
        'Pickup: Machakos',
        'Drop-off: Industrial Area, Nairobi',
        'Driver: Brian Otieno',
        '',
        'Agreed: KES 27,000',
        'Released: KES 27,000',
        'Delivered: Dec 21, 2:05 PM',
      ].join('\n'),
    );
  });

  // A 500 for the hold and the proofs must not fail the receipt: the two sections vanish, and the
  // shared text loses its load, released and delivered lines, while the missing driver keeps a
  // line with a dash.
  it('without hold, driver name, delivery time or load: no breakdown and the shorter text', async () => {
    const world = await open({
      trip: ok({ ...TRIP, driver: null, delivered_at: null }),
      hold: { status: 500, data: {} },
      proofs: { status: 500, data: {} },
      load: null,
    });
    expect(screen.queryByText('PAYMENT BREAKDOWN')).toBeNull();
    expect(screen.queryByText('PROOF OF DELIVERY')).toBeNull();
    expect(screen.queryByText('Driver')).toBeNull();
    expect(screen.getByText('Trip #404 · —')).toBeTruthy();
    expect(await shared(world)).toBe(
      ['HAULVEX · Trip Receipt', 'Trip #404', '', 'Pickup: Machakos', 'Drop-off: Industrial Area, Nairobi', 'Driver: —', '', 'Agreed: KES 27,000'].join('\n'),
    );
  });

  // The unreadable amount "lots" counts as 0, so "Total deposited" stays with KES 0. The zero
  // deductions, one a number and one a text, both disappear.
  it('a fee and tax of 0, and an unreadable amount, hide the rows but keep the totals', async () => {
    await open({ hold: ok({ amount: 'lots', released_amount: 27000, platform_fee: 0, withholding_tax: '0' }) });
    expect(screen.getByText('Total deposited')).toBeTruthy();
    expect(screen.getByText('KES 0')).toBeTruthy();
    expect(screen.queryByText('Platform fee')).toBeNull();
    expect(screen.queryByText('Withholding tax')).toBeNull();
    expect(screen.getByText('Driver received')).toBeTruthy();
  });

  it('a failed trip request shows the error; Retry loads again', async () => {
    const world = await open({ trip: { status: 500, data: {} } });
    expect(screen.getByText('Could not load receipt.')).toBeTruthy();
    expect(screen.queryByLabelText('Share')).toBeNull();
    // Registers a good answer for the same path after the failed load, so Retry can succeed
    // without rendering the screen again.
    world.http.on('GET', '/trips/404', ok(TRIP));
    await press('Retry');
    expect(screen.getByText('Job complete')).toBeTruthy();
  });

  // Each row gives the answer of the signed link request, the addresses that should be opened
  // outside the app and the expected message. A successful opening expects null, meaning no
  // message at all; the plain http link is refused just like an empty one or a 403.
  it.each([
    ['an https link', ok({ url: 'https://files.example/p/7.jpg' }), ['https://files.example/p/7.jpg'], null],
    ['an http link', ok({ url: 'http://files.example/p/7.jpg' }), [], 'Could not open the proof.'],
    ['no link', ok({ url: '' }), [], 'Could not open the proof.'],
    ['a failed request', { status: 403, data: {} }, [], 'Could not open the proof.'],
  ])('a proof with %s', async (_name, answer, opened, message) => {
    const world = await open();
    world.http.on('GET', '/trips/404/proofs/7/signed-url', answer);
    await press('Proof Photo');
    expect(world.links.opened.filter((o) => o.external).map((o) => o.url)).toEqual(opened);
    expect(world.store.get(snackBarMessageProvider)).toBe(message);
  });
});
