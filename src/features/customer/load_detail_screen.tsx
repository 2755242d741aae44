import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { quotationsApiProvider } from '../../core/api/quotations_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { Quotation } from '../../core/models/quotation';
import {
  confirmDialog,
  ScreenFrame,
  showSnack,
  showZazivBottomSheet,
  useAppStore,
  useAsyncAction,
  useScreenData,
  ZazivErrorBanner,
  ZazivSkeletonCard,
} from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { palette } from '../../theme';
import { ConfirmDriverSheet } from './load_detail_confirm_driver_sheet';
import { fetchLoadDetail, type LoadDetailData } from './load_detail_data';
import { LoadBidsSection, rejectQuoteText } from './load_detail_bids_section';
import { LoadSummaryCard } from './load_detail_summary_card';
import { LoadTripSlot } from './load_detail_trip_slot';
import { loadPage } from './customer_pages';
import { TerminateLoadSheet } from './load_detail_terminate_load_sheet';

// Load statuses after which a load can no longer be terminated, trip or not.
const NOT_TERMINABLE: ReadonlySet<string> = new Set(['accepted', 'settled', 'terminated', 'cancelled']);

/**
 * Whether "Terminate" is offered: never once a trip exists, nor while the trip list could not be
 * read (the load may have one), nor for a load already taken or closed.
 */
export function canTerminateLoad(data: Pick<LoadDetailData, 'load' | 'trip' | 'tripFailed'>): boolean {
  if (data.trip !== null || data.tripFailed) return false;
  return !NOT_TERMINABLE.has(data.load.status);
}

/** The customer's screen for one of their own loads, given its id. */
export function LoadDetailScreen({ loadId, onBack }: { loadId: number; onBack?: () => void }) {
  const store = useAppStore();
  const screen = useScreenData(
    () => fetchLoadDetail(store.get, loadId, store.get(authControllerProvider).user?.id ?? null),
    [loadId],
  );
  const [busyId, setBusyId] = useState<number | null>(null);
  const data = screen.data;
  // Actions start a reload and do not wait for it.
  const refreshLater = () => void screen.reload();

  const snack = (message: string) => showSnack(store, message, { background: palette.deepBlue });
  const failSnack = (error: unknown, fallback: string, onDisplay: boolean) => {
    // Only the request's own failure is caught; anything else reaches the app's handler.
    if (!isApiFailure(error)) throw error;
    if (onDisplay) showSnack(store, serverMessage(error, fallback), { background: palette.red });
  };

  const accept = useAsyncAction(
    async (s, q: Quotation) => {
      const confirmed = await showZazivBottomSheet<boolean>(store, (close) => <ConfirmDriverSheet quotation={q} close={close} />);
      if (confirmed !== true) return;
      setBusyId(q.id);
      try {
        await store.get(quotationsApiProvider).accept({ loadId, quotationId: q.id });
        if (!s.onDisplay) return;
        snack('Quote accepted — trip created. Fund LIMBO to begin.');
        refreshLater();
      } finally {
        if (s.onDisplay) setBusyId(null);
      }
    },
    { onError: (error, s) => failSnack(error, 'Could not accept.', s.onDisplay) },
  );

  const reject = useAsyncAction(
    async (s, q: Quotation) => {
      const confirmed = await confirmDialog(store, {
        title: 'Reject quote?',
        message: rejectQuoteText(q),
        cancelLabel: 'Keep',
        confirmLabel: 'Reject',
        destructive: true,
      });
      if (!confirmed) return;
      setBusyId(q.id);
      try {
        await store.get(quotationsApiProvider).reject(q.id);
        if (!s.onDisplay) return;
        snack('Quote rejected.');
        refreshLater();
      } finally {
        if (s.onDisplay) setBusyId(null);
      }
    },
    { onError: (error, s) => failSnack(error, 'Could not reject.', s.onDisplay) },
  );

  const terminate = useAsyncAction(async (s, shownLoadId: number) => {
    const done = await showZazivBottomSheet<boolean>(store, (close) => <TerminateLoadSheet loadId={shownLoadId} close={close} />);
    if (!s.onDisplay || done !== true) return;
    snack('Job cancelled.');
    refreshLater();
  });

  let body;
  if (screen.loading) {
    // Every reload passes through the placeholders, a pull included.
    body = [0, 1, 2].map((i) => (
      <View key={i} style={i > 0 ? styles.gap12 : undefined}>
        <ZazivSkeletonCard />
      </View>
    ));
  } else if (screen.error !== undefined || data === undefined) {
    body = <ZazivErrorBanner message="Could not load." onRetry={refreshLater} />;
  } else {
    body = (
      <>
        <LoadSummaryCard
          load={data.load}
          onTerminate={canTerminateLoad(data) ? () => void terminate.run(data.load.id) : undefined}
        />
        <LoadTripSlot data={data} reload={refreshLater} onRated={() => screen.setData((d) => (d === undefined ? d : { ...d, rated: true }) as LoadDetailData)} />
        <View style={styles.gap16}>
          <LoadBidsSection
            quotations={data.quotations}
            busyId={busyId}
            onAccept={(q) => void accept.run(q)}
            onReject={(q) => void reject.run(q)}
          />
        </View>
      </>
    );
  }

  return (
    <ScreenFrame
      title={data?.load.reference ?? 'Job'}
      onBack={onBack}
      inShell
      refresh={screen.loading || screen.error !== undefined ? undefined : { refreshing: false, onRefresh: refreshLater }}
      contentStyle={styles.content}
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
});

/** The load page's route: the screen for the id it was handed, or the failure text after a reload. */
export function LoadDetailPage() {
  const { args, close } = loadPage.usePage();
  if (args === null) {
    // A reload in the browser drops the record, and with it the id.
    return (
      <ScreenFrame title="Job" inShell contentStyle={styles.content}>
        <ZazivErrorBanner message="Could not load." />
      </ScreenFrame>
    );
  }
  return <LoadDetailScreen loadId={args.loadId} onBack={() => close()} />;
}
