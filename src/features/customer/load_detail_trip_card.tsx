/*
 * Draws one trip on the load screen: its status, the driver, the money held and the actions that
 * fit this moment. The card keeps no state; it derives what to show from the trip and the loaded
 * data on each render, so a change becomes visible when the parent passes new values. One money
 * state is worked out first and picks a single button, notice or error from several alternatives.
 * Taps go to the parent's callbacks, except for calling and texting the driver, which are started
 * here and report only a failure upwards.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../core/models/trip';
import { TripStatus } from '../../core/models/trip';
import { launchSms, launchTel } from '../../core/platform/links_types';
import { linkOpenerProvider } from '../../core/platform/providers';
import { ZazivAvatar, ZazivButton, ZazivCard, ZazivErrorBanner, ZazivIconButton } from '../../core/ui/kit';
import type { IconName } from '../../core/ui/zaziv_card';
import { formatMoney } from '../../core/utils/format';
import { buttonLooks, font, palette, readableShade, withAlpha } from '../../theme';
import type { LoadDetailData } from './load_detail_data';
import { asHeld, canCancelTrip, escrowValue, tripMoneyAction } from './load_detail_trip_money';

/** What the card's buttons do; the load screen's trip slot supplies them. */
export interface TripCardActions {
  share: () => void;
  chat: () => void;
  /**
   * Deposit, top-up and release exclude each other: each button needs a different money state, so
   * at most one is on screen.
   */
  deposit: () => void;
  topUp: () => void;
  release: () => void;
  receipt: () => void;
  rate: () => void;
  /**
   * Offered only while canCancelTrip accepts the trip's status.
   */
  cancel: () => void;
  /**
   * Reached from the banner shown when the hold could not be read.
   */
  retry: () => void;
  /** A red snack bar with the text (a contact link no app took). */
  fail: (message: string) => void;
}

/** The trip card: state, driver, hold, the one money action, receipt, rating and cancellation. */
export function LoadTripCard({ data, trip, actions }: { data: LoadDetailData; trip: Trip; actions: TripCardActions }) {
  const { limbo, rated } = data;
  // The failure flag goes in beside the hold, so an unreadable hold is not mistaken for a missing
  // one. The first leads to the error with Retry, the second, on an assigned trip, to the deposit
  // button.
  const money = tripMoneyAction(trip.status, limbo, data.limboFailed);
  // Opens both the receipt and the rating. A cancelled trip is left out and gets neither.
  const afterDelivery = trip.status === TripStatus.delivered || trip.status === TripStatus.completed;
  const driver = trip.driver;
  // A missing driver, a missing phone and a phone of blanks all end as an empty string, and the
  // contact box is then not drawn.
  const phone = driver?.phone?.trim() ?? '';
  // A name of blanks reads as no name: the card still says who drives.
  const driverName = driver?.name?.trim() ? driver.name : null;
  // The agreed price is part of the hold's rows, so without a hold it does not appear here. The
  // shortfall row needs fully_funded to be exactly false; an absent flag is not read as
  // underfunded. A rating average of 4.6 from 12 ratings reads "4.6 (12)", and a missing count
  // becomes 0. The rate button and the rated notice never show together, because both depend on
  // the same flag.
  return (
    <ZazivCard padding={16} border={{ width: 1, color: palette.border }}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          Trip
        </Text>
        <View style={styles.grow} />
        <Icon name="share" label="Share tracking link" onPress={actions.share} />
        <Icon name="chat-bubble-outline" label="Chat with driver" onPress={actions.chat} />
        <StatusPill status={trip.status} />
      </View>
      {driver !== null ? (
        <View style={styles.driver}>
          <View style={styles.row}>
            <ZazivAvatar name={driverName ?? '?'} size={40} />
            <View style={[styles.grow, styles.driverText]}>
              <View style={styles.row}>
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {driverName ?? `Driver #${trip.driverId}`}
                </Text>
                {driver.isVerified ? <MaterialIcons name="verified" size={16} color={palette.amberDark} accessibilityLabel="Verified driver" /> : null}
              </View>
              {driver.ratingAvg !== null ? (
                <View style={styles.row}>
                  <MaterialIcons name="star" size={14} color={palette.amber} />
                  <Text style={styles.small}>{`${driver.ratingAvg.toFixed(1)} (${driver.ratingCount ?? 0})`}</Text>
                </View>
              ) : null}
              {!driver.isVerified ? <Text style={styles.unverified}>Unverified driver</Text> : null}
            </View>
          </View>
          {phone !== '' ? <DriverContact phone={phone} fail={actions.fail} /> : null}
        </View>
      ) : null}
      {limbo !== null ? (
        <View style={styles.rows}>
          <Kv label="Agreed" value={formatMoney(trip.agreedAmount, trip.currency)} />
          <Kv label="In escrow" value={escrowValue(limbo)} />
          {limbo.fully_funded === false ? <Kv label="Shortfall" value={`${asHeld(limbo, 'currency')} ${asHeld(limbo, 'shortfall')}`} /> : null}
        </View>
      ) : null}
      {money === 'holdUnread' ? (
        <View style={styles.gap}>
          <ZazivErrorBanner message="Could not read the escrow hold." onRetry={actions.retry} />
        </View>
      ) : null}
      {money === 'deposit' ? <Wide label="Deposit to escrow" icon="account-balance-wallet" color={palette.deepBlue} onPress={actions.deposit} /> : null}
      {money === 'topUp' ? <Wide label="Top up shortfall" icon="add-card" color={palette.amberDeep} onPress={actions.topUp} /> : null}
      {money === 'release' ? <Wide label="Release funds to driver" icon="lock-open" color={palette.brand} onPress={actions.release} /> : null}
      {money === 'holdNotice' ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>Hold not fully funded — top up before release. Auto-release happens 48h after delivery if no dispute.</Text>
        </View>
      ) : null}
      {money === 'settled' ? <Text style={styles.settled}>Trip completed. Funds settled.</Text> : null}
      {afterDelivery ? <Wide label="View receipt" icon="receipt-long" color={palette.brand} onPress={actions.receipt} /> : null}
      {afterDelivery && !rated ? (
        <Wide label="Rate this trip" icon="star-outline" color={palette.deepBlue} outlined onPress={actions.rate} />
      ) : null}
      {rated ? (
        <View style={styles.rated}>
          <MaterialIcons name="check-circle" size={18} color={palette.slate} />
          <Text style={styles.small}>You rated this trip — awaiting reveal.</Text>
        </View>
      ) : null}
      {canCancelTrip(trip.status) ? <Wide label="Cancel trip" icon="cancel" color={palette.red} outlined onPress={actions.cancel} /> : null}
    </ZazivCard>
  );
}

function StatusPill({ status }: { status: TripStatus }) {
  // Green and red are kept for the finished states; whatever is neither delivered, completed nor
  // cancelled falls to amber, including a status the app does not know.
  const colour =
    status === TripStatus.delivered || status === TripStatus.completed ? palette.brand : status === TripStatus.cancelled ? palette.red : palette.amber;
  // One colour gives the whole pill: diluted for the background, plain for the border and in a
  // readable shade for the text, which has to stand out from its own tint.
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(colour, 14), borderColor: colour }]}>
      <Text style={[styles.pillText, { color: readableShade(colour) }]}>{status.label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * A component of its own, so the link opener is needed only when there is a phone to show.
 */
function DriverContact({ phone, fail }: { phone: string; fail: (message: string) => void }) {
  const links = useAtomValue(linkOpenerProvider);
  const call = async () => {
    // The phone is passed as displayed and reduced on the way to the link: "+254 700-000 002" is
    // opened as tel:+254700000002. Only the failed outcome gets a message, since otherwise another
    // app is already in front.
    if ((await launchTel(links, phone)) === 'failed') fail('Could not open dialer.');
  };
  const sms = async () => {
    if ((await launchSms(links, phone)) === 'failed') fail('Could not open SMS.');
  };
  // The handlers are async and the press callback expects no result, so their promises are dropped
  // explicitly.
  return (
    <View style={styles.contact}>
      <View style={styles.grow}>
        <Text style={styles.contactLabel}>DRIVER CONTACT</Text>
        <Text style={styles.phone}>{phone}</Text>
      </View>
      <Icon name="call" label="Call" onPress={() => void call()} />
      <Icon name="sms" label="SMS" onPress={() => void sms()} />
    </View>
  );
}

/**
 * The button shows no text, so the label is what screen readers announce and what the tests search
 * for.
 */
function Icon({ name, label, onPress }: { name: IconName; label: string; onPress: () => void }) {
  return (
    <ZazivIconButton
      icon={({ size, color }) => <MaterialIcons name={name} size={size} color={color} />}
      iconColor={palette.slateDark}
      size={20}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

/**
 * The card's full-width button in two looks: filled for the main step, outlined for rating and
 * cancelling.
 */
function Wide(props: { label: string; icon: IconName; color: string; outlined?: boolean; onPress: () => void }) {
  const { label, icon, color, outlined, onPress } = props;
  // The given colour is used as it is only for the outline's border. Wherever text is involved, as
  // the filled background behind white or as the outlined label itself, its readable shade is
  // taken to keep the contrast. The shared width style comes last in the array, so its margin and
  // stretch win over the look's own.
  return (
    <ZazivButton
      mode={outlined ? 'outlined' : 'contained'}
      buttonColor={outlined ? undefined : readableShade(color)}
      textColor={outlined ? readableShade(color) : palette.white}
      icon={({ size, color: c }) => <MaterialIcons name={icon} size={size} color={c} />}
      style={[outlined ? [buttonLooks.outlined.style, { borderColor: color }] : buttonLooks.filled.style, styles.wide]}
      onPress={onPress}
    >
      {label}
    </ZazivButton>
  );
}

/**
 * The driver's name may shrink, so a long one is cut with an ellipsis and leaves room for the
 * verified mark beside it. The growing style serves both as an empty spacer in the title row and
 * as the stretching text column next to the avatar and the contact icons.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  title: { ...font(900), fontSize: 17, color: palette.ink },
  driver: { marginTop: 12 },
  driverText: { marginLeft: 8 },
  name: { ...font(800), fontSize: 15, color: palette.ink, flexShrink: 1 },
  small: { ...font(600), fontSize: 12, color: palette.slate },
  unverified: { ...font(700), fontSize: 11, color: palette.amberDark, marginTop: 2 },
  pill: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { ...font(900), fontSize: 11, letterSpacing: 0.5 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.blue, 8),
  },
  contactLabel: { ...font(800), fontSize: 10, letterSpacing: 0.8, color: palette.deepBlue },
  phone: { fontFamily: 'monospace', fontSize: 14, color: palette.ink, marginTop: 2 },
  rows: { marginTop: 12, gap: 6 },
  kv: { flexDirection: 'row', justifyContent: 'space-between' },
  kvLabel: { ...font(600), fontSize: 13, color: palette.slate },
  kvValue: { ...font(800), fontSize: 13, color: palette.ink },
  notice: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: withAlpha(palette.amber, 14) },
  noticeText: { ...font(600), fontSize: 13, lineHeight: 18, color: palette.amberDark },
  settled: { ...font(600), fontSize: 13, color: palette.slate, marginTop: 12 },
  rated: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: palette.hairline },
  wide: { marginTop: 12, alignSelf: 'stretch' },
});
