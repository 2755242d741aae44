/*
 * Holds the fixed choices of the post-a-load form and the small functions that turn stored values
 * back into display text. Each row pairs the value kept in the form's state or details with what
 * the user reads, so labels can be reworded freely while a changed value also changes what is
 * stored and looked up. The label functions search the tables by that value and take the first
 * match, so values must stay unique within a table. An unknown value does not throw: each function
 * has its own fallback text.
 */
import type { ChoiceOption } from '../../core/ui/choice_field';
import type { IconName } from '../../core/ui/kit';
import type { LoadCategory } from './new_load_body';

/**
 * The wire field is typed as LoadCategory, so a misspelt category fails to compile.
 */
export interface CategoryOption {
  wire: LoadCategory;
  label: string;
  icon: IconName;
  subtitle: string;
  hint: string;
}

/**
 * The array type does not demand a row for every LoadCategory. A category left out here still
 * compiles, cannot be chosen from this table, and is labelled "General cargo" by categoryLabel.
 */
export const CATEGORY_OPTIONS: readonly CategoryOption[] = [
  { wire: 'general_cargo', label: 'General cargo', icon: 'inventory-2', subtitle: 'Bagged goods, pallets, boxes', hint: 'e.g. 25 tonnes maize bagged' },
  { wire: 'relocation', label: 'Relocation', icon: 'home-work', subtitle: 'House / office move', hint: 'e.g. 3-bedroom apartment relocation' },
  { wire: 'building_materials', label: 'Building', icon: 'foundation', subtitle: 'Sand, ballast, cement, blocks', hint: 'e.g. 10 tonnes river sand for foundation' },
  { wire: 'cold_chain', label: 'Cold chain', icon: 'ac-unit', subtitle: 'Refrigerated produce / pharma', hint: 'e.g. 5,000 kg dairy at 4°C' },
  { wire: 'containerized', label: 'Container', icon: 'inventory', subtitle: '20ft / 40ft container', hint: 'e.g. 1×40ft container, electronics' },
  { wire: 'hazardous', label: 'Hazardous', icon: 'warning-amber', subtitle: 'Fuel, chemicals — extra docs', hint: 'e.g. 25 tonnes maize bagged' },
  { wire: 'other', label: 'Other', icon: 'category', subtitle: "Doesn't fit above", hint: 'e.g. 25 tonnes maize bagged' },
];

/**
 * Unlike a category, the wire here is a plain string, so the compiler does not catch a misspelt
 * truck type; truckLabel would then show the raw value.
 */
export interface TruckOption {
  wire: string;
  label: string;
  icon: IconName;
  subtitle: string;
}

/** The form's own list; discovery and the add-truck sheet keep other ones. */
export const TRUCK_OPTIONS: readonly TruckOption[] = [
  { wire: 'pickup', label: 'Pickup', icon: 'airport-shuttle', subtitle: 'Up to 1.5 t' },
  { wire: 'canter', label: 'Canter', icon: 'local-shipping', subtitle: '3 – 5 t' },
  { wire: 'box', label: 'Box truck', icon: 'inventory-2', subtitle: '5 – 10 t' },
  { wire: 'flatbed', label: 'Flatbed', icon: 'dashboard-customize', subtitle: '10 – 28 t' },
  { wire: 'tipper', label: 'Tipper', icon: 'snippet-folder', subtitle: '7 – 28 t' },
  { wire: 'tanker', label: 'Tanker', icon: 'opacity', subtitle: '10 – 30 t' },
  { wire: 'reefer', label: 'Reefer', icon: 'ac-unit', subtitle: 'Cold chain' },
  { wire: 'curtain', label: 'Curtain side', icon: 'flip', subtitle: 'Sided cargo' },
  { wire: 'lowloader', label: 'Lowloader', icon: 'precision-manufacturing', subtitle: 'Heavy gear' },
  { wire: 'trailer', label: 'Trailer', icon: 'view-module', subtitle: 'Articulated' },
  { wire: 'articulated', label: 'Prime mover', icon: 'fire-truck', subtitle: '40 ft container' },
  { wire: 'skeletal', label: 'Skeletal', icon: 'calendar-view-week', subtitle: '20 / 40 ft' },
];

export const MATERIAL_CHOICES: readonly ChoiceOption<string>[] = [
  { value: 'sand', label: 'Sand' },
  { value: 'ballast', label: 'Ballast' },
  { value: 'cement', label: 'Cement' },
  { value: 'blocks', label: 'Blocks / bricks' },
  { value: 'hardcore', label: 'Hardcore' },
  { value: 'murram', label: 'Murram' },
  { value: 'other', label: 'Other' },
];

/**
 * The value is the short code and the label the readable form: '40hc' is shown as "40 ft High
 * Cube".
 */
export const CONTAINER_CHOICES: readonly ChoiceOption<string>[] = [
  { value: '20ft', label: '20 ft' },
  { value: '40ft', label: '40 ft' },
  { value: '40hc', label: '40 ft High Cube' },
];

/**
 * The union type matches pricingMode in the form's state, which starts as 'fixed', so a third mode
 * has to be added to both.
 */
export const PRICING_CHOICES: readonly ChoiceOption<'fixed' | 'bidding'>[] = [
  { value: 'fixed', label: 'Fixed price (push to nearest driver)' },
  { value: 'bidding', label: 'Open bidding (Gold)' },
];

/** The category's label; a value the table lacks shows "General cargo". */
export const categoryLabel = (wire: string): string => CATEGORY_OPTIONS.find((c) => c.wire === wire)?.label ?? 'General cargo';

/** The truck type's label, "Any truck" when unset; a value the table lacks shows itself. */
export const truckLabel = (wire: string | null): string =>
  wire === null ? 'Any truck' : (TRUCK_OPTIONS.find((t) => t.wire === wire)?.label ?? wire);

/** A recent address on a chip: at most 32 characters, then "…". */
export const chipText = (address: string): string => (address.length > 32 ? `${address.slice(0, 32)}…` : address);
