// The round red emergency button of the driver side. With a trip id (the drive screen) a chosen
// reason is sent for that trip; on the shell, without one, the driver's trips on the road are looked
// up first (the sheet asks which when there are several), and the sheet stays open to say when
// there is none or the alert failed.
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { isApiFailure } from '../../core/api/api_failure';
import { fetchPublicSettings, readSupportContacts } from '../../core/api/public_settings';
import { pathId, real, sendJson, type JsonBodyValue } from '../../core/api/request_conventions';
import { tripsApiProvider, type TripsApi } from '../../core/api/trips_api';
import type { Trip } from '../../core/models/trip';
import { bestEffortPosition, type CurrentPosition } from '../../core/platform/current_position_types';
import { launchTel } from '../../core/platform/links_types';
import { currentPositionProvider, linkOpenerProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { type AppStore, showSnack, showZazivBottomSheet, ZazivButton } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { serverMessageAsText } from '../../core/utils/error_body';
import { font, palette } from '../../theme';

export const sosReasons: ReadonlyArray<{ value: string; label: string; color: string }> = [
  // Deep shades of red, orange, amber, pink and yellow: the white labels read at 4.5:1 or better.
  { value: 'hijack', label: '🚨 Hijack / armed threat', color: palette.redDark },
  { value: 'accident', label: '💥 Accident / injury', color: palette.orangeDark },
  { value: 'breakdown', label: '🛠 Vehicle breakdown', color: palette.amberDark },
  { value: 'medical', label: '🩺 Medical emergency', color: palette.pinkDark },
  { value: 'theft', label: '🥷 Theft / break-in', color: palette.redDark },
  { value: 'unsafe', label: '⚠ Unsafe situation', color: palette.yellowDark },
  { value: 'other', label: '❓ Other', color: palette.slate },
];

const SENT = 'SOS activated. Help is on the way.';
const FAILED = 'SOS failed.';
const NO_TRIP = 'No active trip. SOS requires a trip in progress.';

/** The trips of the list that are on the road, in the list's order. */
export function runningTrips(trips: readonly Trip[]): Trip[] {
  return trips.filter((t) => t.status.isRunning);
}

/** "Nairobi CBD → Nakuru town" ("—" for a missing end), or null when neither end is known. */
function routeText(trip: Trip): string | null {
  const from = trip.pickup?.address ?? null;
  const to = trip.dropoff?.address ?? null;
  return from === null && to === null ? null : `${from ?? '—'} → ${to ?? '—'}`;
}

/** What the shell's sheet names a trip by: its reference and, when known, its route, as the eye reads them. */
function tripName(trip: Trip): string {
  const route = routeText(trip);
  return route === null ? `Trip #${trip.id}` : `Trip #${trip.id} ${route}`;
}

// The shell's alert does not go to the trip on display, so its confirmation says which trip it reached.
function sentFor(trip: Trip): string {
  const route = routeText(trip);
  return `SOS activated for Trip #${trip.id}${route === null ? '' : ` (${route})`}. Help is on the way.`;
}

/** Posts the alert, with the position when it comes within 5 s; lets every failure through. */
export async function sendSos(api: ApiClient, position: CurrentPosition, tripId: number, reason: string): Promise<void> {
  const fix = await bestEffortPosition(position, { accuracy: 'high', timeLimitMs: 5000, askPermission: true });
  const body: Record<string, JsonBodyValue> = { reason };
  if (fix) {
    body.lat = real(fix.latitude);
    body.lng = real(fix.longitude);
  }
  await sendJson(api, 'POST', `/trips/${pathId(tripId)}/sos`, body);
}

const failureText = (error: unknown): string => (isApiFailure(error) ? serverMessageAsText(error, FAILED) : FAILED);

function ReasonButtons({ onPick, disabled }: { onPick: (reason: string) => void; disabled: boolean }) {
  return (
    <>
      {sosReasons.map((r) => (
        <Pressable
          key={r.value}
          accessibilityRole="button"
          accessibilityLabel={r.label}
          disabled={disabled}
          style={[styles.reason, { backgroundColor: r.color }, disabled ? styles.dim : null]}
          onPress={() => onPick(r.value)}
        >
          <Text style={styles.reasonText}>{r.label}</Text>
        </Pressable>
      ))}
    </>
  );
}

function SheetHead() {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Activate SOS
      </Text>
      <Text style={styles.line}>Admin team is alerted instantly. GPS sampling intensifies. SMS goes to emergency contacts.</Text>
    </>
  );
}

/** The reasons; closes with the chosen wire value, or nothing. */
export function SosSheet({ close }: { close: (reason: string | undefined) => void }) {
  return (
    <ScrollView>
      <SheetHead />
      <ReasonButtons onPick={(reason) => close(reason)} disabled={false} />
      <ZazivButton mode="outlined" style={styles.cancel} onPress={() => close(undefined)}>
        Cancel
      </ZazivButton>
    </ScrollView>
  );
}

type ShellStage =
  | { kind: 'choose' }
  | { kind: 'sending' }
  | { kind: 'pick'; reason: string; trips: Trip[] }
  | { kind: 'problem'; message: string; reason: string };

/**
 * The shell's sheet: looks up the trips on the road, asks which one when there are several (a
 * truck owner who drives), sends, and stays open on a problem.
 */
export function ShellSosSheet({ close, trips, api, position }: { close: (sent: boolean | undefined) => void; trips: TripsApi; api: ApiClient; position: CurrentPosition }) {
  const store = useStore();
  const links = useAtomValue(linkOpenerProvider);
  const mounted = useMountedRef();
  const [stage, setStage] = useState<ShellStage>({ kind: 'choose' });

  const send = async (trip: Trip, reason: string): Promise<void> => {
    setStage({ kind: 'sending' });
    try {
      await sendSos(api, position, trip.id, reason);
      if (!mounted.current) return;
      showSnack(store, sentFor(trip), { background: palette.red });
      close(true);
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('sos._send', error);
      if (mounted.current) setStage({ kind: 'problem', message: failureText(error), reason });
    }
  };

  const raise = async (reason: string): Promise<void> => {
    setStage({ kind: 'sending' });
    let running: Trip[];
    try {
      running = runningTrips(await trips.list());
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('sos._send', error);
      if (mounted.current) setStage({ kind: 'problem', message: failureText(error), reason });
      return;
    }
    if (!mounted.current) return;
    if (running.length === 0) setStage({ kind: 'problem', message: NO_TRIP, reason });
    else if (running.length === 1) await send(running[0], reason);
    else setStage({ kind: 'pick', reason, trips: running });
  };

  const callSupport = async (): Promise<void> => {
    let phone: string | null = null;
    try {
      phone = readSupportContacts(await fetchPublicSettings(api)).customerCarePhone;
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('sos._support', error);
    }
    if ((await launchTel(links, phone)) !== 'opened') showSnack(store, 'Could not open dialer.', { background: palette.red });
  };

  return (
    <ScrollView>
      <SheetHead />
      {stage.kind === 'problem' ? (
        <View style={styles.problem}>
          <Text style={styles.problemText} accessibilityRole="alert">
            {stage.message}
          </Text>
          <ZazivButton mode="contained" buttonColor={palette.redDark} style={styles.action} onPress={() => void raise(stage.reason)}>
            Retry
          </ZazivButton>
          <ZazivButton mode="outlined" icon="phone" style={styles.action} onPress={() => void callSupport()}>
            Call support
          </ZazivButton>
        </View>
      ) : stage.kind === 'pick' ? (
        <View>
          <Text style={styles.pickTitle} accessibilityRole="header">
            Which trip is this about?
          </Text>
          {stage.trips.map((trip) => (
            <Pressable
              key={trip.id}
              accessibilityRole="button"
              accessibilityLabel={tripName(trip)}
              style={styles.tripChoice}
              onPress={() => void send(trip, stage.reason)}
            >
              {/* One text, so the accessible name holds the visible words in their order. */}
              <Text style={styles.tripRef}>
                {`Trip #${trip.id}`}
                {routeText(trip) === null ? null : <Text style={styles.tripRoute}>{`\n${routeText(trip)}`}</Text>}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <ReasonButtons onPick={(reason) => void raise(reason)} disabled={stage.kind === 'sending'} />
      )}
      <ZazivButton mode="outlined" style={styles.cancel} onPress={() => close(undefined)}>
        Cancel
      </ZazivButton>
    </ScrollView>
  );
}

/** Runs one SOS flow for the trip on display. */
export async function raiseTripSos(store: AppStore, tripId: number, onScreen: () => boolean): Promise<void> {
  const reason = await showZazivBottomSheet<string | undefined>(store, (close) => <SosSheet close={close} />);
  if (reason === undefined || !onScreen()) return;
  try {
    await sendSos(store.get(apiClientProvider), store.get(currentPositionProvider), tripId, reason);
  } catch (error) {
    // Only the request's own refusal is answered here; anything else is the app's uncaught error.
    if (!isApiFailure(error)) throw error;
    if (onScreen()) showSnack(store, failureText(error), { background: palette.red });
    return;
  }
  if (onScreen()) showSnack(store, SENT, { background: palette.red });
}

/** The button; `tripId` null on the shell. */
export function SosButton({ tripId }: { tripId: number | null }) {
  const store = useStore();
  const mounted = useMountedRef();
  const onPress = (): void => {
    if (tripId !== null) {
      void raiseTripSos(store, tripId, () => mounted.current);
      return;
    }
    void showZazivBottomSheet<boolean | undefined>(store, (close) => (
      <ShellSosSheet close={close} trips={store.get(tripsApiProvider)} api={store.get(apiClientProvider)} position={store.get(currentPositionProvider)} />
    ));
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="SOS" style={styles.button} onPress={onPress}>
      <MaterialIcons name="sos" size={28} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.redDark,
    borderWidth: 3,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.red,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: { ...font(900), fontSize: 20, color: palette.ink },
  line: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6, marginBottom: 12 },
  reason: { borderRadius: 12, paddingVertical: 14, paddingHorizontal: 16, marginTop: 8 },
  reasonText: { ...font(800), fontSize: 15, color: palette.white, textAlign: 'left' },
  dim: { opacity: 0.6 },
  cancel: { marginTop: 16 },
  problem: { backgroundColor: palette.paleRed, borderRadius: 12, borderWidth: 1, borderColor: palette.red, padding: 14, marginTop: 8 },
  problemText: { ...font(700), fontSize: 14, color: palette.redDark },
  action: { marginTop: 10 },
  pickTitle: { ...font(800), fontSize: 16, color: palette.ink, marginTop: 4 },
  tripChoice: { borderRadius: 12, borderWidth: 1.5, borderColor: palette.red, backgroundColor: palette.paleRed, paddingVertical: 12, paddingHorizontal: 16, marginTop: 8 },
  tripRef: { ...font(900), fontSize: 15, color: palette.redDark },
  tripRoute: { ...font(600), fontSize: 13, lineHeight: 20, color: palette.slateDark },
});
