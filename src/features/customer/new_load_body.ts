// The body of POST "/loads" as the post-a-load form builds it, apart from any view, so the quick
// request sheet shares its rules (whole kilograms, reals marked, local times without a zone):
//
//   const weight = readLoadWeight(weightText);             // refused: not a number, 0 or below
//   if (!weight.ok) return setError(weight.message);
//   const body = fullLoadBody({ ...form, weightTonnes: weight.value, budget: budget.value });
//   await loadsApi.createDraft(body);
import { isApiFailure } from '../../core/api/api_failure';
import type { LoadsApi } from '../../core/api/loads_api';
import { encodeJsonBody, real, type JsonBodyValue } from '../../core/api/request_conventions';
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

/** A typed number, or `fallback` when the text is not one (the cargo details' temperatures). */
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

/** "Cost / extra day": empty is 0; anything else must be a number of 0 or more. */
export function readExtraDayCost(text: string): FieldResult<number> {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return { ok: true, value: 0 };
  if (read.kind !== 'number' || read.value < 0) return { ok: false, message: 'Enter the cost per extra day in KES as a number, 0 or more.' };
  return { ok: true, value: read.value };
}

/** "Mileage allowance (km)": empty leaves it out (null); anything else must be a number of 0 or more. */
export function readMileage(text: string): FieldResult<number | null> {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return { ok: true, value: null };
  if (read.kind !== 'number' || read.value < 0) return { ok: false, message: 'Enter the mileage allowance in km as a number, 0 or more.' };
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
  /** Read by `readExtraDayCost`. */
  costPerExtraDay: number;
  /** Read by `readMileage`; null leaves the key out. */
  mileage: number | null;
}

function volumeOf(text: string): JsonBodyValue {
  const read = readTypedNumber(text);
  return read.kind === 'number' && read.value > 0 ? real(read.value) : undefined;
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
    cost_per_extra_day: real(f.costPerExtraDay),
    mileage_allowance_km: f.mileage === null ? undefined : real(f.mileage),
  };
}

/** What the quick request sends: a fixed-price load naming one nearby truck. */
export interface QuickRequestForm {
  description: string;
  /** Read by `readLoadWeight`. */
  weightTonnes: number;
  pickup: LoadPlace;
  dropoff: LoadPlace;
  truckId: number;
  truckType: string | null;
  /** Read by `readQuickBudget`; null leaves the key out. */
  budget: number | null;
}

/** The quick request's budget: optional (null when left empty), else a number of 0 or more. */
export function readQuickBudget(text: string): FieldResult<number | null> {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return { ok: true, value: null };
  if (read.kind !== 'number' || read.value < 0) return { ok: false, message: 'Enter the budget in KES as a number, 0 or more.' };
  return { ok: true, value: read.value };
}

/** The quick request's own body: a short key list of its own, not the full form's. */
export function quickRequestBody(f: QuickRequestForm): LoadBody {
  return {
    description: f.description.trim(),
    weight_kg: weightKgOf(f.weightTonnes),
    pickup_address: f.pickup.address.trim(),
    pickup_lat: real(f.pickup.lat),
    pickup_lng: real(f.pickup.lng),
    dropoff_address: f.dropoff.address.trim(),
    dropoff_lat: real(f.dropoff.lat),
    dropoff_lng: real(f.dropoff.lng),
    pricing_mode: 'fixed',
    preferred_truck_id: f.truckId,
    required_truck_type: f.truckType ?? undefined,
    budget_amount: f.budget === null ? undefined : real(f.budget),
  };
}

/**
 * Creates a load's draft and posts it. A draft whose post failed is kept, and the next send posts
 * it again, unless the body changed since: then a new draft is made and the old one stays unposted.
 * A post can reach the server and lose its answer: when posting the kept draft is refused, or
 * before a changed form makes a new draft, the load is read again, and a posted one counts as
 * posted, so the customer is not told the job failed and no second job goes out.
 */
export class KeptDraft {
  private kept: { id: number; body: string } | null = null;

  async post(loads: Pick<LoadsApi, 'createDraft' | 'postLoad' | 'mine'>, body: LoadBody): Promise<void> {
    const text = encodeJsonBody(body);
    if (this.kept !== null && this.kept.body !== text && (await isPosted(loads, this.kept.id))) {
      this.kept = null;
      return;
    }
    let id: number;
    if (this.kept !== null && this.kept.body === text) {
      id = this.kept.id;
    } else {
      id = (await loads.createDraft(body)).id;
      this.kept = { id, body: text };
    }
    try {
      await loads.postLoad(id);
    } catch (error) {
      const refused = isApiFailure(error) && error.kind === 'badResponse';
      if (!refused || !(await isPosted(loads, id).catch(() => false))) throw error;
    }
    this.kept = null;
  }
}

/** Whether the server holds the load as more than a draft. */
async function isPosted(loads: Pick<LoadsApi, 'mine'>, id: number): Promise<boolean> {
  const load = (await loads.mine()).find((l) => l.id === id);
  return load !== undefined && load.status !== 'draft';
}
