/*
 * Reads the inbox and marks its entries as read through the shared API client. Each method sends
 * one request and leaves the checking of the answer to the request helpers. No inbox state is kept
 * here, so callers must list again to see the effect of a marking.
 */
import { atom } from 'jotai';

import { NotificationItem } from '../models/notification';
import { JsonFields } from '../utils/json_readers';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, memberOf, metaOf, nothing, pathId } from './request_conventions';

export { NotificationItem };

/** The inbox as one answer gives it, with the server's count of unread entries. */
export interface NotificationPage {
  readonly items: readonly NotificationItem[];
  readonly unread: number;
}

/** The in-app inbox. */
export class NotificationsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<NotificationPage> {
    const res = await this.api.http.get('/me/notifications');
    // Entries that are not objects are dropped; a malformed object still fails the list.
    const items = listOf(res, NotificationItem.fromJson, { skipNonObjects: true });
    const meta = metaOf(res);
    // A missing "meta" or "unread" counts as 0, but a count given as text throws.
    const unread = meta === null ? 0 : (JsonFields.of(meta, 'meta').numberIntOrNull('unread') ?? 0);
    return Object.freeze({ items: Object.freeze(items), unread });
  }

  async markRead(notificationId: number): Promise<void> {
    nothing(await this.api.http.post(`/me/notifications/${pathId(notificationId)}/read`));
  }

  /** How many entries the server marked. */
  async markAllRead(): Promise<number> {
    return memberOf(await this.api.http.post('/me/notifications/read-all'), (data) => data.numberInt('marked_read'));
  }
}

export const notificationsApiProvider = atom((get) => new NotificationsApi(get(apiClientProvider)));
