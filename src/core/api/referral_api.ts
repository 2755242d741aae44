/*
 * Fetches the user's referral summary and turns it into frozen objects. `me` hands the answer to
 * `ReferralSummary.fromJson`, which reads its own fields and passes the nested objects and history
 * items to the `fromJson` of the other classes. Missing amounts, counts and texts get defaults,
 * whereas a value of the wrong type fails the whole summary. Fields read through `f.check` are
 * validated and then dropped.
 */
import { atom } from 'jotai';

import type { DateTimeValue } from '../utils/date_time';
import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { modelOf } from './request_conventions';

/** What one referral pays the referrer and the referred user. */
export class ReferralReward {
  constructor(
    readonly referrerAmount: number,
    readonly refereeAmount: number,
    readonly currency: string,
  ) {
    // `readonly` binds the compiler alone; freezing makes the object immutable at run time too.
    Object.freeze(this);
  }

  /**
   * An empty object is valid input and gives 0, 0 and "KES". An amount given as the text "500" is
   * an error and is not converted.
   */
  static fromJson(json: JsonObject): ReferralReward {
    const f = JsonFields.of(json, 'reward');
    return new ReferralReward(f.numberRealOrZero('referrer_amount'), f.numberRealOrZero('referee_amount'), f.anyAsText('currency', 'KES'));
  }
}

/** The user's referral totals. */
export class ReferralStats {
  constructor(
    readonly totalEarned: number,
    readonly pendingCount: number,
    readonly rewardedCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralStats {
    const f = JsonFields.of(json, 'stats');
    // The total is not kept, but a value that is no number still fails the parse.
    f.check.numberRealOrNull('total_referrals');
    return new ReferralStats(f.numberRealOrZero('total_earned'), f.numberIntOrZero('pending_count'), f.numberIntOrZero('rewarded_count'));
  }
}

/** One person the user referred. */
export class ReferralHistoryEntry {
  constructor(
    readonly status: string,
    readonly refereeName: string | null,
    readonly rewardAmount: number,
    readonly rewardCurrency: string,
    readonly rewardedAt: DateTimeValue | null,
  ) {
    Object.freeze(this);
  }

  /**
   * An entry needs a numeric `id`, although the result does not carry it. One bad entry fails the
   * summary that contains it.
   */
  static fromJson(json: JsonObject): ReferralHistoryEntry {
    const f = JsonFields.of(json, 'referral');
    f.check.numberInt('id');
    f.check.textOrNull('referee_phone_masked');
    f.check.textOrNull('referee_kyc_status');
    // Must be text or absent, but need not be a real date: "yesterday" passes.
    f.check.dateTextOrNull('created_at');
    f.check.numberRealOrNull('triggering_trip_id');
    return new ReferralHistoryEntry(
      f.anyAsText('status', 'pending'),
      f.textOrNull('referee_name'),
      f.numberRealOrZero('reward_amount'),
      f.anyAsText('reward_currency', 'KES'),
      f.dateTextOrNull('rewarded_at'),
    );
  }
}

/** The user's place in the referral programme. */
export class ReferralSummary {
  constructor(
    readonly enabled: boolean,
    readonly code: string,
    readonly shareMessage: string,
    readonly reward: ReferralReward,
    readonly stats: ReferralStats,
    readonly history: readonly ReferralHistoryEntry[],
  ) {
    // Freezing is shallow. `reward` and `stats` freeze themselves in their constructors, and
    // `fromJson` freezes the history array before passing it in.
    Object.freeze(this);
  }

  /**
   * `objectOrEmpty` runs the nested reader on an empty object when the member is null or missing,
   * so `reward` and `stats` are never null. A list in their place fails.
   */
  static fromJson(json: JsonObject): ReferralSummary {
    const f = JsonFields.of(json, 'referral summary');
    f.check.textOrNull('app_url');
    return new ReferralSummary(
      f.boolOrFalse('enabled'),
      f.anyAsText('code', ''),
      f.anyAsText('share_message', ''),
      f.objectOrEmpty('reward', ReferralReward.fromJson),
      f.objectOrEmpty('stats', ReferralStats.fromJson),
      Object.freeze(f.list('history', ReferralHistoryEntry.fromJson)),
    );
  }
}

/** Refer and earn. */
export class ReferralApi {
  constructor(private readonly api: ApiClient) {}

  async me(): Promise<ReferralSummary> {
    return modelOf(await this.api.http.get('/me/referral'), ReferralSummary.fromJson);
  }
}

export const referralApiProvider = atom((get) => new ReferralApi(get(apiClientProvider)));
