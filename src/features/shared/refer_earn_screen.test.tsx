/*
 * Renders the refer-and-earn screen in a signed-in test world and checks what the user sees and
 * which effects reach the platform fakes. Each test queues an answer for the referral request,
 * opens the screen through one helper and then reads the rendered tree. Reload tests queue the
 * next answer before they press or pull, because the request goes out at once. Copy and share are
 * judged by what the fake clipboard, share sheet and haptics recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp } from '../../test_utils/render';
import { pullToRefresh, signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred } from '../../test_utils/users';
import { ReferEarnScreen } from './refer_earn_screen';

// Gives each test in this file up to 20 seconds before Jest fails it.
jest.setTimeout(20_000);

/**
 * Kept as a constant so that the sharing test can compare the shared text with exactly what the
 * answer carried.
 */
const SHARE = 'Move your cargo with HAULVEX. Sign up with my code HV1AMI: https://haulvex.example/app';

/**
 * Builds the answer in the server's snake_case. The spread is shallow: passing stats or reward
 * replaces that whole object, so stats of { total_earned: 40000 } leaves the counts out
 * altogether. An explicit undefined also wins, which is how the missing "enabled" case is made.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  enabled: true,
  code: 'HV1AMI',
  app_url: 'https://haulvex.example/app',
  share_message: SHARE,
  reward: { referrer_amount: 500, referee_amount: 250, currency: 'KES' },
  stats: { total_referrals: 3, total_earned: 1000, pending_count: 1, rewarded_count: 2 },
  history: [],
  ...extra,
});
/**
 * The outer data is the response body and the inner one is the envelope around the summary inside
 * that body.
 */
const answer = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * Accepts a ready answer, or a function returning a promise when a test needs to hold the request
 * open. The answer is queued before rendering because the screen asks for its summary as soon as
 * it opens.
 */
async function openReferEarn(first: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const world = await signedInScreenWorld();
  world.http.once('GET', '/me/referral', first);
  const view = renderWithApp(<ReferEarnScreen />, { world });
  // An empty async act lets pending promises and the state updates they cause settle, so with a
  // ready answer the tests start from the loaded screen.
  await act(async () => undefined);
  // A function, not a number, so each call counts the requests recorded up to that moment.
  const loads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/me/referral').length;
  return { world, view, loads };
}

/**
 * The default normalizer trims and collapses whitespace before matching; returning the string
 * untouched makes the comparison exact.
 */
const text = (s: string) => screen.getByText(s, { normalizer: (t) => t });

describe('ReferEarnScreen: loading and states', () => {
  it('shows a spinner while the summary loads, asked once on opening', async () => {
    // The answer stays pending until the test resolves it, which keeps the loading state on screen
    // long enough to be checked.
    const late = deferred<FakeAnswer>();
    const { loads } = await openReferEarn(() => late.promise);
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
    expect(screen.getByLabelText('Loading referrals')).toBeTruthy();
    // Resolving inside act applies the resulting updates before the next expectations read the
    // tree.
    await act(async () => late.resolve(answer(summary())));
    expect(screen.queryByLabelText('Loading referrals')).toBeNull();
    expect(screen.getByText('HV1AMI')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  // A missing flag must count as switched off, just like an explicit false, so both cases run
  // through the same expectations.
  it.each([
    ['false', { enabled: false }],
    ['missing', { enabled: undefined }],
  ])('"enabled" %s shows only the coming-soon view', async (_name, extra) => {
    // The answer still carries a code and a rewarded entry, so the absence checks below prove that
    // the screen hides them, not that there was nothing to show.
    await openReferEarn(answer(summary({ ...extra, history: [{ id: 1, status: 'rewarded', referee_name: 'Joseph', reward_amount: 500 }] })));
    expect(screen.getByText('Refer & Earn is coming soon')).toBeTruthy();
    expect(screen.getByText("We're polishing the rewards. Check back shortly — your code is already reserved.")).toBeTruthy();
    expect(screen.queryByText('HV1AMI')).toBeNull();
    expect(screen.queryByText('YOUR REFERRALS')).toBeNull();
    expect(screen.queryByText('Joseph')).toBeNull();
  });

  it('a failed load shows the error view; "Try again" loads again', async () => {
    const { world, loads } = await openReferEarn({ status: 500, data: { message: 'Server exploded' } });
    expect(screen.getByText('Could not load your referrals.')).toBeTruthy();
    // The server's own message must not reach the user here; the view has one fixed title for
    // failed loads.
    expect(screen.queryByText('Server exploded')).toBeNull();
    world.http.once('GET', '/me/referral', answer(summary()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // One request on opening plus one from the button makes 2.
    expect(loads()).toBe(2);
    expect(screen.getByText('HV1AMI')).toBeTruthy();
  });

  it('a malformed answer gives the same error view', async () => {
    // A string where a list belongs: an answer that can't be read has to end in the same view as a
    // failed request.
    await openReferEarn(answer(summary({ history: 'none' })));
    expect(screen.getByText('Could not load your referrals.')).toBeTruthy();
  });

  it('a failed pull shows the error view; a later pull shows the summary again', async () => {
    const { world } = await openReferEarn(answer(summary()));
    // The first load succeeded, so a summary is already held when this one times out; the checks
    // below require the error view to take its place.
    world.http.once('GET', '/me/referral', { fail: 'timeout' });
    await pullToRefresh();
    expect(screen.getByText('Could not load your referrals.')).toBeTruthy();
    expect(screen.queryByText('HV1AMI')).toBeNull();
    // A different code shows that the screen displays the new answer and not the summary held from
    // before.
    world.http.once('GET', '/me/referral', answer(summary({ code: 'HV1NEW' })));
    await pullToRefresh();
    expect(screen.getByText('HV1NEW')).toBeTruthy();
  });
});

describe('ReferEarnScreen: content and money styles', () => {
  it('writes the hero and step amounts whole and ungrouped, the totals grouped; the hero names the referee amount', async () => {
    // The amounts are chosen to tell the two formats apart: 250.5 must round to 251, 1500 must
    // stay without a comma, and 12500 must get one.
    await openReferEarn(answer(summary({ reward: { referrer_amount: 1500, referee_amount: 250.5, currency: 'KES' }, stats: { total_earned: 12500, pending_count: 4, rewarded_count: 25 } })));
    expect(screen.getByText('Refer a friend, earn KES 251')).toBeTruthy();
    expect(screen.getByText('You both get KES 251 when they complete their first trip on HAULVEX.')).toBeTruthy();
    expect(screen.getByText('You earn KES 1500 and they earn KES 251 — both credited to your wallets.')).toBeTruthy();
    // Searches for a grouped 1500 anywhere on the screen. The total "KES 12,500" doesn't trip it,
    // because the characters before ",500" there are "12", and the pattern needs a 1 directly
    // before the comma.
    expect(screen.queryByText(/1,500/)).toBeNull();
    expect(screen.getByLabelText('Total earned: KES 12,500')).toBeTruthy();
    expect(screen.getByLabelText('Pending: 4')).toBeTruthy();
    expect(screen.getByLabelText('Rewarded: 25')).toBeTruthy();
    expect(screen.getByText('YOUR CODE')).toBeTruthy();
    expect(screen.getByText('How it works')).toBeTruthy();
    for (const [title, line] of [
      ['Share your code', "Send your code to a friend who hasn't joined HAULVEX yet."],
      ['They sign up', 'They enter your code on the signup screen.'],
      ['They complete a trip', 'You earn KES 1500 and they earn KES 251 — both credited to your wallets.'],
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('uses the reward currency for the hero, the steps and the total; each row its own', async () => {
    // Two currencies in one answer show where each amount takes its own from: the total has none
    // in the stats and follows the reward's UGX, while the row keeps its TZS.
    await openReferEarn(
      answer(
        summary({
          reward: { referrer_amount: 20, referee_amount: 10, currency: 'UGX' },
          stats: { total_earned: 40000 },
          history: [{ id: 1, status: 'rewarded', referee_name: 'Joseph', reward_amount: 2500, reward_currency: 'TZS', rewarded_at: null }],
        }),
      ),
    );
    expect(screen.getByText('Refer a friend, earn UGX 10')).toBeTruthy();
    expect(screen.getByText('You earn UGX 20 and they earn UGX 10 — both credited to your wallets.')).toBeTruthy();
    expect(screen.getByLabelText('Total earned: UGX 40,000')).toBeTruthy();
    expect(screen.getByText('TZS 2,500')).toBeTruthy();
  });

  it('lists the history in the order of the answer with each status line, icon and amount colour', async () => {
    // The entries get sparser on purpose. Those without a currency are expected in KES, and the
    // last has neither name nor amount and carries a status the screen doesn't know, so it must
    // read "New user", "KES 0" and waiting.
    await openReferEarn(
      answer(
        summary({
          history: [
            // 22:00Z on 3 Dec is 4 Dec in Nairobi.
            { id: 1, status: 'rewarded', referee_name: 'Joseph Kiprono', reward_amount: 1500, reward_currency: 'KES', rewarded_at: '2026-12-03T22:00:00Z' },
            { id: 2, status: 'rewarded', referee_name: 'Mercy Chebet', reward_amount: 500, rewarded_at: null },
            { id: 3, status: 'pending', referee_name: 'Peter Mwangi', reward_amount: 0 },
            { id: 4, status: 'cancelled', referee_name: 'Samuel Kariuki', reward_amount: 0 },
            { id: 5, status: 'on_hold' },
          ],
        }),
      ),
    );
    expect(screen.getByText('YOUR REFERRALS')).toBeTruthy();
    const rows = screen.getAllByTestId('referral-row');
    expect(rows).toHaveLength(5);
    // Each tuple holds name, status line, amount, icon testID and whether the amount is green.
    // Position matters: rows come back in tree order, so tuple i is checked against row i, which
    // also proves the order of the list.
    const cases: Array<[string, string, string, string, boolean]> = [
      ['Joseph Kiprono', 'Rewarded · 4 Dec', 'KES 1,500', 'referral-rewarded', true],
      ['Mercy Chebet', 'Rewarded · ', 'KES 500', 'referral-rewarded', true],
      ['Peter Mwangi', 'Waiting for first completed trip', 'KES 0', 'referral-waiting', false],
      ['Samuel Kariuki', 'Cancelled', 'KES 0', 'referral-cancelled', false],
      ['New user', 'Waiting for first completed trip', 'KES 0', 'referral-waiting', false],
    ];
    cases.forEach(([name, status, amount, icon, green], i) => {
      const row = within(rows[i]);
      expect(row.getByText(name)).toBeTruthy();
      expect(row.getByText(status, { normalizer: (t) => t })).toBeTruthy();
      // The icon is decoration beside the status line, out of the accessibility tree.
      expect(row.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
      const money = row.getByTestId('referral-amount');
      expect(money.props.children).toBe(amount);
      // The style is an array of objects, so it is serialised and searched for the green hex
      // value; it must be present for rewarded entries and absent for the others.
      expect(JSON.stringify(money.props.style).includes('#047857')).toBe(green);
    });
  });

  it('an empty history shows its invitation', async () => {
    // The default summary already has an empty history, so nothing needs overriding.
    await openReferEarn(answer(summary()));
    expect(screen.getByText('No referrals yet')).toBeTruthy();
    expect(screen.getByText('Share your code to start earning. Both of you get the reward after their first completed trip.')).toBeTruthy();
  });
});

describe('ReferEarnScreen: copy and share', () => {
  it('copies the code with a selection click and says so', async () => {
    const { world } = await openReferEarn(answer(summary()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(world.clipboard.text).toBe('HV1AMI');
    // Comparing the whole list also rules out a second haptic event.
    expect(world.haptics.events).toEqual(['selection']);
    expect(text('Code copied to clipboard')).toBeTruthy();
  });

  it('shares the message with its subject after a medium impact', async () => {
    const { world } = await openReferEarn(answer(summary()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // The subject is added by the screen; the text is the answer's share message, unchanged.
    expect(world.share.shared).toEqual([{ text: SHARE, subject: 'Join me on HAULVEX' }]);
    expect(world.haptics.events).toEqual(['medium']);
  });

  it('an empty code makes copy do nothing, an empty message makes Share do nothing', async () => {
    // The buttons are still there with empty strings, so the presses do reach the handlers and it
    // is the handlers that must stop.
    const { world } = await openReferEarn(answer(summary({ code: '', share_message: '' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(world.clipboard.text).toBe('');
    expect(world.share.shared).toEqual([]);
    // No haptic either: the empty check has to come before the feedback, or the press would feel
    // as if it had worked.
    expect(world.haptics.events).toEqual([]);
    expect(screen.queryByText('Code copied to clipboard')).toBeNull();
  });

  it('a clipboard or share sheet that fails shows nothing, and claims no copy', async () => {
    const { world } = await openReferEarn(answer(summary()));
    // Both fakes are set to fail after loading, so only the two button actions are affected.
    world.clipboard.fail = true;
    world.share.fail = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(screen.queryByText('Code copied to clipboard')).toBeNull();
    // The screen must stay as it was after both failures, with the code still visible.
    expect(screen.getByText('HV1AMI')).toBeTruthy();
  });
});
