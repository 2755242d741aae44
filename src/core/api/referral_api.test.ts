/*
 * Checks how the referral answer is read, from a full summary down to one with almost nothing in
 * it. The table case covers the request and a complete answer; the tests after it feed small
 * answers through `read` to pin the defaults and the values that must fail. Together they draw the
 * line between a missing field, which gets a default, and a field of the wrong type, which is an
 * error.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { ReferralSummary, referralApiProvider, type ReferralApi } from './referral_api';

/**
 * The second entry is sparse on purpose: it has no `rewarded_at` and its `created_at` is no date,
 * yet the summary must still be read.
 */
const SUMMARY = {
  enabled: true,
  code: 'HV1AMI',
  share_message: 'Sign up with my code HV1AMI',
  app_url: 'https://haulvex.example/app',
  reward: { referrer_amount: 500, referee_amount: 250, currency: 'KES' },
  stats: { total_referrals: 3, total_earned: 1000, pending_count: 1, rewarded_count: 2 },
  history: [
    { id: 1, status: 'rewarded', referee_name: 'Joseph Kiprono', referee_phone_masked: '+254*****101', reward_amount: 500, reward_currency: 'KES', rewarded_at: '2026-11-16T10:00:00+03:00', triggering_trip_id: 405 },
    { id: 3, status: 'pending', referee_name: null, reward_amount: 0, created_at: 'yesterday' },
  ],
};

const cases: ReadonlyArray<ClientCase<ReferralApi>> = [
  {
    name: 'me',
    run: (api) => api.me(),
    method: 'GET',
    path: '/me/referral',
    body: null,
    data: SUMMARY,
    check: (r) => {
      const s = r as ReferralSummary;
      expect(s).toBeInstanceOf(ReferralSummary);
      expect([s.enabled, s.code, s.reward.referrerAmount, s.reward.refereeAmount, s.stats.totalEarned, s.stats.rewardedCount]).toEqual([true, 'HV1AMI', 500, 250, 1000, 2]);
      // The date is compared just for null, so this case does not depend on how a moment is
      // represented.
      expect(s.history.map((h) => [h.status, h.refereeName, h.rewardedAt === null])).toEqual([
        ['rewarded', 'Joseph Kiprono', false],
        ['pending', null, true],
      ]);
    },
    malformed: { data: { ...SUMMARY, history: [{ status: 'pending' }] }, outcome: 'parse failure' },
  },
];

describeClient('ReferralApi', referralApiProvider, cases);

describe('the referral summary', () => {
  // Makes a fresh world for each call. The outer `data` is the HTTP body and the inner one the
  // envelope member that the client unwraps.
  const read = async (data: unknown) => {
    const world = createTestWorld();
    world.http.on('GET', '/me/referral', { data: { data } });
    return world.store.get(referralApiProvider).me();
  };

  it('reads zero amounts in "KES" and zero counts without "reward" and "stats"', async () => {
    // `reward` is null and `stats` is missing; both must end in the same defaults.
    const s = await read({ code: 'X', reward: null });
    expect([s.reward.referrerAmount, s.reward.refereeAmount, s.reward.currency]).toEqual([0, 0, 'KES']);
    expect([s.stats.totalEarned, s.stats.pendingCount, s.stats.rewardedCount]).toEqual([0, 0, 0]);
    expect([s.enabled, s.shareMessage, s.history]).toEqual([false, '', []]);
  });

  it('writes a numeric code in decimal', async () => {
    // The code is declared as text, so the number 40512 has to arrive as "40512".
    expect((await read({ code: 40512 })).code).toBe('40512');
  });

  it.each([
    ['"reward" that is a list', { reward: [] }],
    ['"stats" counts given as text', { stats: { pending_count: '1' } }],
    ['an amount given as text', { reward: { referrer_amount: '500' } }],
    ['"enabled" given as 1', { enabled: 1 }],
    ['an entry whose id is text', { history: [{ id: '1' }] }],
    ['a history item that is not an object', { history: [5] }],
    ['"app_url" that is a number', { app_url: 5 }],
  ])('fails on %s', async (_name, data) => {
    // Some of these fields, such as `app_url` and an entry's `id`, never reach the summary, but a
    // wrong type in them must still fail the read.
    await expect(read(data)).rejects.toThrow();
  });
});
