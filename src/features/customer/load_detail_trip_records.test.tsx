/*
 * Renders the trip screen's record cards and checks what a user sees or hears: event labels and
 * tones, the cut at 40 events, weighbridge figures, and proof rows with their "View" button. The
 * event and weighbridge cards need only props. The proofs need a screen world with a stored token,
 * a scripted HTTP answer and a link opener that can be told to refuse. Expected times rely on the
 * test run being in Nairobi time, so another zone would break them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { ProofsBlock, TripEventsCard, WeighbridgeCard } from './load_detail_trip_records';

jest.setTimeout(20_000);

describe('the trip event vocabulary', () => {
  // The rows cover exact labels, prefix rules and the plain fallback. 'sos.escalated' has no label
  // of its own but is still critical, since the tone goes by prefix; 'Created' shows that the
  // lookup minds case; an empty type gives an empty label in the info tone.
  it.each<[string, string, string]>([
    ['created', 'Trip created', 'info'],
    ['started', 'Driver en route to pickup', 'info'],
    ['arrived_pickup', 'Driver arrived at pickup', 'info'],
    ['loaded', 'Cargo loaded', 'info'],
    ['in_transit', 'In transit', 'info'],
    ['arrived_dropoff', 'Arrived at drop-off', 'info'],
    ['delivered', 'Cargo delivered', 'info'],
    ['completed', 'Trip completed', 'info'],
    ['cancelled', 'Trip cancelled', 'info'],
    ['sos.activated', '⚠ SOS triggered', 'critical'],
    ['sos.acknowledged', 'SOS acknowledged by ops', 'critical'],
    ['sos.resolved', 'SOS resolved', 'critical'],
    ['sos.escalated', 'sos.escalated', 'critical'],
    ['alert:route_deviation', 'Off planned route', 'warn'],
    ['alert:long_stop', 'Unexpected long stop', 'warn'],
    ['alert:over_speed', 'alert · over speed', 'warn'],
    ['limbo:frozen.weight_discrepancy', '⚠ LIMBO frozen — weight discrepancy', 'critical'],
    ['weight.final.flagged', 'Weight discrepancy flagged', 'warn'],
    ['weight.final', 'Weight reading captured', 'info'],
    ['gps:anomaly.teleport', 'GPS anomaly', 'warn'],
    ['limbo:released', 'limbo · released', 'info'],
    ['driver_rated', 'driver rated', 'info'],
    ['Created', 'Created', 'info'],
    ['', '', 'info'],
  ])('%p reads %p in the %p tone', (type, label, tone) => {
    renderWithApp(<TripEventsCard events={[{ type }]} />);
    // Collects the text nodes in tree order, so the comparison also proves that nothing more is
    // written: no time, as the event has no created_at, and no cut line.
    const texts = screen.getByTestId('events-card').findAll((n) => (n.type as unknown) === 'Text').map((n) => n.props.children);
    expect(texts).toEqual(['Trip events', '1 event', label]);
    expect(screen.getByLabelText(`${tone} event`)).toBeTruthy();
  });
});

describe('TripEventsCard', () => {
  // Only the last event is 'delivered', which makes it recognisable after the card reverses the
  // list. i % 10 keeps each stamp a valid date: i = 13 gives 2026-12-23T09:03:00Z.
  const events = (n: number) => Array.from({ length: n }, (_, i) => ({ type: i === n - 1 ? 'delivered' : 'started', created_at: `2026-12-2${i % 10}T09:0${i % 10}:00Z` }));

  it.each<[number, string, string | null]>([
    [41, '41 events', 'Showing latest 40 of 41'],
    [40, '40 events', null],
    [1, '1 event', null],
  ])('%p events: header %p and the cut line', (n, header, cut) => {
    renderWithApp(<TripEventsCard events={events(n)} />);
    expect(screen.getByText(header)).toBeTruthy();
    // queryByText returns null instead of throwing when the line is missing, so one assertion
    // serves both the 41 event row and the rows without a cut.
    expect(screen.queryByText(/^Showing latest/)?.props.children ?? null).toBe(cut);
    const labels = screen.getAllByText(/Cargo delivered|Driver en route to pickup/);
    // Each event writes exactly one of the two labels, so counting labels counts rows: 41 events
    // give 40.
    expect(labels).toHaveLength(Math.min(n, 40));
    // The server's last event comes first.
    expect(labels[0].props.children).toBe('Cargo delivered');
  });

  it('writes the time in local time and leaves it out when it does not parse', () => {
    renderWithApp(<TripEventsCard events={[{ type: 'loaded', created_at: '2026-12-21T10:55:00Z' }, { type: 'started', created_at: 'soon' }, { type: 'sos.activated' }]} />);
    // Nairobi is UTC+3 in the test run.
    expect(screen.getByText('21 Dec, 13:55')).toBeTruthy();
    // The pattern fits any time in the card's format, so a single match proves that 'soon' and the
    // missing stamp left no time behind.
    expect(screen.getAllByText(/\d\d \w\w\w, \d\d:\d\d/)).toHaveLength(1);
    expect(screen.getAllByLabelText('critical event')).toHaveLength(1);
  });
});

describe('WeighbridgeCard', () => {
  it('rows of readings: weights, deltas, names, times and the flagged badge', () => {
    renderWithApp(
      <WeighbridgeCard
        weights={[
          { kind: 'initial', weight_kg: 12500.6, declared_delta_pct: 3.456, flagged: 'true', weighbridge_name: 'Athi River', recorded_at: '2026-12-21T06:30:00Z' },
          { kind: 'mid_route', weight_kg: '12,400', declared_delta_pct: -2, flagged: true },
          { kind: 'final', weight_kg: 12000, declared_delta_pct: 0, recorded_at: 'later' },
          { kind: 'checkpoint', declared_delta_pct: '5' },
        ]}
      />,
    );
    expect(screen.getByText('discrepancy flagged')).toBeTruthy();
    // 12500.6 is rounded to whole kilograms, while the text '12,400' further down is shown as
    // sent, comma included.
    expect(screen.getByText('initial · 12501 kg')).toBeTruthy();
    expect(screen.getByText('+3.46%')).toBeTruthy();
    expect(screen.getByText('Athi River · 21 Dec, 09:30')).toBeTruthy();
    expect(screen.getByText('mid route · 12,400 kg')).toBeTruthy();
    // The colour follows the flag and not the sign or size of the difference. This reading has
    // flagged: true and is red; +3.46% carries the text 'true' and keeps the neutral colour.
    expect(screen.getByText('-2.00%').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#B91C1C' })]));
    expect(screen.getByText('+3.46%').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#475569' })]));
    expect(screen.getByText('final · 12000 kg')).toBeTruthy();
    // Zero gets no plus sign. The text '5' below only gains a percent sign, without the two
    // decimals a number would get.
    expect(screen.getByText('0.00%')).toBeTruthy();
    expect(screen.getByText('checkpoint · — kg')).toBeTruthy();
    expect(screen.getByText('5%')).toBeTruthy();
  });

  it('no flagged reading (a text "true" does not count): no badge', () => {
    renderWithApp(<WeighbridgeCard weights={[{ kind: 'final', weight_kg: 1, flagged: 'true' }]} />);
    expect(screen.queryByText('discrepancy flagged')).toBeNull();
  });
});

describe('ProofsBlock', () => {
  const proof = (id: number, type: string | null, capturedAt = '2026-12-21T10:55:00Z') =>
    ProofOfDelivery.fromJson({ id, trip_id: 404, type, captured_at: capturedAt, created_at: capturedAt });

  function open(answer: FakeAnswer) {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    world.http.on('GET', '/trips/404/proofs/7/signed-url', answer);
    renderWithApp(<ProofsBlock proofs={[proof(7, null), proof(8, 'signature', '2026-12-21T11:00:00')]} tripId={404} />, { world });
    // Proof 7 has no type, so its button is named "View proof", while proof 8 has "View
    // signature"; the name therefore finds exactly one button. The async act lets the request and
    // the opening settle before the assertions run.
    const view = async () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'View proof' })));
    return { world, view };
  }

  it('rows: "PROOF" with the camera, the signature in capitals with the pen, capture times in local time', () => {
    open({ data: {} });
    expect(screen.getByText('PROOF')).toBeTruthy();
    expect(screen.getByText('SIGNATURE')).toBeTruthy();
    expect(screen.getByLabelText('photo')).toBeTruthy();
    expect(screen.getByLabelText('signature')).toBeTruthy();
    // A UTC stamp moves to Nairobi's clock; a zoneless one stays as written.
    expect(screen.getByText('Captured Dec 21, 13:55')).toBeTruthy();
    expect(screen.getByText('Captured Dec 21, 11:00')).toBeTruthy();
  });

  it('"View" fetches a fresh signed link each time and opens it outside the app', async () => {
    // The outer data is the response body of the fake answer, the inner one the envelope around
    // the url.
    const { world, view } = open({ data: { data: { url: 'https://files.example/p7?sig=1' } } });
    await view();
    await view();
    expect(world.links.opened).toEqual([
      { url: 'https://files.example/p7?sig=1', external: true },
      { url: 'https://files.example/p7?sig=1', external: true },
    ]);
    // Two presses must make two requests: a link kept from the first press would leave this at
    // one.
    expect(world.http.requests.filter((r) => r.path === '/trips/404/proofs/7/signed-url')).toHaveLength(2);
  });

  // The rows fail at different steps: no url, a scheme other than https, an opener that refuses,
  // an HTTP error, no answer at all. The boolean tells the opener to refuse and is true in one
  // row, since the other failures come before it.
  it.each<[string, FakeAnswer, boolean, string]>([
    ['an empty url', { data: { data: { url: '' } } }, false, 'Could not open proof — Server returned no signed URL'],
    ['an http link', { data: { data: { url: 'http://files.example/p7' } } }, false, 'Could not open proof — The link is not secure'],
    ['a javascript link', { data: { data: { url: 'javascript:alert(1)' } } }, false, 'Could not open proof — The link is not secure'],
    ['no app to open it', { data: { data: { url: 'https://files.example/p7' } } }, true, 'Could not open proof — No browser available to open the file'],
    ['a 403 with a first error message', { status: 403, data: { errors: [{ message: 'Not your trip.' }] } }, false, 'Could not open proof — Server 403: Not your trip.'],
    ['a 500 without errors', { status: 500, data: { message: 'boom' } }, false, 'Could not open proof — Server 500'],
    ['no answer', { fail: 'offline' }, false, 'Could not open proof — Network error'],
  ])('%s: the snack bar says why', async (_name, answer, refuse, message) => {
    const { world, view } = open(answer);
    world.links.refuse = refuse;
    await view();
    expect(world.store.get(snackBarMessageProvider)).toBe(message);
    // A refusal means the opener was reached, so an empty list is demanded only of the failures
    // that must stop earlier, such as the http and javascript links.
    if (!refuse) expect(world.links.opened).toEqual([]);
  });

});
