/*
 * Shows the user's disputes as a list of cards and opens the detail page when one is tapped. The
 * rows, the loading flag and the error come from the dispute controller's state; the screen only
 * translates them into what the list view expects. Undefined rows mean that there is no list yet,
 * which is different from an empty array, the sign for the "No active disputes" box. Retry and
 * pull to refresh both go back to the controller.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Dispute } from '../../core/models/dispute';
import { useAppRouter } from '../../core/router/app_router';
import { ZazivCard, statusChip } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { ZazivListView } from '../../core/ui/zaziv_list_view';
import { formatAsParsed } from '../../core/utils/date_time';
import { font, palette } from '../../theme';
import { disputeDetailPage } from './dispute_detail_screen';
import { useDisputes } from './dispute_controller';

/** The user's disputes; the list lives in the dispute controller and is kept between visits. */
export function DisputesScreen() {
  const { state, controller } = useDisputes();
  const router = useAppRouter();
  // Until a load has succeeded there is no list: a failure is the error with Retry, and a reload
  // over an empty list shows the skeletons again. A failed reload keeps the list it had, quietly.
  const rows = state.loaded && !(state.loading && state.data.length === 0) ? state.data : undefined;
  // The frame's own scrolling is off because the list view scrolls. The error is passed on only
  // until a load has succeeded: a failed first load gives undefined rows plus the error, a failed
  // reload over two disputes gives those two rows and no error. Without a controller, reload
  // returns a resolved promise, so whoever awaits it is not left hanging.
  return (
    <ScreenFrame title="Disputes" scroll={false}>
      <ZazivListView
        source={{ data: rows, error: state.loaded ? undefined : (state.error ?? undefined), loading: state.loading, reload: () => controller?.refresh() ?? Promise.resolve() }}
        keyExtractor={(d) => String(d.id)}
        renderItem={(d) => (
          <View style={styles.gap}>
            <DisputeCard dispute={d} onPress={() => void disputeDetailPage.open(router, { disputeId: d.id })} />
          </View>
        )}
        skeletons={3}
        errorOverRows={false}
        empty={{
          icon: 'gavel',
          title: 'No active disputes',
          message: 'When you open a dispute from a trip, you will see its status and ruling here.',
        }}
        errorMessage={() => state.error ?? 'Failed to load disputes.'}
      />
    </ScreenFrame>
  );
}

/**
 * One row of the list, tappable as a whole. The description is cut to two lines here, the full
 * text being on the detail page, and is left out when null or empty. The date keeps the day
 * written in the answer: 2026-12-20T23:30:00Z reads "Dec 20, 2026" whatever the device's time
 * zone.
 */
function DisputeCard({ dispute, onPress }: { dispute: Dispute; onPress: () => void }) {
  return (
    <ZazivCard padding={16} onPress={onPress}>
      <View style={styles.between}>
        <Text style={styles.number}>{`DISPUTE #${dispute.id}`}</Text>
        {statusChip(dispute.status.wireValue ?? 'unknown')}
      </View>
      <Text style={styles.reason}>{dispute.reason}</Text>
      {dispute.description ? (
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {dispute.description}
        </Text>
      ) : null}
      <View style={[styles.between, styles.footer]}>
        <View style={styles.row}>
          <MaterialIcons name="calendar-today" size={14} color={palette.slate} />
          <Text style={styles.date}>{formatAsParsed(dispute.createdAt, 'MMM dd, yyyy')}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
      </View>
    </ZazivCard>
  );
}

/**
 * The space between rows is the bottom margin of the view wrapped around each card, so the card
 * itself needs no outer margin.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { ...font(800), fontSize: 12, color: palette.slate, letterSpacing: 0.8 },
  reason: { ...font(800), fontSize: 16, color: palette.ink, marginTop: 10 },
  description: { ...font(500), fontSize: 14, color: palette.slateDark, marginTop: 6, lineHeight: 20 },
  footer: { marginTop: 12 },
  date: { ...font(500), fontSize: 12, color: palette.slate },
});
