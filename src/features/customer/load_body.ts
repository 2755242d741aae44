// The body of POST "/loads" as the post-a-load form builds it, apart from any view, so the quick
// request sheet shares its rules (whole kilograms, reals marked, local times without a zone):
//
//   const weight = readLoadWeight(weightText);             // refused: not a number, 0 or below
//   if (!weight.ok) return setError(weight.message);
//   const body = fullLoadBody({ ...form, weightTonnes: weight.value, budget: budget.value });
//   await loadsApi.createDraft(body);
import { real, type JsonBodyValue } from '../../core/api/request_conventions';
import { localIsoString } from '../../core/utils/date_time';
import { readTypedNumber, type FieldResult } from '../../core/utils/typed_number';

export type LoadBody = { readonly [key: string]: JsonBodyValue };

/** Wire values of the form's categories, in tile order. */
export const LOAD_CATEGORIES = [
  'general_cargo',
  'relocation',
  'building_materials',
  'cold_chain',
  'containerized',
  'hazardous',
  'other',
] as const;

export type LoadCategory = (typeof LOAD_CATEGORIES)[number];

/** The truck type a category brings when none is set yet. */
export const CATEGORY_TRUCK: Readonly<Record<LoadCategory, string | null>> = {
  general_cargo: null,
  relocation: 'box',
  building_materials: 'tipper',
  cold_chain: 'reefer',
  containerized: 'flatbed',
  hazardous: 'tanker',
  other: null,
};

/** The entries of every category's details block, kept while the customer switches categories. */
export interface CargoDetails {
  rooms: string;
  needsLoaders: boolean;
  fragileNotes: string;
  /** A material's wire value; empty while none is chosen. */
  material: string;
  needsTipping: boolean;
  siteAccessNotes: string;
  temperatureMin: string;
  temperatureMax: string;
  /** A container size's wire value; empty while none is chosen. */
  containerSize: string;
  containerNo: string;
  unNumber: string;
  msdsProvided: boolean;
}

export const INITIAL_CARGO_DETAILS: CargoDetails = {
  rooms: '3',
  needsLoaders: false,
  fragileNotes: '',
  material: '',
  needsTipping: true,
  siteAccessNotes: '',
  temperatureMin: '2',
  temperatureMax: '8',
  containerSize: '',
  containerNo: '',
  unNumber: '',
  msdsProvided: false,
};

/** A typed number, or `fallback` when the text is not one. */
function numberOr(text: string, fallback: number): number {
  const read = readTypedNumber(text);
  return read.kind === 'number' ? read.value : fallback;
}

/** A typed whole number, or `fallback` when the text is not one ("2.5" is not). */
function wholeOr(text: string, fallback: number): number {
  const read = readTypedNumber(text);
  return read.kind === 'number' && Number.isSafeInteger(read.value) ? read.value : fallback;
}

/** "cargo_meta": the current category's details only; an empty object for the others. */
export function pickMeta(category: string, d: CargoDetails): LoadBody {
  switch (category) {
    case 'relocation':
      return { rooms: wholeOr(d.rooms, 0), needs_loaders: d.needsLoaders, fragile_notes: d.fragileNotes.trim() };
    case 'building_materials':
      return { material: d.material, needs_tipping: d.needsTipping, site_access_notes: d.siteAccessNotes.trim() };
    case 'cold_chain':
      return { temperature_min_c: real(numberOr(d.temperatureMin, 0)), temperature_max_c: real(numberOr(d.temperatureMax, 0)) };
    case 'containerized':
      return { container_size: d.containerSize, container_no: d.containerNo.trim() };
    case 'hazardous':
      return { un_number: d.unNumber.trim(), msds_provided: d.msdsProvided };
    default:
      return {};
  }
}

/**
 * Whole kilograms from tonnes, halves away from zero. The product is first cut to 15 significant
 * digits so that binary noise (4.0005 × 1000 = 4000.4999…) does not round a typed half down.
 */
export function weightKgOf(tonnes: number): number {
  const kg = Number((tonnes * 1000).toPrecision(15));
  const whole = Math.sign(kg) * Math.round(Math.abs(kg));
  return Object.is(whole, -0) ? 0 : whole;
}

/** The weight field: a number of tonnes that makes at least one whole kilogram. */
export function readLoadWeight(text: string): FieldResult<number> {
  const read = readTypedNumber(text);
  if (read.kind !== 'number' || weightKgOf(read.value) < 1) {
    return { ok: false, message: 'Enter the weight in tonnes as a number above 0.' };
  }
  return { ok: true, value: read.value };
}

/** The budget field: empty is 0; anything else must be a number of 0 or more. */
export function readLoadBudget(text: string): FieldResult<number> {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return { ok: true, value: 0 };
  if (read.kind !== 'number' || read.value < 0) return { ok: false, message: 'Enter the budget in KES as a number, 0 or more.' };
  return { ok: true, value: read.value };
}

export interface LoadPlace {
  address: string;
  lat: number;
  lng: number;
}

export interface LoadRoute {
  distanceKm: number;
  durationMin: number;
}

/** What the full form sends, as held by the form (texts as typed) except the checked numbers. */
export interface FullLoadForm {
  description: string;
  category: string;
  details: CargoDetails;
  /** Read by `readLoadWeight`. */
  weightTonnes: number;
  volume: string;
  truckType: string | null;
  pickup: LoadPlace;
  dropoff: LoadPlace;
  route: LoadRoute | null;
  pickupAt: Date | null;
  deliverBy: Date | null;
  /** Read by `readLoadBudget`. */
  budget: number;
  pricingMode: string;
  loadingDays: string;
  offloadDays: string;
  freeOffloadDays: string;
  costPerExtraDay: string;
  mileage: string;
}

function volumeOf(text: string): JsonBodyValue {
  const read = readTypedNumber(text);
  return read.kind === 'number' && read.value > 0 ? real(read.value) : undefined;
}

function mileageOf(text: string): JsonBodyValue {
  if (text.trim() === '') return undefined;
  const read = readTypedNumber(text);
  return read.kind === 'number' ? real(read.value) : null;
}

/** The full form's body, keys in the order the server's contract lists them. */
export function fullLoadBody(f: FullLoadForm): LoadBody {
  return {
    description: f.description.trim(),
    category: f.category,
    cargo_meta: pickMeta(f.category, f.details),
    weight_kg: weightKgOf(f.weightTonnes),
    volume_m3: volumeOf(f.volume),
    required_truck_type: f.truckType ?? undefined,
    pickup_address: f.pickup.address.trim(),
    pickup_lat: real(f.pickup.lat),
    pickup_lng: real(f.pickup.lng),
    dropoff_address: f.dropoff.address.trim(),
    dropoff_lat: real(f.dropoff.lat),
    route_distance_km: f.route ? real(f.route.distanceKm) : undefined,
    route_duration_min: f.route ? f.route.durationMin : undefined,
    dropoff_lng: real(f.dropoff.lng),
    pickup_at: f.pickupAt ? localIsoString(f.pickupAt) : undefined,
    deliver_by: f.deliverBy ? localIsoString(f.deliverBy) : undefined,
    budget_amount: real(f.budget),
    pricing_mode: f.pricingMode,
    expected_loading_days: wholeOr(f.loadingDays, 1),
    expected_offloading_days: wholeOr(f.offloadDays, 1),
    free_offloading_days: wholeOr(f.freeOffloadDays, 0),
    cost_per_extra_day: real(numberOr(f.costPerExtraDay, 0)),
    mileage_allowance_km: mileageOf(f.mileage),
  };
}
