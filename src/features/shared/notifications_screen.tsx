import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { notificationsApiProvider, type NotificationPage } from '../../core/api/notifications_api';
import type { NotificationItem } from '../../core/models/notification';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useSnack } from '../../core/ui/snack_bar';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { useScreenData } from '../../core/ui/use_screen_data';
import { ZazivListView } from '../../core/ui/zaziv_list_view';
import { DateTimeValue, relativeTime } from '../../core/utils/date_time';
import { palette } from '../../theme';
import { inboxRouteTarget, unreadAfterOpen } from './notification_rules';
import { NotificationTile } from './notification_tile';
import { ZazivButton } from '../../core/ui/kit';

/** The in-app inbox; an entry's route opens on top of it, so going back returns here. */
export function NotificationsScreen() {
  const api = useAtomValue(notificationsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const router = useAppRouter();
  const snack = useSnack();
  // A failed load shows only the error, never the list of an earlier load.
  const page = useScreenData<NotificationPage>(() => api.list(), [], { clearOnError: true });
  const unread = page.data?.unread ?? 0;

  const markAllRead = useAsyncAction(
    async (screen) => {
      haptics.selection();
      await api.markAllRead();
      if (screen.onDisplay) await page.reload();
    },
    {
      onError: (_error, screen) => {
        if (screen.onDisplay) snack('Could not mark all read.');
      },
    },
  );

  const open = (item: NotificationItem) => {
    if (!item.isRead) {
      // Not awaited: the entry reads as read at once, and a failure comes back with the next load.
      api.markRead(item.id).catch(() => undefined);
      const readAt = DateTimeValue.fromLocalDate(new Date());
      page.setData((previous) => ({
        items: (previous?.items ?? []).map((i) => (i.id === item.id ? i.markedRead(readAt) : i)),
        unread: unreadAfterOpen(previous?.unread ?? 0),
      }));
    }
    const target = inboxRouteTarget(item.route);
    if (target === null) return;
    try {
      void router.push(target).catch(() => undefined);
    } catch {
      // a push the router cannot make leaves the inbox as it is
    }
  };

  return (
    <ScreenFrame
      title="Notifications"
      scroll={false}
      actions={
        unread > 0 ? (
          <ZazivButton mode="text" textColor={palette.brandDark} disabled={markAllRead.busy} onPress={() => void markAllRead.run()}>
            Mark all read
          </ZazivButton>
        ) : null
      }
    >
      <ZazivListView
        // Every load shows the skeletons until it ends, pull to refresh included.
        source={{ ...page, data: page.loading ? undefined : page.data?.items }}
        keyExtractor={(item) => String(item.id)}
        renderItem={(item) => (
          <View style={styles.gap}>
            <NotificationTile item={item} when={whenOf(item)} onPress={() => open(item)} />
          </View>
        )}
        skeletons={3}
        empty={{
          icon: 'notifications-none',
          title: "You're all caught up",
          message: 'New notifications about your trips, payments, and KYC will land here.',
        }}
        errorMessage={() => 'Could not load notifications.'}
      />
    </ScreenFrame>
  );
}

function whenOf(item: NotificationItem): string | null {
  const at = item.sentAt ?? item.createdAt;
  return at ? relativeTime(at) : null;
}

const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
});
