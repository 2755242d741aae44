// The three steps of the post-a-load form, each drawn from the form's state.
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticsProvider } from '../../core/platform/providers';
import { ChoiceField } from '../../core/ui/choice_field';
import { AppTextField, ZazivSection } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { PlaceAutocompleteField } from '../shared/place_autocomplete_field';
import {
  CATEGORY_OPTIONS,
  CONTAINER_CHOICES,
  MATERIAL_CHOICES,
  PRICING_CHOICES,
  TRUCK_OPTIONS,
  categoryLabel,
  truckLabel,
} from './post_load_options';
import type { PostLoadForm, PostLoadState, PostLoadTexts } from './post_load_form';
import { ChoiceTile, DateField, RecentChips, ReviewSummary, RouteBox, SuggestionCard, SwitchRow, TileGrid } from './post_load_parts';

/**
 * Steps and their helpers read what they show from `state` and send edits through `form`. They
 * keep no copy of a field's value, so typed text appears once a new `state` arrives. A new field
 * should follow the same pattern, or it will drift from what the form holds.
 */
interface StepProps {
  form: PostLoadForm;
  state: PostLoadState;
}

/**
 * The literal types of these two constants make up the type of the `keyboard` prop of `TextEntry`,
 * so a third layout has to join that union too. A keyboard type only suggests keys: pasted text
 * can still hold other characters, which is why the values stay strings here.
 */
const DECIMAL = 'decimal-pad' as const;
const WHOLE = 'number-pad' as const;

/**
 * One `name` serves both to read `state.texts[name]` and to write through `form.setText`, so a
 * field cannot show one entry and change another. Category-specific fields do not fit here,
 * because they live in `state.details` and are written with `setDetail`.
 */
function TextEntry({
  form,
  state,
  name,
  label,
  placeholder,
  keyboard,
  minWidth,
}: StepProps & { name: keyof PostLoadTexts; label: string; placeholder?: string; keyboard?: typeof DECIMAL | typeof WHOLE; minWidth?: number }) {
  // `flex` shares a row equally between fields, while `minWidth` sets the width below which a
  // field will not shrink. With no `minWidth`, the null entry adds no style. In a wrapping pair,
  // two fields of 220 and the gap of 12 need 452: a row 360 wide stacks them, and a row 600 wide
  // keeps them together.
  return (
    <View style={[styles.flex, minWidth ? { minWidth } : null]}>
      <AppTextField label={label} value={state.texts[name]} onChangeText={(t) => form.setText(name, t)} placeholder={placeholder} keyboardType={keyboard} />
    </View>
  );
}

/**
 * The wrapper supplies the space above a heading. The outer View of a step sets no gap of its own,
 * so without this margin a section would sit right against the content before it.
 */
function Section(props: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <ZazivSection {...props} />
    </View>
  );
}

/** Two fields side by side; with `wrap`, a field held at its minimum width goes to a line of its own. */
function Pair({ children, wrap = false }: { children: React.ReactNode; wrap?: boolean }) {
  // Without `wrap`, the children stay on one row however narrow it gets, which suits short fields
  // such as day counts.
  return <View style={[styles.pair, wrap ? styles.wrap : null]}>{children}</View>;
}

// The volume's resting label needs about 220 px to show whole: on a phone the weight and volume
// fields stack, on a wider screen they stay side by side.
const WEIGHT_VOLUME_MIN_WIDTH = 220;

/**
 * `alignSelf: 'flex-start'` in the chip's style keeps the coloured background as wide as its text.
 * Without it the chip would stretch across the whole column.
 */
function Header({ text }: { text: string }) {
  return (
    <View style={styles.headerChip}>
      <Text style={styles.headerChipText}>{text}</Text>
    </View>
  );
}

/**
 * Picks the extra fields by category. It decides just what is drawn and clears nothing when the
 * category changes, so dropping or keeping details of the earlier category is up to the form. A
 * new category needs a case here only if it has fields of its own.
 */
function CategoryDetails({ form, state }: StepProps) {
  const d = state.details;
  // This is called as a plain function, not rendered as a component. A component defined inside
  // `CategoryDetails` would be a new type on each render, so React would remount the input and it
  // would lose focus while the user types. The key type is limited to the two note fields.
  const notes = (key: 'fragileNotes' | 'siteAccessNotes', label: string, hint: string) => (
    <AppTextField label={label} value={d[key]} onChangeText={(t) => form.setDetail(key, t)} placeholder={hint} multiline={{ lines: 2, maxLines: 2 }} />
  );
  switch (state.category) {
    // The room count is kept as text like the other typed fields, while the loaders switch writes
    // a boolean through the same `setDetail`.
    case 'relocation':
      return (
        <View style={styles.details}>
          <Header text="Relocation specifics" />
          <Pair>
            <View style={styles.flex}>
              <AppTextField label="Number of rooms" value={d.rooms} onChangeText={(t) => form.setDetail('rooms', t)} keyboardType={WHOLE} />
            </View>
            <View style={styles.flex}>
              <SwitchRow title="Loaders" subtitle="+2 helpers" value={d.needsLoaders} onChange={(on) => form.setDetail('needsLoaders', on)} />
            </View>
          </Pair>
          {notes('fragileNotes', 'Fragile / special items', 'Piano, glass cabinet, 65" TV…')}
        </View>
      );
    case 'building_materials':
      return (
        <View style={styles.details}>
          <Header text="Building materials" />
          <ChoiceField label="Material" value={d.material} options={MATERIAL_CHOICES} onChange={(w) => form.setDetail('material', w)} />
          <SwitchRow title="Tipping required" subtitle="Truck must tip to offload" value={d.needsTipping} onChange={(on) => form.setDetail('needsTipping', on)} />
          {notes('siteAccessNotes', 'Site access notes', 'Narrow gate, soft ground when wet…')}
        </View>
      );
    // A temperature below zero, such as -18, needs a minus sign. The iOS decimal pad has none,
    // hence the different keyboard type for both limits.
    case 'cold_chain':
      return (
        <View style={styles.details}>
          <Header text="Cold chain" />
          <Pair>
            <View style={styles.flex}>
              <AppTextField label="Min temp (°C)" value={d.temperatureMin} onChangeText={(t) => form.setDetail('temperatureMin', t)} keyboardType="numbers-and-punctuation" />
            </View>
            <View style={styles.flex}>
              <AppTextField label="Max temp (°C)" value={d.temperatureMax} onChangeText={(t) => form.setDetail('temperatureMax', t)} keyboardType="numbers-and-punctuation" />
            </View>
          </Pair>
        </View>
      );
    // The size comes from a fixed list of options and is stored by its wire value, while the
    // container number is free text whose placeholder is just a sample.
    case 'containerized':
      return (
        <View style={styles.details}>
          <Header text="Containerized" />
          <ChoiceField label="Container size" value={d.containerSize} options={CONTAINER_CHOICES} onChange={(w) => form.setDetail('containerSize', w)} />
          <AppTextField label="Container number" value={d.containerNo} onChangeText={(t) => form.setDetail('containerNo', t)} placeholder="e.g. MSCU1234567" />
        </View>
      );
    // The notice only informs and blocks nothing in this step. `msdsProvided` is a plain flag:
    // switching it on picks no file here.
    case 'hazardous':
      return (
        <View style={styles.details}>
          <Header text="Hazardous" />
          <View style={styles.notice}>
            <MaterialIcons name="warning-amber" size={18} color={palette.amberDeep} />
            <Text style={styles.noticeText}>
              Hazardous cargo requires a UN number, MSDS sheet, and a driver with hazmat endorsement. Cross-border hazmat needs prior NTSA notification.
            </Text>
          </View>
          <AppTextField label="UN number" value={d.unNumber} onChangeText={(t) => form.setDetail('unNumber', t)} placeholder="e.g. UN1203" />
          <SwitchRow title="MSDS provided" subtitle="Will upload via documents" value={d.msdsProvided} onChange={(on) => form.setDetail('msdsProvided', on)} />
        </View>
      );
    // A category without extra fields, or none chosen yet, draws nothing. Since null makes no
    // child view, the parent's `gap` leaves no empty space under the weight row.
    default:
      return null;
  }
}

/**
 * The keys are also the `end` values handed to `form.editPlace` and `form.fillPlace`, so renaming
 * one changes those calls too. `as const` keeps the icon names as literals instead of widening
 * them to string.
 */
const ENDS = {
  pickup: { title: 'PICKUP', label: 'Pickup address *', icon: 'adjust', hint: 'Type a place — e.g. Westlands, Thika town' },
  dropoff: { title: 'DROP-OFF', label: 'Drop-off address *', icon: 'flag', hint: 'Type a place — e.g. Mombasa CBD, Kilifi' },
} as const;

/** One end of the route: its heading, the place field and the recent addresses for that end. */
function EndFields({ form, state, end }: StepProps & { end: keyof typeof ENDS }) {
  // Typing and picking take different paths. Typing calls `editPlace` with text alone, whereas a
  // suggestion calls `fillPlace` with address and coordinates, and a recent address goes to
  // `fillPlace` whole. The value and the recents are chosen by testing for 'pickup', so a third
  // key in `ENDS` would show the drop-off data until those tests are extended.
  const { title, label, icon, hint } = ENDS[end];
  return (
    <>
      <Section title={title} />
      <PlaceAutocompleteField
        value={end === 'pickup' ? state.pickupText : state.dropoffText}
        onChangeText={(t) => form.editPlace(end, t)}
        label={label}
        icon={icon}
        hint={hint}
        onSelected={(p) => form.fillPlace(end, { address: p.address, lat: p.lat, lng: p.lng })}
      />
      <RecentChips recents={end === 'pickup' ? state.recentPickups : state.recentDropoffs} onPick={(r) => form.fillPlace(end, r)} />
    </>
  );
}

/**
 * The category comes first because it steers what follows: the description's placeholder and the
 * block of extra fields. The route box sits after both ends and shows loading, result or error
 * straight from `state`; this step starts no route lookup itself. `pickDate` takes true for the
 * pickup time and false for the delivery time.
 */
export function DetailsStep({ form, state }: StepProps) {
  // While no option matches the category, `hint` is undefined and the description field has no
  // placeholder.
  const hint = CATEGORY_OPTIONS.find((c) => c.wire === state.category)?.hint;
  return (
    <View>
      <Section title="WHAT ARE YOU MOVING?" subtitle="Pick the closest match — tailors the form and routes to the right drivers." />
      <TileGrid>
        {CATEGORY_OPTIONS.map((c) => (
          <ChoiceTile key={c.wire} label={c.label} subtitle={c.subtitle} icon={c.icon} chosen={state.category === c.wire} onPress={() => form.chooseCategory(c.wire)} />
        ))}
      </TileGrid>
      <Section title="CARGO" />
      <View style={styles.fields}>
        <AppTextField label="Description *" value={state.texts.description} onChangeText={(t) => form.setText('description', t)} placeholder={hint} />
        <Pair wrap>
          <TextEntry form={form} state={state} name="weight" label="Weight (tonnes) *" keyboard={DECIMAL} minWidth={WEIGHT_VOLUME_MIN_WIDTH} />
          <TextEntry form={form} state={state} name="volume" label="Volume (m³) — optional" placeholder="leave blank" keyboard={DECIMAL} minWidth={WEIGHT_VOLUME_MIN_WIDTH} />
        </Pair>
        <CategoryDetails form={form} state={state} />
      </View>
      <EndFields form={form} state={state} end="pickup" />
      <EndFields form={form} state={state} end="dropoff" />
      <RouteBox loading={state.routeLoading} route={state.route} error={state.routeError} />
      <Section title="SCHEDULE" />
      <Pair>
        <DateField label="Pickup at *" value={state.pickupAt} onPress={() => void form.pickDate(true)} />
        <DateField label="Deliver by" value={state.deliverBy} onPress={() => void form.pickDate(false)} />
      </Pair>
    </View>
  );
}

/**
 * A null `truckType` means any truck will do; otherwise it holds the wire value of one option. The
 * "Any" tile is drawn apart from the grid, so it has to declare its own radio role and checked
 * state for screen readers.
 */
export function VehicleStep({ form, state }: StepProps) {
  const haptics = useAtomValue(hapticsProvider);
  // Both the "Any" tile and the grid go through here, so they give the same haptic tick. Tapping
  // the tile that is already chosen passes its value again; `null` is what the "Any" tile sends.
  const choose = (wire: string | null) => {
    haptics.selection();
    form.chooseTruck(wire);
  };
  const any = state.truckType === null;
  return (
    <View>
      <Section
        title="WHAT TRUCK FITS?"
        subtitle={'Pick the vehicle type — we\'ll only route this load to drivers with a matching truck. Tap "Any" if you don\'t mind.'}
      />
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: any }}
        aria-checked={any}
        accessibilityLabel="Any truck"
        onPress={() => choose(null)}
        style={[styles.anyTile, any && styles.anyChosen]}
      >
        <View style={styles.flex}>
          <Text style={styles.anyTitle}>Any truck</Text>
          <Text style={styles.anyLine}>Open to any driver — fastest match.</Text>
        </View>
        {any ? <MaterialIcons name="check-circle" size={22} color={palette.brand} /> : null}
      </Pressable>
      <TileGrid>
        {TRUCK_OPTIONS.map((t) => (
          <ChoiceTile key={t.wire} label={t.label} subtitle={t.subtitle} icon={t.icon} chosen={state.truckType === t.wire} onPress={() => choose(t.wire)} />
        ))}
      </TileGrid>
    </View>
  );
}

/**
 * Shows a summary of the earlier steps above the price fields, read from the same `state`, so a
 * change made after going back appears here without copying. The suggestion card calls
 * `useSuggested` without a value: the form applies the suggestion it holds. The long-distance
 * fields are drawn for any distance, as the 250 km in the subtitle is text and not a condition.
 */
export function PricingStep({ form, state }: StepProps) {
  const t = state.texts;
  // With no route yet, `routeKm` is null. The `??` keeps a distance of 0 as 0, which `||` would
  // turn into null.
  return (
    <View>
      <ReviewSummary
        category={categoryLabel(state.category)}
        description={t.description}
        weight={t.weight}
        truck={truckLabel(state.truckType)}
        pickup={state.pickupText}
        dropoff={state.dropoffText}
        pickupAt={state.pickupAt}
        routeKm={state.route?.distanceKm ?? null}
      />
      <Section title="PRICING" />
      <View style={styles.fields}>
        <SuggestionCard loading={state.suggestionLoading} suggestion={state.suggestion} onUse={() => form.useSuggested()} />
        <TextEntry form={form} state={state} name="budget" label="Budget (KES)" keyboard={DECIMAL} />
        <ChoiceField label="Pricing mode" value={state.pricingMode} options={PRICING_CHOICES} onChange={(w) => form.setPricingMode(w)} />
      </View>
      <Section title="LONG-DISTANCE TERMS" subtitle="For trips > 250 km — applies extra-day fees and free offload window." />
      <View style={styles.fields}>
        <Pair>
          <TextEntry form={form} state={state} name="loadingDays" label="Loading days" keyboard={WHOLE} />
          <TextEntry form={form} state={state} name="offloadDays" label="Offload days" keyboard={WHOLE} />
        </Pair>
        <Pair>
          <TextEntry form={form} state={state} name="freeOffloadDays" label="Free offload days" keyboard={WHOLE} />
          <TextEntry form={form} state={state} name="costPerExtraDay" label="Cost / extra day" keyboard={DECIMAL} />
        </Pair>
        <TextEntry form={form} state={state} name="mileage" label="Mileage allowance (km)" keyboard={DECIMAL} />
      </View>
      <Text style={styles.note}>Posting kicks off the dispatch engine. Drivers nearby get notified instantly. You will see bids under My jobs.</Text>
    </View>
  );
}

/**
 * Order matters where styles are combined: `anyChosen` follows `anyTile` in the array, so its
 * border and background win. `flex: 1` on `noticeText` makes the long warning wrap beside its icon
 * instead of running past the edge of the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { marginTop: 18 },
  fields: { gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  wrap: { flexWrap: 'wrap' },
  details: { gap: 10 },
  headerChip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: withAlpha(palette.blue, 12) },
  headerChipText: { ...font(700), fontSize: 12, color: palette.deepBlue },
  notice: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, backgroundColor: withAlpha(palette.amber, 14) },
  noticeText: { ...font(500), fontSize: 13, color: palette.amberDark, flex: 1 },
  anyTile: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 14, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white, marginBottom: 10 },
  anyChosen: { borderWidth: 2, borderColor: palette.brand, backgroundColor: withAlpha(palette.brand, 10) },
  anyTitle: { ...font(800), fontSize: 15, color: palette.ink },
  anyLine: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  note: { ...font(500), fontSize: 12, color: palette.slate, textAlign: 'center', marginTop: 16 },
});
