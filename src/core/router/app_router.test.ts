/*
 * Exercises the router against a fake navigation that keeps its pages as a plain list of
 * locations, so each test can compare the whole stack. Pushes return promises that settle when
 * their page leaves, whether by back, by `go` or by `closePage`. Pages opened with a record carry
 * a key in their query, and the tests read that key from the location to fetch the record or close
 * the page. The last group covers repeated pushes, where the outcome depends on whether the first
 * page has shown yet.
 */
import { FakeNavigation } from '../../test_utils/fake_navigation';
import { PAGE_RECORD_KEY, buildRouter } from './app_router';

/**
 * Locations are relative, so the query is cut off by hand. A location without a key gives an empty
 * string, which finds no record.
 */
function recordKeyOf(location: string): string {
  return new URLSearchParams(location.split('?')[1] ?? '').get(PAGE_RECORD_KEY) ?? '';
}

/**
 * A few microtask turns let chained `then` callbacks run, so that a "not yet" check means
 * something. No timer is involved, so nothing waits for real time.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

describe('router facade', () => {
  // The promises are dropped with `void` because they stay pending for as long as their pages are
  // open.
  it('go replaces the whole location, push stacks, replace swaps the top page', () => {
    const nav = new FakeNavigation('/customer/home');
    const router = buildRouter(nav);
    void router.push('/notifications');
    void router.push('/wallet');
    expect(nav.locations).toEqual(['/customer/home', '/notifications', '/wallet']);
    router.replace('/kyc');
    expect(nav.locations).toEqual(['/customer/home', '/notifications', '/kyc']);
    router.go('/login');
    expect(nav.locations).toEqual(['/login']);
  });

  // The first back removes only /wallet, so the promise for /notifications below it must stay
  // pending until the second back.
  it('push resolves when its page is popped, not before', async () => {
    const nav = new FakeNavigation('/customer/home');
    const router = buildRouter(nav);
    let done = false;
    const pushed = router.push('/notifications').then(() => {
      done = true;
    });
    void router.push('/wallet');
    nav.back();
    await flush();
    expect(done).toBe(false);
    nav.back();
    await pushed;
    expect(done).toBe(true);
  });

  // No back event happens here: the page vanishes with the whole stack, and a caller awaiting it
  // would hang if only pops were watched.
  it('push resolves when a go takes its page away', async () => {
    const nav = new FakeNavigation('/customer/home');
    const router = buildRouter(nav);
    const pushed = router.push('/kyc');
    router.go('/login');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('pushPage hands the record over under a one-time key and resolves with the closing value', async () => {
    const nav = new FakeNavigation('/driver');
    const router = buildRouter(nav);
    const opened = router.pushPage<{ accepted: boolean }>('/page/quote_accepted', { quotationId: 7 });
    const key = recordKeyOf(nav.location);
    expect(nav.location.startsWith('/page/quote_accepted?record=')).toBe(true);
    expect(router.pageRecord(key)).toEqual({ quotationId: 7 });
    router.closePage(key, { accepted: true });
    await expect(opened).resolves.toEqual({ accepted: true });
    expect(nav.locations).toEqual(['/driver']);
    // the key is spent: a second visit under it finds nothing
    expect(router.pageRecord(key)).toBeNull();
  });

  // The key, not the position in the stack, decides which page goes, so /wallet stays on top and
  // the caller still gets 5.
  it('closePage closes its own page even when another lies over it', async () => {
    const nav = new FakeNavigation('/driver');
    const router = buildRouter(nav);
    const opened = router.pushPage<number>('/page/trip', { tripId: 3 });
    const key = recordKeyOf(nav.location);
    void router.push('/wallet');
    router.closePage(key, 5);
    await expect(opened).resolves.toBe(5);
    expect(nav.locations).toEqual(['/driver', '/wallet']);
  });

  // Both pages have the same path and differ only in their record, so separate keys are what tells
  // them apart.
  it('pushPage left by the back button resolves with nothing', async () => {
    const nav = new FakeNavigation('/driver');
    const router = buildRouter(nav);
    const opened = router.pushPage('/page/trip', { tripId: 3 });
    const other = router.pushPage('/page/trip', { tripId: 4 });
    expect(recordKeyOf(nav.locations[1])).not.toBe(recordKeyOf(nav.locations[2]));
    nav.back();
    nav.back();
    await expect(opened).resolves.toBeUndefined();
    await expect(other).resolves.toBeUndefined();
  });

  // The key comes from a location, which can lack one or carry an old one; each such case gives
  // null instead of throwing.
  it.each([[null], [undefined], [''], ['never-issued']])('a page opened with record key %j finds no record', (key) => {
    const router = buildRouter(new FakeNavigation());
    expect(router.pageRecord(key)).toBeNull();
  });

  describe('a second push of one tap', () => {
    /** A driver whose pushes show in the navigation state only when told (a slow transition). */
    class SlowNavigation extends FakeNavigation {
      queued: string[] = [];
      override push(location: string): void {
        this.queued.push(location);
      }
      /**
       * `splice(0)` empties the list while handing it over, so a second `show` does not push the
       * same pages again.
       */
      show(): void {
        for (const location of this.queued.splice(0)) super.push(location);
      }
    }

    // Repeated pushes are compared by path and query, so id=3 and id=4 are two pages while id=3
    // twice is one.
    it.each([
      ['the same path twice', (r: ReturnType<typeof buildRouter>) => [r.push('/notifications'), r.push('/notifications')], ['/driver', '/notifications']],
      ['the same page with the same record twice', (r: ReturnType<typeof buildRouter>) => [r.pushPage('/page/trip?id=3', { tripId: 3 }), r.pushPage('/page/trip?id=3', { tripId: 3 })], ['/driver', '/page/trip?id=3']],
      ['the same page for another subject', (r: ReturnType<typeof buildRouter>) => [r.pushPage('/page/trip?id=3', { tripId: 3 }), r.pushPage('/page/trip?id=4', { tripId: 4 })], ['/driver', '/page/trip?id=3', '/page/trip?id=4']],
      ['two different paths', (r: ReturnType<typeof buildRouter>) => [r.push('/notifications'), r.push('/wallet')], ['/driver', '/notifications', '/wallet']],
    ])('%s', (_name, pushTwice, stack) => {
      const nav = new FakeNavigation('/driver');
      const router = buildRouter(nav);
      pushTwice(router);
      // The generated key differs on each run and is cut out before comparing:
      // /page/trip?id=3&record=abc becomes /page/trip?id=3.
      expect(nav.locations.map((l) => l.replace(/[?&]record=[^&]*/, ''))).toEqual(stack);
    });

    // While a push is still on its way, even a different path is dropped. Its promise stays
    // pending for good, so code placed after an awaited push does not run for the dropped tap.
    it('is ignored while the first has not shown yet, and its promise never settles', async () => {
      const nav = new SlowNavigation('/customer/my-loads');
      const router = buildRouter(nav);
      const first = router.push('/trips/5/chat');
      let secondSettled = false;
      void router.push('/customer/wallet').then(() => {
        secondSettled = true;
      });
      nav.show();
      expect(nav.locations).toEqual(['/customer/my-loads', '/trips/5/chat']);
      nav.back();
      await first;
      await flush();
      expect(secondSettled).toBe(false);
    });

    // `show` is never called, so only the passing of time can lift the hold. The push after 999 ms
    // is dropped, the one after 1,001 ms goes through.
    it('a push that never shows holds off others for a second only', () => {
      jest.useFakeTimers({ now: 1_000_000 });
      try {
        const nav = new SlowNavigation('/driver');
        const router = buildRouter(nav);
        void router.push('/wallet');
        jest.setSystemTime(1_000_999);
        void router.push('/kyc');
        jest.setSystemTime(1_001_001);
        void router.push('/help');
        expect(nav.queued).toEqual(['/wallet', '/help']);
      } finally {
        jest.useRealTimers();
      }
    });

    // Path and record are the same as before, but the first page is gone, so this is a new visit
    // and not a repeat. The stack is the home page plus the reopened one.
    it('the page opens again once it has left', async () => {
      const nav = new FakeNavigation('/customer/my-loads');
      const router = buildRouter(nav);
      const first = router.pushPage('/page/load?id=9', { loadId: 9 });
      nav.back();
      await first;
      void router.pushPage('/page/load?id=9', { loadId: 9 });
      expect(nav.locations.length).toBe(2);
    });
  });
});
