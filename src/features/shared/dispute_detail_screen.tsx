/*
 * Loads one dispute by id and shows it in full, with a floating button for attaching evidence. The
 * route takes the id from the page's arguments and hands it to the screen, which fetches the
 * record through the dispute controller. The state of that load picks one of three bodies:
 * spinner, error line or sections. The title and the button follow the stored dispute instead. A
 * successful visit to the evidence sheet ends in a reload, which is how the new item reaches the
 * list.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB } from 'react-native-paper';

import type { Dispute } from '../../core/models/dispute';
import { definePage } from '../../core/router/page';
import { useAppStore } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useSnack } from '../../core/ui/snack_bar';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { useScreenData } from '../../core/ui/use_screen_data';
import { font, palette } from '../../theme';
import { openAddEvidenceSheet } from './add_evidence_sheet';
import { useDisputeController } from './dispute_controller';
import { DisputeHeaderCard, EvidenceCard, NoEvidenceBox, RulingCard, takesEvidence } from './dispute_detail_sections';

/** One dispute in full; opened from a card of the dispute list, it has no path of its own. */
export const disputeDetailPage = definePage<{ disputeId: number }>('/page/dispute');

/** The page's route: without its record (a reload in the browser) there is no dispute to show. */
export function DisputeDetailRoute() {
  const { args } = disputeDetailPage.usePage();
  if (!args) {
    return (
      <ScreenFrame title="Dispute">
        <Text style={styles.error}>Could not load dispute.</Text>
      </ScreenFrame>
    );
  }
  return <DisputeDetailScreen disputeId={args.disputeId} />;
}

export function DisputeDetailScreen({ disputeId }: { disputeId: number }) {
  // May be empty; the loader below then rejects, so the screen ends in the error body. The
  // controller is listed beside the id among the load's dependencies.
  const controller = useDisputeController();
  const store = useAppStore();
  const snack = useSnack();
  // The dispute read before stays stored after a failed reload (for the title and the button).
  const detail = useScreenData<Dispute>(
    () => (controller ? controller.fetchOne(disputeId) : Promise.reject(new Error('nobody is signed in'))),
    [disputeId, controller],
  );
  const dispute = detail.data;

  const addEvidence = useAsyncAction(async (screen) => {
    if (!controller) return;
    const added = await openAddEvidenceSheet(store, controller, disputeId);
    // The sheet waits for the user, so this screen may no longer be on display when it closes.
    // Anything but an exact true counts as nothing added, and then neither message nor reload
    // follows.
    if (!screen.onDisplay || added !== true) return;
    snack('Evidence added.', { background: palette.confirm });
    await detail.reload();
  });

  let body;
  // The order of the tests matters: loading beats an error, and an error beats a stored dispute.
  // After a failed reload the body is therefore the error line, while the title still carries the
  // dispute's number.
  if (detail.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading dispute" />
      </View>
    );
  } else if (detail.error !== undefined || !dispute) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>Could not load dispute.</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.sections}>
        <DisputeHeaderCard dispute={dispute} />
        <RulingCard dispute={dispute} />
        <Text style={styles.heading} accessibilityRole="header">{`Evidence · ${dispute.evidence.length}`}</Text>
        {dispute.evidence.length === 0 ? <NoEvidenceBox /> : dispute.evidence.map((e, i) => <EvidenceCard key={i} evidence={e} />)}
      </View>
    );
  }

  // Asks the stored dispute, not the chosen body. The same flag adds 96 of bottom padding, so the
  // last card can be scrolled clear of the button floating over it.
  const showButton = dispute !== undefined && takesEvidence(dispute.status);
  return (
    <View style={styles.fill}>
      <ScreenFrame
        title={dispute ? `Dispute #${dispute.id}` : 'Dispute'}
        actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void detail.reload()} />}
        refresh={{ refreshing: false, onRefresh: () => void detail.reload() }}
        contentStyle={showButton ? styles.roomForButton : undefined}
      >
        {body}
      </ScreenFrame>
      {showButton ? (
        <FAB icon="paperclip" label="Add evidence" style={styles.fab} color={palette.white} onPress={() => void addEvidence.run()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  error: { ...font(600), fontSize: 15, color: palette.redDark, textAlign: 'center' },
  sections: { gap: 14 },
  heading: { ...font(800), fontSize: 16, color: palette.ink, marginTop: 8 },
  roomForButton: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: palette.brandDark },
});
