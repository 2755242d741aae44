/*
 * Tests the trip documents screen as a driver sees it, with fake HTTP answers and a fake link
 * opener in place of the network and the platform. Routes go into the world before rendering,
 * because the screen asks for its proofs as soon as it mounts; presses then run inside act so the
 * promises they start settle before the checks. The cases cover how rows are labelled, what loads
 * and reloads display, and how a proof's signed link is fetched and handed to the opener.
 * Held-back promises stand for slow answers wherever the order of events matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { TripDocumentsScreen } from './trip_documents_screen';

// Raises the limit for each test here to 20 seconds, above Jest's default of 5.
jest.setTimeout(20_000);

// Nairobi is UTC+3: 06:05Z is 09:05 there.
const proof = (id: number, type: string | null, note: string | null = null) => ({
  id,
  trip_id: 404,
  type,
  note,
  captured_at: '2026-12-25T06:05:00Z',
  created_at: '2026-12-25T06:05:30Z',
});
/**
 * The outer data is the HTTP body and the inner one is the envelope the server puts round its
 * payload.
 */
const list = (items: unknown[]): FakeAnswer => ({ data: { data: items } });
const signed = (url: unknown): FakeAnswer => ({ data: { data: { url, expires_at: '2026-12-25T06:20:00Z' } } });

/**
 * The list route is registered first and prepare runs next, still before rendering, so a test can
 * add link routes or change the opener in time. The empty act lets the first load finish. The
 * count compares whole paths, so requests for signed links, which have longer paths, are not
 * counted as loads.
 */
async function openDocuments(answer: FakeAnswer, prepare?: (w: ScreenWorld) => void) {
  const world = createScreenWorld();
  world.http.on('GET', '/trips/404/proofs', answer);
  prepare?.(world);
  renderWithApp(<TripDocumentsScreen tripId={404} />, { world });
  await act(async () => undefined);
  const loads = () => world.http.requests.filter((r) => r.path === '/trips/404/proofs').length;
  return { world, loads };
}

/**
 * The Open buttons of all rows share one label, so the index picks the row in display order.
 */
const pressOpen = async (index = 0) => {
  await act(async () => fireEvent.press(screen.getAllByLabelText('Open')[index]));
};

describe('TripDocumentsScreen', () => {
  it('labels each proof by its type and shows its local capture time and note', async () => {
    const { loads } = await openDocuments(
      list([
        proof(1, 'photo', 'Offloaded at bay 4'),
        proof(2, 'signature'),
        proof(3, 'document'),
        proof(4, 'weighbridge_ticket'),
        proof(5, 'otp_confirmation'),
        proof(6, 'waybill'),
        proof(7, null, ''),
      ]),
    );
    expect(screen.getByText('Trip #404 documents')).toBeTruthy();
    // getByText throws on no match and on several, so each label must appear exactly once.
    // "waybill" is not in the screen's type table and shows as it was sent; the null type becomes
    // "File".
    for (const label of ['Photo', 'Signature', 'Document', 'Weighbridge ticket', 'OTP confirmation', 'waybill', 'File']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // All seven proofs share one capture time, so the same text must appear once per row.
    expect(screen.getAllByText('25 Dec, 2026 · 09:05')).toHaveLength(7);
    expect(screen.getByText('Offloaded at bay 4')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it('with no proofs says none are on file; a failed first load says so with Retry', async () => {
    await openDocuments(list([]));
    expect(screen.getByText('No documents on file')).toBeTruthy();
    expect(screen.getByText('PoDs you upload during a trip — signatures, photos, weighbridge tickets, waybills — will appear here.')).toBeTruthy();

    // A second, separate world is rendered within the same test; from here screen refers to this
    // latest render.
    const { world, loads } = await openDocuments({ status: 500, data: {} });
    expect(screen.getByText('Could not load documents.')).toBeTruthy();
    // Registering the path again replaces the 500 answer, so the retry gets a list with one photo.
    world.http.on('GET', '/trips/404/proofs', list([proof(1, 'photo')]));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // Two requests: the failed first load and the one Retry sent.
    expect(loads()).toBe(2);
    expect(screen.getByText('Photo')).toBeTruthy();
  });

  it('a reload that fails keeps the proofs on display and says nothing', async () => {
    const { world, loads } = await openDocuments(list([proof(1, 'photo')]));
    // The failure is queued for one request, which the refresh uses up; the first load has already
    // been answered with the photo.
    world.http.once('GET', '/trips/404/proofs', { fail: 'offline' });
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(loads()).toBe(2);
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.queryByText('Could not load documents.')).toBeNull();
  });

  it('opens a proof through its signed https link, asked afresh on every open', async () => {
    const url = 'https://files.haulvex.example/proofs/404/1/offloaded.jpg?expires=1&signature=ab';
    // The link route is registered with on, not once, because both presses need an answer.
    const { world } = await openDocuments(list([proof(1, 'photo')]), (w) => w.http.on('GET', '/trips/404/proofs/1/signed-url', signed(url)));
    await pressOpen();
    await pressOpen();
    expect(world.links.opened).toEqual([
      { url, external: true },
      { url, external: true },
    ]);
    // Two opens make two link requests, which shows that the screen does not keep a link for
    // reuse; signed links expire.
    expect(world.http.requests.filter((r) => r.path === '/trips/404/proofs/1/signed-url')).toHaveLength(2);
    expect(screen.queryByText('Could not open document.')).toBeNull();
  });

  // The boolean says whether the opener should be called at all. The first five rows fail earlier,
  // at the request or at the link check; the last has a valid https link, reaches the opener and
  // is turned down there.
  it.each<[string, FakeAnswer, boolean]>([
    ['an http link', signed('http://files.haulvex.example/proofs/404/1/a.pdf'), false],
    ['a script link', signed('javascript:alert(document.cookie)'), false],
    ['an empty link', signed(''), false],
    ['no link at all', { data: { data: {} } }, false],
    ['a refused request', { status: 404, data: { errors: [{ message: 'Proof not found.' }] } }, false],
    ['a link no app takes', signed('https://files.haulvex.example/p.pdf'), true],
  ])('%s shows "Could not open document." and opens nothing unsafe', async (_name, answer, tried) => {
    const { world } = await openDocuments(list([proof(1, 'photo')]), (w) => {
      w.http.on('GET', '/trips/404/proofs/1/signed-url', answer);
      // The opener refuses in each row, so the message alone could not tell a blocked link from a
      // refused one. The number of recorded attempts below does that.
      w.links.refuse = true;
    });
    await pressOpen();
    expect(screen.getByText('Could not open document.')).toBeTruthy();
    expect(world.links.opened).toHaveLength(tried ? 1 : 0);
  });
});

describe('TripDocumentsScreen: opening proofs side by side', () => {
  it("a second proof's Open acts while the first one's link is still on its way; a double tap on one opens it once", async () => {
    // Replaced by the promise's own resolve once the request for proof 1 is made; until then
    // calling it does nothing.
    let releaseFirst: (answer: FakeAnswer) => void = () => undefined;
    const { world } = await openDocuments(list([proof(1, 'photo'), proof(2, 'signature')]), (w) => {
      w.http.once('GET', '/trips/404/proofs/1/signed-url', () => new Promise<FakeAnswer>((resolve) => (releaseFirst = resolve)));
      w.http.on('GET', '/trips/404/proofs/2/signed-url', signed('https://files.example/2.png'));
    });
    // The first press leaves proof 1 waiting for its link. The second finds its id still in the
    // set of proofs being opened and returns at once; the third concerns proof 2, whose id is not
    // in the set.
    await pressOpen(0);
    await pressOpen(0);
    await pressOpen(1);
    expect(world.links.urls).toEqual(['https://files.example/2.png']);
    await act(async () => releaseFirst(signed('https://files.example/1.png')));
    // The links open in the order their answers arrive, not in the order of the taps.
    expect(world.links.urls).toEqual(['https://files.example/2.png', 'https://files.example/1.png']);
    expect(world.http.requests.filter((r) => r.path === '/trips/404/proofs/1/signed-url')).toHaveLength(1);
    // Once it has opened, the same proof opens again.
    world.http.on('GET', '/trips/404/proofs/1/signed-url', signed('https://files.example/1.png'));
    // The id left the set when the first open ended, so this press fetches again and brings the
    // total to three opened links.
    await pressOpen(0);
    expect(world.links.urls).toHaveLength(3);
  });
});

describe('TripDocumentsScreen: loading', () => {
  it('every load shows a centred progress indicator in place of the list, then the answer', async () => {
    // Gathers one resolver per list request in the order sent: index 0 answers the first load,
    // index 1 the refresh.
    const answers: Array<(a: FakeAnswer) => void> = [];
    const world = createScreenWorld();
    world.http.on('GET', '/trips/404/proofs', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    renderWithApp(<TripDocumentsScreen tripId={404} />, { world });
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading documents')).toBeTruthy();
    // The list component is not mounted while loading, so its own skeleton rows must not show
    // either.
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    await act(async () => answers[0](list([proof(1, 'photo')])));
    expect(screen.queryByLabelText('Loading documents')).toBeNull();
    expect(screen.getByText('Photo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(screen.getByLabelText('Loading documents')).toBeTruthy();
    // The photo row is gone although its data had arrived: during a reload the indicator replaces
    // the rows and is not drawn over them.
    expect(screen.queryByText('Photo')).toBeNull();
    await act(async () => answers[1](list([proof(1, 'photo'), proof(2, 'signature')])));
    expect(screen.getByText('Signature')).toBeTruthy();
  });
});
