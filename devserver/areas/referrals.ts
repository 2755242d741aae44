/*
 * Serves a user's referral page: their code, a message to share, the reward amounts, totals and
 * the history of people they referred. The data is a fixed set of seeded rows that the single
 * route reads and does not change, with totals recomputed on each request.
 */
import type { DevApp } from '../app';
import { ok } from '../http_kit';
import { requireUser } from './accounts';
import { isoAt } from './freight_state';

interface DevReferral {
  id: number;
  referrer_id: number;
  referee_name: string;
  referee_phone: string;
  referee_kyc_status: string;
  status: string;
  /**
   * Zero unless the row was seeded as rewarded, so it shows what was earned and not what a pending
   * referral might bring.
   */
  reward_amount: number;
  created_at: string;
  rewarded_at: string | null;
  triggering_trip_id: number | null;
}

const REFERRER_AMOUNT = 500;
const REFEREE_AMOUNT = 250;
const DAY = 86_400_000;
const APP_URL = 'https://haulvex.example/app';

function seedReferrals(): DevReferral[] {
  const now = Date.now();
  // Builds a row relative to the current time so the demo data does not age. A rewarded row is
  // dated five days after its creation: created 40 days ago gives rewarded 35 days ago. Other rows
  // get null there.
  const row = (id: number, referrer: number, name: string, phone: string, kyc: string, status: string, daysAgo: number, trip: number | null): DevReferral => ({
    id,
    referrer_id: referrer,
    referee_name: name,
    referee_phone: phone,
    referee_kyc_status: kyc,
    status,
    reward_amount: status === 'rewarded' ? REFERRER_AMOUNT : 0,
    created_at: isoAt(now - daysAgo * DAY),
    rewarded_at: status === 'rewarded' ? isoAt(now - (daysAgo - 5) * DAY) : null,
    triggering_trip_id: trip,
  });
  return [
    row(1, 1, 'Joseph Kiprono', '+254711000101', 'verified', 'rewarded', 40, 405),
    row(2, 1, 'Mercy Chebet', '+254711000102', 'verified', 'rewarded', 25, 403),
    row(3, 1, 'Peter Mwangi', '+254711000103', 'pending', 'pending', 6, null),
    // Turned down: the referred account failed its identity check, so nothing is paid.
    row(5, 1, 'Samuel Kariuki', '+254711000104', 'rejected', 'cancelled', 50, null),
    row(4, 2, 'Kevin Ouma', '+254711000201', 'in_review', 'pending', 3, null),
  ];
}

const state = (app: DevApp): DevReferral[] => app.slice('referrals', seedReferrals);

/**
 * Keeps the first four and last three characters around a fixed five stars, so the number of stars
 * does not tell how many digits are hidden. A number starting +254 and ending 101 becomes
 * +254*****101.
 */
const masked = (phone: string): string => `${phone.slice(0, 4)}*****${phone.slice(-3)}`;

export function registerReferrals(app: DevApp): void {
  app.on('GET', '/me/referral', (req) => {
    const user = requireUser(app, req);
    // History and totals both come from this list, so other users' referrals stay out of each.
    const mine = state(app).filter((r) => r.referrer_id === user.id);
    const rewarded = mine.filter((r) => r.status === 'rewarded');
    // For seeded user 1 this gives 4 referrals: 2 rewarded, 1 pending and 1 cancelled, with 2 ×
    // 500 = 1000 earned. The cancelled one counts in total_referrals but in neither of the other
    // counts, so those need not add up to the total. A suspended user still gets the full page,
    // with enabled set to false.
    return ok({
      enabled: !user.is_suspended,
      code: user.referral_code,
      app_url: APP_URL,
      share_message: `Move your cargo with HAULVEX. Sign up with my code ${user.referral_code} and get KES ${REFEREE_AMOUNT} on your first trip: ${APP_URL}`,
      reward: { referrer_amount: REFERRER_AMOUNT, referee_amount: REFEREE_AMOUNT, currency: 'KES' },
      stats: {
        total_referrals: mine.length,
        total_earned: rewarded.reduce((sum, r) => sum + r.reward_amount, 0),
        pending_count: mine.filter((r) => r.status === 'pending').length,
        rewarded_count: rewarded.length,
      },
      history: mine.map((r) => ({
        id: r.id,
        status: r.status,
        referee_name: r.referee_name,
        referee_phone_masked: masked(r.referee_phone),
        referee_kyc_status: r.referee_kyc_status,
        reward_amount: r.reward_amount,
        reward_currency: 'KES',
        created_at: r.created_at,
        rewarded_at: r.rewarded_at,
        triggering_trip_id: r.triggering_trip_id,
      })),
    });
  });
}
