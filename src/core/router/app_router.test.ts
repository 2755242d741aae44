import { FakeNavigation } from '../../test_utils/fake_navigation';
import { PAGE_RECORD_KEY, buildRouter } from './app_router';

function recordKeyOf(location: string): string {
  return new URLSearchParams(location.split('?')[1] ?? '').get(PAGE_RECORD_KEY) ?? '';
}

async function flush(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

describe('router facade', () => {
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

  it.each([[null], [undefined], [''], ['never-issued']])('a page opened with record key %j finds no record', (key) => {
    const router = buildRouter(new FakeNavigation());
    expect(router.pageRecord(key)).toBeNull();
  });
});
