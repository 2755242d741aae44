import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { apiClientProvider } from '../../core/api/api_client';
import { fetchProofSignedUrl } from '../../core/api/proof_links';
import { tripsApiProvider } from '../../core/api/trips_api';
import type { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import { linkOpenerProvider } from '../../core/platform/providers';
import { openServerLink } from '../../core/platform/links_types';
import { type IconName, ScreenFrame, showSnack, useScreenData, ZazivIconButton, ZazivListView } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { formatLocal } from '../../core/utils/date_time';
import { font, palette, withAlpha } from '../../theme';
import { tripDocumentsPage } from './driver_pages';

const PROOF_TYPES: Record<string, { label: string; icon: IconName }> = {
  photo: { label: 'Photo', icon: 'photo-camera' },
  signature: { label: 'Signature', icon: 'draw' },
  document: { label: 'Document', icon: 'description' },
  weighbridge_ticket: { label: 'Weighbridge ticket', icon: 'scale' },
  otp_confirmation: { label: 'OTP confirmation', icon: 'password' },
};

/** How a proof is labelled: known types by name, any other value as itself, none as "File". */
export function proofTypeLook(type: string | null): { label: string; icon: IconName } {
  if (type === null) return { label: 'File', icon: 'attach-file' };
  return Object.prototype.hasOwnProperty.call(PROOF_TYPES, type) ? PROOF_TYPES[type] : { label: type, icon: 'attach-file' };
}

/** The proofs of delivery recorded for one trip; each opens through a signed link. */
export function TripDocumentsScreen({ tripId }: { tripId: number }) {
  const store = useStore();
  const links = useAtomValue(linkOpenerProvider);
  const proofs = useScreenData(() => store.get(tripsApiProvider).getProofs(tripId), [tripId]);

  const mounted = useMountedRef();
  // Each proof guards only itself: a second proof opens while the first one's link is on its way,
  // and a double tap on one proof fetches its link once. Nothing shows as busy.
  const opening = useRef(new Set<number>());
  const open = async (proof: ProofOfDelivery): Promise<void> => {
    if (opening.current.has(proof.id)) return;
    opening.current.add(proof.id);
    let opened = false;
    try {
      const url = await fetchProofSignedUrl(store.get(apiClientProvider), tripId, proof.id);
      // Only https links leave the app; anything else counts as a failed open.
      opened = await openServerLink(links, url);
    } catch {
      opened = false;
    } finally {
      opening.current.delete(proof.id);
    }
    if (!opened && mounted.current) showSnack(store, 'Could not open document.');
  };

  return (
    <ScreenFrame
      title={`Trip #${tripId} documents`}
      scroll={false}
      actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" color={palette.ink} onPress={() => void proofs.reload()} />}
    >
      {proofs.loading ? (
        // Every load, the first and each reload, shows the indicator in place of the list.
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.orangeDark} accessibilityLabel="Loading documents" />
        </View>
      ) : (
        <ZazivListView
          source={proofs}
          keyExtractor={(proof) => String(proof.id)}
          renderItem={(proof) => <ProofRow proof={proof} onOpen={() => void open(proof)} />}
          empty={{
            icon: 'folder-open',
            title: 'No documents on file',
            message: 'PoDs you upload during a trip — signatures, photos, weighbridge tickets, waybills — will appear here.',
          }}
          errorMessage={() => 'Could not load documents.'}
          // With proofs on display a failed reload leaves them as they were and says nothing.
          errorOverRows={false}
          skeletons={3}
        />
      )}
    </ScreenFrame>
  );
}

function ProofRow({ proof, onOpen }: { proof: ProofOfDelivery; onOpen: () => void }) {
  const look = proofTypeLook(proof.type);
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <MaterialIcons name={look.icon} size={22} color={palette.orangeDeep} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.label}>{look.label}</Text>
        <Text style={styles.time}>{formatLocal(proof.capturedAt, 'dd MMM, yyyy · HH:mm')}</Text>
        {proof.note ? (
          <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
            {proof.note}
          </Text>
        ) : null}
      </View>
      <ZazivIconButton
        icon={({ size, color }) => <MaterialIcons name="open-in-new" size={size} color={color} />}
        iconColor={palette.brandDark}
        accessibilityLabel="Open"
        onPress={onOpen}
      />
    </View>
  );
}

/** The route of the documents page: its trip id from the opener's record or the query. */
export function TripDocumentsPage() {
  const { args } = tripDocumentsPage.usePage();
  if (!args) {
    return (
      <ScreenFrame title="Trip documents">
        <Text style={styles.notFound}>Trip not found.</Text>
      </ScreenFrame>
    );
  }
  return <TripDocumentsScreen tripId={args.tripId} />;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.orange, 10),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: { ...font(800), fontSize: 14, color: palette.ink },
  time: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  note: { ...font(500), fontSize: 12, color: palette.slateDark, marginTop: 4 },
  notFound: { ...font(600), fontSize: 15, color: palette.slate, textAlign: 'center', marginTop: 24 },
});
