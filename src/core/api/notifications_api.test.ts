/*
 * Checks the inbox client against prepared answers. The table gives describeClient one entry per
 * method, with the expected request, a good answer and a malformed one. The tests below it build a
 * fresh world for each call and vary the body, to separate the oddities that are tolerated from
 * those that make the call fail.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { NotificationItem, notificationsApiProvider, type NotificationPage, type NotificationsApi } from './notifications_api';

/**
 * Shared by the cases below; the null `read_at` is what makes `isRead` false.
 */
const ITEM = { id: 8001, channel: 'push', template: 'kyc.rejected', title: 'Verification needs attention', body: 'Upload it again.', route: '/kyc', sent_at: '2026-12-21T08:00:00Z', read_at: null };

const cases: ReadonlyArray<ClientCase<NotificationsApi>> = [
  {
    name: 'list',
    run: (api) => api.list(),
    method: 'GET',
    path: '/me/notifications',
    body: null,
    data: [ITEM],
    // The page reports 0 unread although its one item is unread, because the count comes from
    // "meta" alone and is not derived from the items.
    check: (r) => {
      const page = r as NotificationPage;
      expect(page.items).toHaveLength(1);
      expect(page.items[0]).toBeInstanceOf(NotificationItem);
      expect([page.items[0].route, page.items[0].isRead, page.unread]).toEqual(['/kyc', false, 0]);
    },
    malformed: { data: { items: [ITEM] }, outcome: 'parse failure' },
  },
  {
    name: 'markRead',
    run: (api) => api.markRead(8001),
    method: 'POST',
    path: '/me/notifications/8001/read',
    body: null,
    data: ITEM,
    // markRead does not read the answer's content, which is why a plain text in place of the item
    // still counts as success.
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'read', outcome: 'success' },
  },
  {
    name: 'markAllRead',
    run: (api) => api.markAllRead(),
    method: 'POST',
    path: '/me/notifications/read-all',
    body: null,
    data: { marked_read: 4 },
    check: (r) => expect(r).toBe(4),
    malformed: { data: { marked_read: '4' }, outcome: 'parse failure' },
  },
];

describeClient('NotificationsApi', notificationsApiProvider, cases);

describe('the inbox answer', () => {
  // `body` is the whole response body, with "data" and "meta" side by side.
  const listWith = async (body: unknown) => {
    const world = createTestWorld();
    world.http.on('GET', '/me/notifications', { data: body });
    return world.store.get(notificationsApiProvider).list();
  };

  // The last two columns are the number of items kept and the unread count. In the last row three
  // of four entries are not objects, so one item remains.
  it.each([
    ['"meta" with an unread count', { data: [ITEM], meta: { unread: 5, current_page: 1 } }, 1, 5],
    ['no "meta"', { data: [ITEM] }, 1, 0],
    ['a null "meta"', { data: [], meta: null }, 0, 0],
    ['"meta" without "unread"', { data: [], meta: { total: 26 } }, 0, 0],
    ['a text among the items, which is skipped', { data: ['x', ITEM, 7, null], meta: { unread: 1 } }, 1, 1],
  ])('%s', async (_name, body, count, unread) => {
    const page = await listWith(body);
    expect([page.items.length, page.unread]).toEqual([count, unread]);
  });

  // Skipping covers only entries that are not objects. An object with a bad field rejects the
  // call, even when the item before it is good.
  it.each([
    ['a notification without a numeric id', { data: [ITEM, { ...ITEM, id: '8002' }] }],
    ['"meta" that is a list', { data: [ITEM], meta: [5] }],
    ['an unread count given as text', { data: [ITEM], meta: { unread: '5' } }],
  ])('%s fails the whole list', async (_name, body) => {
    await expect(listWith(body)).rejects.toThrow();
  });

  it.each([
    ['"marked_read" missing', {}],
    ['no "data"', undefined],
  ])('markAllRead fails with %s', async (_name, data) => {
    const world = createTestWorld();
    // An undefined `data` gives a body without the key, while `{}` gives a "data" object that
    // lacks the count.
    world.http.on('POST', '/me/notifications/read-all', { data: data === undefined ? {} : { data } });
    await expect(world.store.get(notificationsApiProvider).markAllRead()).rejects.toThrow();
  });
});
