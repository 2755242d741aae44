/** @jest-environment node */
import { loadsApiProvider } from '../../core/api/loads_api';
import { real } from '../../core/api/request_conventions';
import { startLiveBackend, type LiveBackend } from '../../test_utils/live_backend';
import { KeptDraft, type LoadBody } from './new_load_body';

// A post that reaches the server and loses its answer, against the stand-in itself.

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});

afterAll(() => live.close());

// Both cases sign in with the same number and count loads by the same description, so a load or a
// logged request left by an earlier case would upset the exact counts.
beforeEach(() => live.app.reset());

/**
 * Everything but the budget is fixed, so two calls with the same number give equal bodies, and
 * 60000 against 61000 gives a changed one.
 */
const body = (budget: number): LoadBody => ({
  description: 'Maize, 200 bags',
  category: 'general_cargo',
  cargo_meta: {},
  weight_kg: 18000,
  pickup_address: 'Eldoret, Uasin Gishu',
  pickup_lat: real(0.5143),
  pickup_lng: real(35.2698),
  dropoff_address: 'Nakuru',
  dropoff_lat: real(-0.3031),
  dropoff_lng: real(36.08),
  budget_amount: real(budget),
  pricing_mode: 'bidding',
});

describe('a kept draft whose post lost its answer', () => {
  // The first row sends 60000 twice. The second sends 60000, then 61000, and still expects the
  // load posted the first time to count, with no second one made.
  it.each([
    ['sent again unchanged', 60000],
    ['sent again with a changed budget', 61000],
  ])('%s: the next send counts the posted load, and one job is live', async (_name, retryBudget) => {
    const customer = await live.signIn('+254700000001');
    const loads = customer.store.get(loadsApiProvider);
    // Targets the post step, not the creation at /loads. With times: 1 the retry is answered
    // normally.
    await live.dev.post('/__dev/switches', { method: 'POST', path: '/loads/:id/post', mode: 'lost', times: 1 });
    const draft = new KeptDraft();

    await expect(draft.post(loads, body(60000))).rejects.toThrow();
    // The same KeptDraft must make both sends, as a new instance would know nothing of the first
    // attempt.
    await expect(draft.post(loads, body(retryBudget))).resolves.toBeUndefined();

    const mine = (await loads.mine()).filter((l) => l.description === 'Maize, 200 bags');
    // Comparing the whole array checks status and count together: a duplicate load would add a
    // second entry.
    expect(mine.map((l) => l.status)).toEqual(['posted']);
    const log = (await live.dev.get('/__dev/requests')).data as Array<{ method: string; path: string }>;
    // The exact path leaves out calls to /loads/:id/post, so this counts creations.
    expect(log.filter((r) => r.method === 'POST' && r.path === '/loads')).toHaveLength(1);
  });

  it('a draft the server really refused to post stays a draft, and the refusal reaches the caller', async () => {
    const customer = await live.signIn('+254700000001');
    const loads = customer.store.get(loadsApiProvider);
    await live.dev.post('/__dev/switches', { method: 'POST', path: '/loads/:id/post', mode: 'status', status: 503, times: 1 });
    const draft = new KeptDraft();

    await expect(draft.post(loads, body(60000))).rejects.toMatchObject({ status: 503 });
    // The creation went through and the post was refused, so one unposted load remains.
    expect((await loads.mine()).filter((l) => l.description === 'Maize, 200 bags').map((l) => l.status)).toEqual(['draft']);
    await expect(draft.post(loads, body(60000))).resolves.toBeUndefined();
    // One entry again: the retry posted the kept draft instead of creating another load.
    expect((await loads.mine()).filter((l) => l.description === 'Maize, 200 bags').map((l) => l.status)).toEqual(['posted']);
  });
});
