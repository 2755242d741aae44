// The sections of the drive screen: status hero, route card, step actions and timeline.
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Trip, TripStatus } from '../../core/models/trip';
import { hapticsProvider } from '../../core/platform/providers';
import { GradientFill, heroGradient, type IconName, ZazivButton, ZazivCard, ZazivPrimaryButton, ZazivSection } from '../../core/ui/kit';
import { formatAsParsed, type DateTimeValue } from '../../core/utils/date_time';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import type { DriveCapture, StepActions, StepRequest } from './drive_steps';

/** The orange of the hero and the awaiting card, dark enough at both ends for white text. */
export const ORANGE_FILL = heroGradient(palette.orange);
/** A pill on the orange fill: darkens it, so its white text reads better still. */
export const ON_ORANGE_PILL = withAlpha(palette.ink, 20);

/**
 * The distance line is left out only when distanceKm is null, so a distance of 0 still gets its
 * line. The badge is whatever the caller hands in and sits in the same wrapping row as the status
 * pill, so a long status label pushes it to a second line instead of squeezing it.
 */
export function StatusHero({ trip, badge }: { trip: Trip; badge: ReactNode }) {
  return (
    <ZazivCard gradient={ORANGE_FILL} padding={20} accessibilityLabel="Trip status">
      <View style={styles.heroPills}>
        <View style={styles.heroPill}>
          <Text style={styles.heroPillText}>{trip.status.label.toUpperCase()}</Text>
        </View>
        {badge}
      </View>
      <Text style={styles.heroAmount}>{formatMoney(trip.agreedAmount, trip.currency)}</Text>
      {trip.distanceKm !== null ? <Text style={styles.heroDistance}>{`${formatWholeUngrouped(trip.distanceKm)} km route`}</Text> : null}
    </ZazivCard>
  );
}

/**
 * One end of the route. Only a null address becomes the dash; an empty string passes through ??
 * and leaves the line blank. The icon tile takes its tint from the same color as the icon, so a
 * caller sets both with one value.
 */
function RouteLoc({ icon, color, label, address }: { icon: IconName; color: string; label: string; address: string | null }) {
  return (
    <View style={styles.routeRow}>
      <View style={[styles.routeIcon, { backgroundColor: withAlpha(color, 12) }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.routeLabel}>{label}</Text>
        <Text style={styles.routeAddress}>{address ?? '—'}</Text>
      </View>
    </View>
  );
}

/**
 * A trip without a pickup or drop-off and a place without an address both reach RouteLoc as null,
 * so both rows are drawn in either case. The joining bar is centred under the icon tiles by its
 * numbers: margin 17 plus half its width of 2 gives 18, half of the 36 wide tile. Change one and
 * the other has to follow.
 */
export function RouteCard({ trip }: { trip: Trip }) {
  return (
    <ZazivCard padding={16}>
      <RouteLoc icon="location-on" color={palette.orangeDeep} label="PICKUP" address={trip.pickup?.address ?? null} />
      <View style={styles.routeJoin} />
      <RouteLoc icon="flag" color={palette.brandDark} label="DROP-OFF" address={trip.dropoff?.address ?? null} />
    </ZazivCard>
  );
}

/** Wraps a press of the step area so that it acts only for the status its touch began on. */
export type StepPressGuard = (action: () => void) => () => void;

export interface StepActionsViewProps {
  /** The status the actions were built for. */
  status: TripStatus;
  /**
   * Has to come from stepActionsFor with the same status. The request is taken from here while the
   * status is posted beside it as the one it was pressed for, so a mismatched pair would report a
   * step from the wrong status.
   */
  actions: StepActions;
  /**
   * Disables the capture buttons and puts the primary button into its loading state while a step
   * is under way.
   */
  busy: boolean;
  /** A step, with the status it was pressed for. */
  onStep: (request: StepRequest, from: TripStatus) => void;
  /** Null: the capture sheets are not offered. */
  onCapture: ((capture: DriveCapture) => void) | null;
  /** Under the delivered and completed cards. */
  afterNote: (guard: StepPressGuard) => ReactNode;
}

/**
 * Keyed by the StepNote values, so a new note needs an entry here before NOTES[note] type-checks.
 * The const assertion keeps the icon names as literals, which the icon component's name type
 * needs.
 */
const NOTES = {
  awaitingRelease: { icon: 'hourglass-top', text: 'Awaiting client to release LIMBO. Auto-release in 48h if no dispute.' },
  completed: { icon: 'check-circle', text: 'Trip completed. Funds in your wallet.' },
  cancelled: { icon: 'cancel', text: 'Trip cancelled.' },
} as const;

/**
 * Draws captures, then the step, then the closing note. The step table gives a status either a
 * primary action or a note, and an unknown status gets neither, which leaves an empty area. The
 * cancelled card has its own flat look and is the one note that does not call afterNote.
 */
export function StepActionsView({ status, actions, busy, onStep, onCapture, afterNote }: StepActionsViewProps) {
  const haptics = useAtomValue(hapticsProvider);
  const { primary, note } = actions;
  // A step's answer puts the next control where the pressed one was: a touch that began before
  // the answer must not press what appeared under the finger.
  const touchedAt = useRef<TripStatus | null>(null);
  const guard: StepPressGuard = (action) => () => {
    const began = touchedAt.current;
    // Cleared before the comparison, so a recorded touch counts for one press, whether that press
    // is carried out or dropped.
    touchedAt.current = null;
    // Null means no touch was recorded, as when a screen reader activates the button; such a press
    // goes through.
    if (began !== null && began !== status) return;
    action();
  };
  return (
    <View
      testID="drive-step-area"
      onStartShouldSetResponderCapture={() => {
        // The capture phase runs from the outer view inwards, so the status is noted before the
        // button under the finger handles the touch.
        touchedAt.current = status;
        // Declines the responder role. Returning true would keep the touch in this view, and the
        // buttons inside would no longer receive presses.
        return false;
      }}
    >
      {onCapture
        ? actions.secondary.map((action) => (
            <View key={action.label} style={styles.gap}>
              <ZazivButton
                mode="outlined"
                icon={({ color }) => <MaterialIcons name={action.icon} size={18} color={color} />}
                disabled={busy}
                contentStyle={styles.secondary}
                onPress={guard(() => {
                  // Inside the guard, so a dropped press gives no haptic feedback either.
                  haptics.selection();
                  onCapture(action.capture);
                })}
              >
                {action.label}
              </ZazivButton>
            </View>
          ))
        : null}
      {primary ? (
        <ZazivPrimaryButton
          label={primary.label}
          icon={primary.icon}
          loading={busy}
          backgroundColor={primary.confirming ? palette.confirm : palette.brand}
          onPress={guard(() => onStep(primary.request, status))}
        />
      ) : null}
      {note ? (
        <>
          {note === 'cancelled' ? (
            <View style={styles.cancelled}>
              <MaterialIcons name={NOTES.cancelled.icon} size={22} color={palette.slate} />
              <Text style={styles.cancelledText}>{NOTES.cancelled.text}</Text>
            </View>
          ) : (
            <View style={styles.note} testID={note === 'awaitingRelease' ? 'awaiting-release' : 'trip-completed'}>
              <GradientFill gradient={note === 'awaitingRelease' ? ORANGE_FILL : heroGradient(palette.brand)} radius={16} />
              <MaterialIcons name={NOTES[note].icon} size={24} color={palette.white} />
              <Text style={styles.noteText}>{NOTES[note].text}</Text>
            </View>
          )}
          {note !== 'cancelled' ? afterNote(guard) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The array order is the order on screen, and each label doubles as the React key, so labels must
 * stay unique. Starting transit has no row of its own: a trip in transit shows "Loaded" as its
 * latest done row until arrivedDropoffAt is set.
 */
const MILESTONES: ReadonlyArray<{ label: string; time: (trip: Trip) => DateTimeValue | null }> = [
  { label: 'Assigned', time: (t) => t.createdAt },
  { label: 'En-route to pickup', time: (t) => t.startedAt },
  { label: 'Arrived at pickup', time: (t) => t.arrivedPickupAt },
  { label: 'Loaded', time: (t) => t.loadedAt },
  { label: 'Arrived at drop-off', time: (t) => t.arrivedDropoffAt },
  { label: 'Delivered', time: (t) => t.deliveredAt },
  { label: 'Completed', time: (t) => t.completedAt },
];

/**
 * The connector belongs to the row above it and takes that row's state. With "Loaded" done and
 * "Arrived at drop-off" pending, an orange line runs down from the check mark to a grey dot. The
 * last row has no connector.
 */
function TimelineRow({ label, time, last }: { label: string; time: DateTimeValue | null; last: boolean }) {
  // TypeScript carries this check over to the formatAsParsed call below, as time is never
  // reassigned; that is why no second null test is needed there.
  const done = time !== null;
  return (
    <View style={styles.timelineRow} accessibilityLabel={done ? `${label}, done` : `${label}, pending`}>
      <View style={styles.timelineRail}>
        <View style={[styles.dot, done ? styles.dotDone : styles.dotPending]}>
          {done ? <MaterialIcons name="check" size={12} color={palette.white} /> : null}
        </View>
        {last ? null : <View style={[styles.connector, { backgroundColor: done ? withAlpha(palette.orange, 30) : palette.border }]} />}
      </View>
      <Text style={[styles.timelineLabel, done ? styles.timelineLabelDone : null]}>{label}</Text>
      {done ? <Text style={styles.timelineTime}>{formatAsParsed(time, 'd MMM, HH:mm')}</Text> : null}
    </View>
  );
}

/** The seven milestones; a row follows its own time, not the status. */
export function Timeline({ trip }: { trip: Trip }) {
  return (
    <View>
      <ZazivSection title="TIMELINE" />
      <ZazivCard padding={16}>
        {MILESTONES.map((m, i) => (
          <TimelineRow key={m.label} label={m.label} time={m.time(trip)} last={i === MILESTONES.length - 1} />
        ))}
      </ZazivCard>
    </View>
  );
}

/**
 * The timeline rail stretches against the row's flex-start so that the connector can fill the
 * height left under the dot: in a 40 high row the dot takes 20 and the connector the other 20. The
 * note card hides its overflow to keep the gradient within its rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  gap: { marginBottom: 10 },
  heroPills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  heroPill: { backgroundColor: ON_ORANGE_PILL, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  heroPillText: { ...font(900), fontSize: 11, letterSpacing: 0.8, color: palette.white },
  heroAmount: { ...font(900), fontSize: 30, letterSpacing: -0.8, color: palette.white, marginTop: 16 },
  heroDistance: { ...font(600), fontSize: 14, color: palette.white, marginTop: 4 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  routeIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  routeLabel: { ...font(800), fontSize: 10, letterSpacing: 1, color: palette.slate },
  routeAddress: { ...font(700), fontSize: 14, color: palette.ink, marginTop: 2 },
  routeJoin: { width: 2, height: 16, backgroundColor: palette.border, marginLeft: 17, marginVertical: 4 },
  secondary: { minHeight: 48 },
  note: { borderRadius: 16, overflow: 'hidden', padding: 18, flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  noteText: { ...font(700), flex: 1, marginLeft: 12, fontSize: 14, lineHeight: 20, color: palette.white },
  cancelled: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.hairline,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  cancelledText: { ...font(700), marginLeft: 12, fontSize: 14, color: palette.slateDark },
  timelineRow: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 40 },
  timelineRail: { width: 22, alignItems: 'center', marginRight: 12, alignSelf: 'stretch' },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: palette.orangeDeep, borderWidth: 3, borderColor: withAlpha(palette.orange, 25) },
  dotPending: { backgroundColor: palette.border },
  connector: { width: 2, flex: 1, minHeight: 18 },
  timelineLabel: { ...font(500), flex: 1, fontSize: 14, color: palette.slate, paddingTop: 1 },
  timelineLabelDone: { ...font(700), color: palette.ink },
  timelineTime: { ...font(600), fontSize: 12, color: palette.slate, paddingTop: 2 },
});
