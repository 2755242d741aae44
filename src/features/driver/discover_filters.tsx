/*
 * Holds the filter choices of the load search, turns a chosen set into the API query, and draws
 * the controls that change it. The bar does not own the filters: it shows the ones passed in and
 * reports each change as a partial patch through onChange, which the parent has to merge and pass
 * back before the controls show it. Only the open state of the advanced panel and the radius under
 * a moving thumb live in the bar. discoverQuery then maps the merged filters and a truck id to the
 * query, with null for each filter that is not set.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DiscoverQuery } from '../../core/api/loads_api';
import type { Truck } from '../../core/models/truck';
import { rangeSliderProvider } from '../../core/platform/providers';
import { ChoiceField } from '../../core/ui/choice_field';
import { MaterialIcons } from '../../core/ui/icons';
import { ZazivButton, ZazivCard } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { ORANGE } from './quote_sheet';

/** The screen's own cargo categories; "" stands for all and is never sent. */
export const discoverCategories = [
  { value: '', label: 'All' },
  { value: 'general_cargo', label: 'General' },
  { value: 'relocation', label: 'Relocation' },
  { value: 'building_materials', label: 'Building' },
  { value: 'cold_chain', label: 'Cold chain' },
  { value: 'containerized', label: 'Container' },
  { value: 'hazardous', label: 'Hazmat' },
] as const;

/**
 * Amounts in shillings; null is the choice without a minimum. The chips compare with ===, so a
 * minBudget that is not in this list leaves no chip chosen.
 */
export const minBudgetChoices: readonly (number | null)[] = [null, 5000, 10000, 25000, 50000, 100000];
/**
 * Shortens to whole thousands: 25000 / 1000 gives "KES 25k+". An amount such as 7500 would round
 * to "KES 8k+", so new choices should be multiples of 1000.
 */
export const minBudgetLabel = (v: number | null): string => (v === null ? 'Any' : `KES ${Math.round(v / 1000)}k+`);

/** The screen's own truck types (discover sends "skeletal_trailer"); "" is "Any". */
export const discoverTruckTypes = [
  { value: '', label: 'Any' },
  { value: 'flatbed', label: 'Flatbed' },
  { value: 'box', label: 'Box' },
  { value: 'tipper', label: 'Tipper' },
  { value: 'tanker', label: 'Tanker' },
  { value: 'reefer', label: 'Reefer' },
  { value: 'lowloader', label: 'Lowloader' },
  { value: 'curtain', label: 'Curtain' },
  { value: 'pickup', label: 'Pickup' },
  { value: 'canter', label: 'Canter' },
  { value: 'trailer', label: 'Trailer' },
  { value: 'articulated', label: 'Articulated' },
  { value: 'skeletal_trailer', label: 'Skeletal trailer' },
] as const;

export type DiscoverMode = 'all' | 'return';

/**
 * Unset is written differently by field: an empty string for category and truckType, null for
 * minBudget, and 'all' for mode. The radius has no unset value and is part of each query.
 */
export interface DiscoverFilters {
  radiusKm: number;
  category: string;
  minBudget: number | null;
  truckType: string;
  mode: DiscoverMode;
}

/**
 * The starting radius of 50 lies between the slider's 5 and 500 and on its step of 5; a changed
 * default should keep to both. Budget and truck type start unset, so the advanced filters start
 * inactive.
 */
export const initialFilters: DiscoverFilters = { radiusKm: 50, category: '', minBudget: null, truckType: '', mode: 'all' };

/**
 * Kilometres. From 5 to 500 in steps of 5 the slider has (500 - 5) / 5 + 1 = 100 positions.
 */
const RADIUS_MIN = 5;
const RADIUS_MAX = 500;
const RADIUS_STEP = 5;

/** The search for one truck: absent filters are left out ("mode" only in return mode). */
export function discoverQuery(truckId: number, f: DiscoverFilters): DiscoverQuery {
  // For truck 7 with the initial filters this gives truckId 7 and radiusKm 50, with category,
  // minBudget, requiredTruckType and mode all null. A minBudget of 0 also becomes null, in line
  // with the active check below, which does not count 0 either.
  return {
    truckId,
    radiusKm: f.radiusKm,
    category: f.category === '' ? null : f.category,
    minBudget: f.minBudget !== null && f.minBudget > 0 ? f.minBudget : null,
    requiredTruckType: f.truckType === '' ? null : f.truckType,
    mode: f.mode === 'return' ? 'return' : null,
  };
}

/** Budget or truck type chosen; the category and radius do not count. */
const _hasActiveAdvancedFilters = (f: DiscoverFilters): boolean => (f.minBudget ?? 0) > 0 || f.truckType !== '';

/**
 * The capacity is rounded to whole tonnes for display only, so 7.5 reads "8t"; a truck without a
 * type shows a dash in its place.
 */
export const truckEntryLabel = (t: Truck): string => `${t.plateNo} · ${t.type ?? '—'} · ${Math.round(t.capacityTonnes)}t`;

export interface DiscoverFilterBarProps {
  filters: DiscoverFilters;
  /** The user's active trucks and the one searched for. */
  trucks: readonly Truck[];
  /**
   * Required, so the bar can only be rendered once a truck is selected. It should be one of
   * trucks, since its id is the value looked up among the options built from them.
   */
  truck: Truck;
  onTruck: (truckId: number) => void;
  /** A filter changed; `haptic` for the taps that answer with a tick. */
  onChange: (patch: Partial<DiscoverFilters>, haptic?: boolean) => void;
}

/** The discover screen's controls: mode tabs, truck and radius, categories and the advanced filters. */
export function DiscoverFilterBar({ filters, trucks, truck, onTruck, onChange: change }: DiscoverFilterBarProps) {
  // Kept apart from the filters: "Clear all" resets values but leaves the panel open, and closing
  // the panel leaves its filters in force.
  const [panelOpen, setPanelOpen] = useState(false);
  // The radius under the thumb while it moves; the search waits for the release.
  const [movingKm, setMovingKm] = useState<number | null>(null);
  // The slider component comes from a provider, so another implementation can be supplied through
  // the store. The capital letter matters: JSX would read a lowercase name as a built-in element.
  const { Slider } = useAtomValue(rangeSliderProvider);
  // Sets the colour and text of the panel button and whether "Clear all" is shown. That button
  // unsets exactly the two fields counted here, so it disappears once the parent applies its
  // patch, while mode, category and radius stay as they were.
  const advanced = _hasActiveAdvancedFilters(filters);
  return (
    <>
  <View style={styles.tabs} accessibilityRole="tablist">
    {(['all', 'return'] as const).map((mode) => (
      <Pressable
        key={mode}
        accessibilityRole="tab"
        accessibilityState={{ selected: filters.mode === mode }}
        aria-selected={filters.mode === mode}
        style={[styles.tab, filters.mode === mode && styles.tabChosen]}
        onPress={() => {
          // Tapping the tab that is already chosen reports nothing, so it causes neither a haptic
          // tick nor another change for the parent to handle.
          if (filters.mode === mode) return;
          change({ mode }, true);
        }}
      >
        <Text style={[styles.tabText, filters.mode === mode && styles.tabTextChosen]}>{mode === 'all' ? 'All loads' : 'Return loads'}</Text>
      </Pressable>
    ))}
  </View>
  <ZazivCard padding={14} style={styles.block}>
    <ChoiceField
      label="Truck"
      icon="local-shipping"
      value={String(truck.id)}
      options={trucks.map((t) => ({ value: String(t.id), label: truckEntryLabel(t) }))}
      onChange={(id) => onTruck(Number(id))}
    />
    <View style={styles.radiusRow}>
      <Text style={styles.radiusText}>{`${Math.round(movingKm ?? filters.radiusKm)} km`}</Text>
    </View>
    <Slider
      testID="radius-slider"
      value={filters.radiusKm}
      minimum={RADIUS_MIN}
      maximum={RADIUS_MAX}
      step={RADIUS_STEP}
      accessibilityLabel="Search radius"
      valueText={`${Math.round(movingKm ?? filters.radiusKm)} km`}
      activeColor={ORANGE}
      trackColor={palette.border}
      onMove={setMovingKm}
      onRelease={(km) => {
        // Hands the label back to filters.radiusKm. If the moving value were kept, it would go on
        // hiding that one, even after the parent changed the radius.
        setMovingKm(null);
        // The one place where the radius leaves the bar. Dragging from 50 to 120 updates only the
        // label on the way, then reports a single patch with the released value.
        change({ radiusKm: km }, true);
      }}
    />
  </ZazivCard>
  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
    {discoverCategories.map((c) => (
      <FilterChip key={c.value} label={c.label} chosen={filters.category === c.value} onPress={() => change({ category: c.value }, true)} />
    ))}
  </ScrollView>
  <View style={styles.advancedRow}>
    <Pressable accessibilityRole="button" onPress={() => setPanelOpen((o) => !o)} style={styles.row}>
      <MaterialIcons name="tune" size={18} color={advanced ? ORANGE : palette.slate} />
      <Text style={[styles.advancedText, advanced && { color: palette.orangeDark }]}>{advanced ? 'Advanced filters · active' : 'Advanced filters'}</Text>
    </Pressable>
    {advanced ? (
      <ZazivButton compact onPress={() => change({ minBudget: null, truckType: '' })}>
        Clear all
      </ZazivButton>
    ) : null}
  </View>
  {panelOpen ? (
    <ZazivCard padding={14} style={styles.block}>
      <Text style={styles.label}>Minimum budget</Text>
      <View style={styles.wrap}>
        {minBudgetChoices.map((v) => (
          <FilterChip key={String(v)} label={minBudgetLabel(v)} chosen={filters.minBudget === v} onPress={() => change({ minBudget: v }, true)} />
        ))}
      </View>
      <Text style={styles.label}>Required truck type</Text>
      <ChoiceField label="Required truck type" value={filters.truckType} options={discoverTruckTypes} onChange={(v) => change({ truckType: v })} />
    </ZazivCard>
  ) : null}
    </>
  );
}

/**
 * Shared by the category and budget rows. It keeps no state: chosen comes from the filters, so a
 * tap changes its look only after the parent has applied the patch. The selected state is also
 * given to screen readers, which cannot tell it from the colours.
 */
function FilterChip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}


/**
 * The chosen variants hold just the colours that differ. They work because they come after the
 * base style in the style arrays, where later entries win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  block: { marginBottom: 12 },
  tabs: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 12, backgroundColor: palette.hairline, alignItems: 'center' },
  tabChosen: { backgroundColor: palette.ink },
  tabText: { ...font(700), fontSize: 13, color: palette.slateDark },
  tabTextChosen: { color: palette.white },
  radiusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  radiusText: { ...font(800), fontSize: 15, color: palette.ink },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white },
  chipChosen: { backgroundColor: palette.orangeDark, borderColor: palette.orangeDark },
  chipText: { ...font(700), fontSize: 12, color: palette.slateDark },
  chipTextChosen: { color: palette.white },
  advancedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8, minHeight: 36 },
  advancedText: { ...font(700), fontSize: 13, color: palette.slate, marginLeft: 6 },
  label: { ...font(700), fontSize: 12, color: palette.slate, marginTop: 8, marginBottom: 4 },
});
