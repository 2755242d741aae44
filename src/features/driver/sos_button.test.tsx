/*
 * Presses the SOS button through its two flows and checks what is posted and what the user is
 * told. With a null trip id the fake server's trip list decides the course: several running trips
 * lead to a choice, one is sent for at once, and none leaves a problem message with a retry. With
 * a trip id the reason is posted straight to that trip. Requests are read from the world's fake
 * HTTP and the final message from its store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Trip } from '../../core/models/trip';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { SosButton, runningTrips } from './sos_button';

jest.setTimeout(20_000);

/**
 * `prepare` runs before the render, so answers and position are in place when the button is first
 * pressed.
 */
function openSos(tripId: number | null, prepare: (w: ScreenWorld) => void) {
  const world = createScreenWorld();
  prepare(world);
  renderWithApp(<SosButton tripId={tripId} />, { world });
  return { world };
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('SOS', () => {
  // Built through `fromJson`, so the status strings are parsed as they would be from a server
  // answer before `isRunning` is asked.
  const trip = (id: number, status: string) => Trip.fromJson({ id, load_id: 1, status, agreed_amount: '1.00', currency: 'KES' });
  it.each<[string, Trip[], number[]]>([
    ['no trips', [], []],
    ['only finished or waiting trips', [trip(1, 'assigned'), trip(2, 'delivered'), trip(3, 'completed'), trip(4, 'cancelled')], []],
    ['every one on the road, in the server\'s order', [trip(1, 'assigned'), trip(2, 'in_transit'), trip(3, 'en_route_pickup')], [2, 3]],
    ['arrived at drop-off still counts', [trip(5, 'arrived_dropoff')], [5]],
    ['on the way to pickup counts', [trip(6, 'en_route_pickup')], [6]],
  ])('the shell finds the running trips: %s', (_name, trips, ids) => {
    // Comparing ids as a list checks the order as well as the choice: trips 1, 2, 3 with only 2
    // and 3 running must give [2, 3].
    expect(runningTrips(trips).map((t) => t.id)).toEqual(ids);
  });

  // Raw JSON as the list endpoint sends it, with both ends named so that the route text can be
  // checked.
  const onRoad = (id: number, status: string, from: string, to: string) => ({
    id,
    load_id: 1,
    status,
    agreed_amount: '1.00',
    pickup: { address: from, lat: -1.28, lng: 36.82 },
    dropoff: { address: to, lat: -0.3, lng: 36.07 },
  });

  it('with two trips on the road the shell asks which one and sends for the one chosen', async () => {
    const { world } = openSos(null, (w) => {
      // Trips 500 and 501 are running and 3 is delivered, so two remain and the sheet has to ask.
      w.http.on('GET', '/trips', {
        data: { data: [onRoad(500, 'in_transit', 'Nairobi CBD', 'Nakuru town'), onRoad(3, 'delivered', 'Thika', 'Nyeri'), onRoad(501, 'en_route_pickup', 'Mombasa port', 'Voi')] },
      });
      w.http.on('POST', '/trips/501/sos', { status: 201, data: { data: {} } });
      // With no position to be had the alert still goes out, and its body holds the reason alone.
      w.position.permission = 'deniedForever';
    });
    await press('SOS');
    await press('💥 Accident / injury');
    expect(screen.getByText('Which trip is this about?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trip #500 Nairobi CBD → Nakuru town' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Trip #3/ })).toBeNull();
    // The reason alone must not send anything while the trip is still undecided.
    expect(world.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await press('Trip #501 Mombasa port → Voi');
    // The body is compared as text, which also pins that `lat` and `lng` are left out and not sent
    // as null.
    expect(world.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/trips/501/sos', '{"reason":"accident"}']]);
    expect(world.store.get(snackBarMessageProvider)).toBe('SOS activated for Trip #501 (Mombasa port → Voi). Help is on the way.');
  });

  it('with one trip on the road the shell sends for it and names it', async () => {
    const { world } = openSos(null, (w) => {
      // The completed trip is dropped, leaving one, so no question is asked. Its drop-off is null
      // to exercise a route with one end missing.
      w.http.on('GET', '/trips', { data: { data: [onRoad(3, 'completed', 'Thika', 'Nyeri'), { ...onRoad(500, 'loaded', 'Nairobi CBD', 'Nakuru town'), dropoff: null }] } });
      w.http.on('POST', '/trips/500/sos', { status: 201, data: { data: {} } });
      w.position.permission = 'deniedForever';
    });
    await press('SOS');
    await press('🛠 Vehicle breakdown');
    expect(world.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/trips/500/sos']);
    // The missing end shows as a dash; the route is dropped only when both ends are unknown.
    expect(world.store.get(snackBarMessageProvider)).toBe('SOS activated for Trip #500 (Nairobi CBD → —). Help is on the way.');
  });

  it('on the shell without a running trip the sheet says so and offers retry and support; a retry that finds one sends for it', async () => {
    const { world } = openSos(null, (w) => {
      // The `once` answer serves the first lookup and the standing one below serves the retry, so
      // the second lookup finds trip 7.
      w.http.once('GET', '/trips', { data: { data: [{ id: 1, load_id: 1, status: 'delivered', agreed_amount: '1.00' }] } });
      w.http.on('GET', '/trips', { data: { data: [{ id: 7, load_id: 1, status: 'in_transit', agreed_amount: '1.00' }] } });
      w.http.on('POST', '/trips/7/sos', { status: 201, data: { data: {} } });
      w.position.permission = 'deniedForever';
    });
    await press('SOS');
    await press('❓ Other');
    expect(screen.getByText('No active trip. SOS requires a trip in progress.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call support' })).toBeTruthy();
    expect(world.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // Retry repeats the lookup with the reason kept from the first attempt, so the driver isn't
    // asked again and "other" is what arrives.
    await press('Retry');
    const sent = world.http.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.path, r.body])).toEqual([['/trips/7/sos', '{"reason":"other"}']]);
    // Trip 7 has neither pickup nor drop-off, so the message carries no brackets.
    expect(world.store.get(snackBarMessageProvider)).toBe('SOS activated for Trip #7. Help is on the way.');
  });

  it('on the drive screen a refusal shows the server message; the body carries the position', async () => {
    const { world } = openSos(401, (w) => {
      w.position.fix = { latitude: -1.2, longitude: 36.8 };
      w.http.on('POST', '/trips/401/sos', { status: 409, data: { errors: [{ message: 'SOS is only available on a trip in progress.' }] } });
    });
    await press('SOS');
    await press('🛠 Vehicle breakdown');
    // The key order follows the way the body is built: the reason first, then the coordinates once
    // a fix has come. If no request was made, `?.` gives undefined and the check fails.
    expect(world.http.requests.find((r) => r.path === '/trips/401/sos')?.body).toBe('{"reason":"breakdown","lat":-1.2,"lng":36.8}');
    // The sheet has already closed with the reason in this flow, so the refusal is told in the
    // snack bar.
    expect(world.store.get(snackBarMessageProvider)).toBe('SOS is only available on a trip in progress.');
  });

  it.each(ERROR_BODIES)('SOS refused with %s', async (_name, answer, message) => {
    const { world } = openSos(401, (w) => w.http.on('POST', '/trips/401/sos', answer));
    await press('SOS');
    await press('🛠 Vehicle breakdown');
    // A null or undefined `message` in the table marks a body without usable text, for which the
    // fixed fallback is expected.
    expect(world.store.get(snackBarMessageProvider)).toBe(message ?? 'SOS failed.');
  });
});
