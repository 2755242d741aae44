// Small views of the post-a-load form: the step header, choice tiles, switches, drop-downs, the
// date field, the route box, recent chips, the suggestion card and the review card.
import { MaterialIcons } from '../../core/ui/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { RouteDistance } from '../../core/api/places_api';
import type { PricingSuggestion } from '../../core/api/pricing_api';
import { realText } from '../../core/api/request_conventions';
import { fieldName } from '../../core/ui/choice_field';
import type { IconName } from '../../core/ui/kit';
import { formatDate } from '../../core/utils/date_time';
import { formatMoney } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { chipText } from './post_load_options';
import type { RecentAddress } from './post_load_form';
import { ZazivButton } from '../../core/ui/kit';

/**
 * Shared by the chosen tile and the route box, so changing it alters both.
 */
const paleBlue = withAlpha(palette.brand, 10);

/**
 * Here step is a zero-based index, while the circles show i + 1. With step = 1, "Load details"
 * gets a check mark, "Vehicle" is active with a 2, and "Pricing & post" is upcoming with a 3.
 */
export function StepperHeader({ step }: { step: number }) {
  // The order must follow the form's steps 0, 1 and 2. The connector line further down is drawn
  // for i < 2, which fits exactly three labels; adding a label means changing that bound too.
  const labels = ['Load details', 'Vehicle', 'Pricing & post'];
  return (
    <View style={styles.stepper}>
      {labels.map((label, i) => {
        // This one word picks the circle, its content, the label style and the line to the next
        // step, so a line is coloured once the step before it is done.
        const state = i < step ? 'done' : i === step ? 'active' : 'upcoming';
        // The label doubles as the React key, so labels must differ. The state is spoken as part
        // of the accessibility label because on screen it shows just through colour and the check
        // mark.
        return (
          <View key={label} style={styles.stepColumn} accessibilityLabel={`Step ${i + 1}: ${label}, ${state}`}>
            <View style={styles.stepMarkerRow}>
              <View style={[styles.dot, state === 'done' ? styles.dotDone : state === 'active' ? styles.dotActive : styles.dotUpcoming]}>
                {state === 'done' ? (
                  <MaterialIcons name="check" size={16} color={palette.white} />
                ) : (
                  <Text style={[styles.dotNumber, state === 'upcoming' && styles.dim]}>{i + 1}</Text>
                )}
              </View>
              {i < 2 ? <View style={[styles.stepLine, state === 'done' && styles.stepLineDone]} /> : null}
            </View>
            <Text style={[styles.stepLabel, state === 'upcoming' && styles.stepLabelUpcoming]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The tile holds no selection of its own: the caller passes chosen and must change it in answer to
 * onPress. The state kept here is just the progress of the colour fade, from 0 for plain to 1 for
 * chosen.
 */
export function ChoiceTile({ label, subtitle, icon, chosen, onPress }: { label: string; subtitle: string; icon: IconName; chosen: boolean; onPress: () => void }) {
  // The initialiser runs on the first render alone, so one Animated.Value lasts as long as the
  // tile. Starting it at its end position means a tile that is already chosen when it appears does
  // not fade in.
  const [look] = useState(() => new Animated.Value(chosen ? 1 : 0));
  useEffect(() => {
    // Runs from wherever the value stands, so a quick second change turns the fade round midway
    // instead of jumping. The native driver is off because the value feeds colours rather than
    // transform or opacity.
    Animated.timing(look, { toValue: chosen ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [chosen, look]);
  // Both colours follow the same value and so stay in step. The border width is not animated: it
  // switches between 1 and 2 at once while the colours take 150 ms.
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.border, palette.brand] });
  const backgroundColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.white, paleBlue] });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tileSlot}
    >
      <Animated.View style={[styles.tile, { borderColor, backgroundColor, borderWidth: chosen ? 2 : 1 }]}>
        <View style={styles.tileIcon}>
          <MaterialIcons name={icon} size={22} color={chosen ? palette.brandDark : palette.slateDark} />
        </View>
        <Text style={[styles.tileLabel, chosen && styles.chosenText]} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** Tiles two per row. */
export function TileGrid({ children }: { children: React.ReactNode }) {
  // The wrapping comes from the styles: each tile slot is 48.5% wide, so two take 97% and
  // space-between leaves the other 3% as the gap. A third tile does not fit and starts a new row,
  // and an odd last tile sits alone on the left.
  return <View style={styles.grid}>{children}</View>;
}

/**
 * The switch is controlled: unless the caller stores the new value from onChange and passes it
 * back, it returns to the old position. The title is also its accessible name, so it should make
 * sense without the subtitle.
 */
export function SwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.small}>{subtitle}</Text>
      </View>
      <Switch accessibilityLabel={title} value={value} onValueChange={onChange} trackColor={{ true: palette.brand, false: palette.border }} />
    </View>
  );
}

/**
 * Displays a date and reports the tap; opening the dialogs and storing the result are left to the
 * caller, as in the form's pickDate.
 */
export function DateField({ label, value, onPress }: { label: string; value: Date | null; onPress: () => void }) {
  // The same text goes to the screen and to the accessibility value, so a screen reader also hears
  // "Tap to pick" while no date is set. The pattern has no year.
  const shown = value === null ? 'Tap to pick' : formatDate(value, 'd MMM HH:mm');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldName(label)}
      accessibilityValue={{ text: shown }}
      onPress={onPress}
      style={[styles.dropField, styles.flex]}
    >
      <MaterialIcons name="event" size={20} color={palette.slate} />
      <View style={[styles.flex, styles.dateTexts]}>
        <Text style={styles.small}>{label}</Text>
        <Text style={value === null ? styles.datePlaceholder : styles.dropValue}>{shown}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The order of the checks decides what shows when several props are set: loading, then the route,
 * then the error, then nothing.
 */
export function RouteBox({ loading, route, error }: { loading: boolean; route: RouteDistance | null; error: string | null }) {
  // Loading comes first because the form stores the route or the error in one update and clears
  // routeLoading in a second; the spinner covers the moment between them.
  if (loading) {
    return (
      <View style={[styles.routeBox, styles.greyBox]}>
        <ActivityIndicator size="small" color={palette.brand} />
        <Text style={styles.routeNote}>Computing distance…</Text>
      </View>
    );
  }
  // In the form a route and an error do not stand together: a new request clears the error, and a
  // failure clears the route.
  if (route !== null) {
    return (
      <View style={[styles.routeBox, styles.blueBox]} accessibilityLabel="Route">
        <View style={styles.routeIcon}>
          <MaterialIcons name="route" size={18} color={palette.white} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.routeLine}>{`${realText(route.distanceKm)} km · ${route.prettyDuration}`}</Text>
          <Text style={styles.small}>Driving distance, traffic-aware</Text>
        </View>
      </View>
    );
  }
  // The failure is shown in the same quiet grey as the loading note, since it does not block the
  // user: the form's submit does not require a route.
  if (error !== null) {
    return (
      <View style={[styles.routeBox, styles.greyBox]}>
        <MaterialIcons name="error-outline" size={20} color={palette.slate} />
        <Text style={styles.routeNote}>{error}</Text>
      </View>
    );
  }
  // The state before both places are picked, and again after one of them is edited: no request is
  // running and there is nothing to report.
  return null;
}

/**
 * The chip shows the shortened address, but onPick receives the whole record with its coordinates,
 * and the accessibility label reads the full text. The address serves as the key, which works
 * because recentAddressesOf keeps an address once per list.
 */
export function RecentChips({ recents, onPick }: { recents: readonly RecentAddress[]; onPick: (r: RecentAddress) => void }) {
  // Leaves out the heading as well. The list is empty until the customer's loads arrive, and stays
  // so if fetching them fails.
  if (recents.length === 0) return null;
  return (
    <View style={styles.recents}>
      <Text style={styles.caption}>RECENT</Text>
      <View style={styles.chips}>
        {recents.map((r) => (
          <Pressable key={r.address} accessibilityRole="button" accessibilityLabel={`Recent: ${r.address}`} onPress={() => onPick(r)} style={styles.chip}>
            <MaterialIcons name="history" size={14} color={palette.slate} />
            <Text style={styles.chipText}>{chipText(r.address)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The keys are values of a factor's impact. The Record type lets any string be looked up, but one
 * that is not listed gives undefined at run time, so a lookup needs the fallback below.
 */
const FACTOR_LOOK: Record<string, { bg: string; fg: string; icon: IconName }> = {
  up: { bg: withAlpha(palette.amber, 30), fg: palette.amberDeeper, icon: 'trending-up' },
  down: { bg: withAlpha(palette.amber, 12), fg: palette.amberDark, icon: 'trending-down' },
};
/**
 * The cast is needed because, without an annotation, the icon would be inferred as a plain string,
 * which the icon component's typed name would not accept.
 */
const OTHER_FACTOR = { bg: palette.hairline, fg: palette.slateDark, icon: 'info-outline' as IconName };

/**
 * While a new quote is loading, the amount held before is hidden, and with it the button that
 * would copy it into the budget. If that quote fails, the form keeps the earlier suggestion, so
 * the card comes back with the old figures.
 */
export function SuggestionCard({ loading, suggestion, onUse }: { loading: boolean; suggestion: PricingSuggestion | null; onUse: () => void }) {
  if (loading) {
    return (
      <View style={[styles.card, styles.row]}>
        <ActivityIndicator size="small" color={palette.brand} />
        <Text style={styles.routeNote}>Calculating suggested rate…</Text>
      </View>
    );
  }
  // The form clears the suggestion when a picked place is edited, or when a refresh finds a place
  // missing or a weight that is not above zero; the card then disappears.
  if (suggestion === null) return null;
  const s = suggestion;
  // The comparable-trips note is left out at a sample size of 0 rather than showing "0 comparable
  // trips". The ternary yields null there, as a bare 0 outside a Text would be an error in React
  // Native.
  return (
    <View style={styles.card} accessibilityLabel="Suggested rate">
      <View style={styles.row}>
        <MaterialIcons name="auto-awesome" size={18} color={palette.brand} />
        <Text style={[styles.switchTitle, styles.flex]}>Suggested rate</Text>
        {s.sampleSize > 0 ? <Text style={styles.small}>{`${s.sampleSize} comparable trips`}</Text> : null}
      </View>
      <View style={[styles.row, styles.amountRow]}>
        <Text style={styles.amount}>{formatMoney(s.suggested, s.currency)}</Text>
        <Text style={styles.small}>{`range ${formatMoney(s.low, s.currency)} – ${formatMoney(s.high, s.currency)}`}</Text>
      </View>
      <View style={styles.chips}>
        {s.factors.map((f, i) => {
          // An impact other than 'up' or 'down' gets the neutral grey look with the info icon, so
          // a new kind of factor still renders.
          const look = FACTOR_LOOK[f.impact] ?? OTHER_FACTOR;
          // The index is part of the key because two factors may carry the same label.
          return (
            <View key={`${f.label}-${i}`} style={[styles.factor, { backgroundColor: look.bg }]}>
              <MaterialIcons name={look.icon} size={14} color={look.fg} />
              <Text style={[styles.factorText, { color: look.fg }]}>{f.label}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.useRow}>
        <ZazivButton mode="text" icon="arrow-down" textColor={palette.brandDark} onPress={onUse}>
          Use suggested
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * Values ready for display: the summary prints category and truck as they come, so the caller must
 * pass labels, not stored codes.
 */
export interface ReviewProps {
  category: string;
  description: string;
  /**
   * The text as typed, in tonnes; the summary appends "t", so '5' reads "5t".
   */
  weight: string;
  truck: string;
  pickup: string;
  dropoff: string;
  pickupAt: Date | null;
  /**
   * Null means no distance is known, which is different from 0: a zero would be printed as "0 km".
   */
  routeKm: number | null;
}

/**
 * The value has no line limit, so a long description or route wraps within the row instead of
 * being cut off.
 */
function ReviewRow({ icon, caption, value }: { icon: IconName; caption: string; value: string }) {
  return (
    <View style={styles.reviewRow}>
      <MaterialIcons name={icon} size={18} color={palette.slate} />
      <View style={styles.flex}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.reviewValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Missing texts show as a dash so that the Cargo and Route rows keep their shape, whereas the
 * pickup row is dropped altogether when no date is set.
 */
export function ReviewSummary(p: ReviewProps) {
  // The || treats an empty string as missing. With pickup 'Eldoret', an empty drop-off and routeKm
  // 156.4 this gives "Eldoret → — · 156 km"; with routeKm null the part from the dot on is left
  // out.
  const route = `${p.pickup || '—'} → ${p.dropoff || '—'}${p.routeKm !== null ? ` · ${Math.round(p.routeKm)} km` : ''}`;
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>REVIEW</Text>
      <ReviewRow icon="inventory-2" caption="Cargo" value={`${p.category} · ${p.description || '—'} · ${p.weight ? `${p.weight}t` : '—'}`} />
      <ReviewRow icon="local-shipping" caption="Truck" value={p.truck} />
      <ReviewRow icon="route" caption="Route" value={route} />
      {p.pickupAt !== null ? <ReviewRow icon="event" caption="Pickup at" value={formatDate(p.pickupAt, 'EEE d MMM, HH:mm')} /> : null}
    </View>
  );
}

/**
 * Where a view takes an array of styles, later entries win, so base styles such as dot and
 * stepLabel must come before their state variants. Several entries are shared: card serves both
 * the suggestion and the review, and chips lays out the recent addresses as well as the price
 * factors.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dim: { color: palette.slate },
  small: { ...font(500), fontSize: 12, color: palette.slate },
  caption: { ...font(700), fontSize: 11, letterSpacing: 0.6, color: palette.slate },
  stepper: { flexDirection: 'row', paddingVertical: 12 },
  stepColumn: { flex: 1 },
  stepMarkerRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  dotDone: { backgroundColor: palette.brand },
  dotActive: { borderWidth: 2, borderColor: palette.brand },
  dotUpcoming: { borderWidth: 2, borderColor: palette.border },
  dotNumber: { ...font(800), fontSize: 12, color: palette.brandDark },
  stepLine: { flex: 1, height: 2, marginHorizontal: 6, backgroundColor: palette.border },
  stepLineDone: { backgroundColor: palette.brand },
  stepLabel: { ...font(700), fontSize: 12, color: palette.ink, marginTop: 6 },
  stepLabelUpcoming: { ...font(500), color: palette.slate },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tileSlot: { width: '48.5%' },
  tile: { padding: 12, borderRadius: 14 },
  tileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.hairline, marginBottom: 8 },
  tileLabel: { ...font(700), fontSize: 14, color: palette.ink },
  tileSubtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  chosenText: { color: palette.brandDark },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  switchTitle: { ...font(700), fontSize: 14, color: palette.ink },
  dropField: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, minHeight: 56, borderRadius: 14, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  dropValue: { ...font(600), fontSize: 15, color: palette.ink, marginTop: 2 },
  datePlaceholder: { ...font(500), fontSize: 15, color: palette.slate, marginTop: 2 },
  dateTexts: { marginLeft: 10 },
  routeBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, marginTop: 12 },
  greyBox: { backgroundColor: palette.hairline },
  blueBox: { backgroundColor: paleBlue, borderWidth: 1, borderColor: withAlpha(palette.brand, 40) },
  routeIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brand },
  routeLine: { ...font(800), fontSize: 15, color: palette.ink },
  routeNote: { ...font(500), fontSize: 13, color: palette.slateDark, flex: 1 },
  recents: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: { ...font(500), fontSize: 12, color: palette.slateDark },
  card: { padding: 14, borderRadius: 16, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, marginBottom: 12, gap: 6 },
  amountRow: { alignItems: 'flex-end', flexWrap: 'wrap' },
  amount: { ...font(900), fontSize: 24, color: palette.ink },
  factor: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  factorText: { ...font(600), fontSize: 12 },
  useRow: { alignItems: 'flex-end' },
  reviewRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginTop: 6 },
  reviewValue: { ...font(600), fontSize: 14, color: palette.ink },
});
