// The post-a-load form's state and what it asks of the server, apart from its views: recent
// addresses, the road distance, the 600 ms debounced price suggestion, the date dialogs and the
// submission. The screen makes one per visit and drops it when it leaves:
//
//   const [form] = useState(() => new PostLoadForm(deps));
//   const state = useSyncExternalStore(form.subscribe, () => form.state);
//   useEffect(() => { form.start(); return () => form.dispose(); }, [form]);
//
// Answers of one kind carry a ticket: one that arrives after a newer request, or after its inputs
// were cleared, changes nothing.
import { isApiFailure } from '../../core/api/api_failure';
import type { LoadsApi } from '../../core/api/loads_api';
import type { PlacesApi, RouteDistance } from '../../core/api/places_api';
import type { PricingApi, PricingSuggestion } from '../../core/api/pricing_api';
import type { Load } from '../../core/models/load';
import type { DateTimePickers } from '../../core/platform/date_time_pickers_types';
import { serverMessageAsText } from '../../core/utils/error_body';
import { readTypedNumber } from '../../core/utils/typed_number';
import {
  CATEGORY_TRUCK,
  INITIAL_CARGO_DETAILS,
  KeptDraft,
  fullLoadBody,
  readExtraDayCost,
  readLoadBudget,
  readMileage,
  readLoadWeight,
  type CargoDetails,
  type LoadCategory,
} from './new_load_body';

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface RecentAddress extends Coordinates {
  address: string;
}

export type PlaceEnd = 'pickup' | 'dropoff';

/** The entries typed as text. */
export interface PostLoadTexts {
  description: string;
  weight: string;
  volume: string;
  budget: string;
  loadingDays: string;
  offloadDays: string;
  freeOffloadDays: string;
  costPerExtraDay: string;
  mileage: string;
}

export interface PostLoadState {
  step: 0 | 1 | 2;
  category: LoadCategory;
  truckType: string | null;
  texts: PostLoadTexts;
  details: CargoDetails;
  pickupText: string;
  dropoffText: string;
  /** The coordinates of the last pick for the place; dropped when its text is edited. */
  pickup: Coordinates | null;
  dropoff: Coordinates | null;
  route: RouteDistance | null;
  routeLoading: boolean;
  routeError: string | null;
  pickupAt: Date | null;
  deliverBy: Date | null;
  pricingMode: 'fixed' | 'bidding';
  suggestion: PricingSuggestion | null;
  suggestionLoading: boolean;
  submitting: boolean;
  error: string | null;
  recentPickups: readonly RecentAddress[];
  recentDropoffs: readonly RecentAddress[];
}

export const INITIAL_POST_LOAD_STATE: PostLoadState = {
  step: 0,
  category: 'general_cargo',
  truckType: null,
  texts: {
    description: '',
    weight: '5',
    volume: '',
    budget: '50000',
    loadingDays: '1',
    offloadDays: '1',
    freeOffloadDays: '1',
    costPerExtraDay: '2000',
    mileage: '',
  },
  details: INITIAL_CARGO_DETAILS,
  pickupText: '',
  dropoffText: '',
  pickup: null,
  dropoff: null,
  route: null,
  routeLoading: false,
  routeError: null,
  pickupAt: null,
  deliverBy: null,
  pricingMode: 'fixed',
  suggestion: null,
  suggestionLoading: false,
  submitting: false,
  error: null,
  recentPickups: [],
  recentDropoffs: [],
};

export interface PostLoadDeps {
  loads: () => LoadsApi;
  places: () => PlacesApi;
  pricing: () => PricingApi;
  pickers: () => DateTimePickers;
  now?: () => Date;
}

const DEBOUNCE_MS = 600;
const RECENT_MAX = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The recent pickups and drop-offs of the customer's loads, first load seen wins an address. */
export function recentAddressesOf(loads: readonly Load[]): { pickups: RecentAddress[]; dropoffs: RecentAddress[] } {
  const pickups: RecentAddress[] = [];
  const dropoffs: RecentAddress[] = [];
  const add = (list: RecentAddress[], geo: Load['pickup']) => {
    const { address, lat, lng } = geo;
    if (address === null || address === '' || lat === null || lng === null) return;
    if (list.some((r) => r.address === address)) return;
    list.push({ address, lat, lng });
  };
  for (const load of loads) {
    add(pickups, load.pickup);
    add(dropoffs, load.dropoff);
    if (pickups.length >= RECENT_MAX && dropoffs.length >= RECENT_MAX) break;
  }
  return { pickups: pickups.slice(0, RECENT_MAX), dropoffs: dropoffs.slice(0, RECENT_MAX) };
}

/** What a refused post shows: the server's message in any shape. */
function postFailureText(error: unknown): string {
  return serverMessageAsText(error, 'Could not post job.');
}

export class PostLoadForm {
  private _state: PostLoadState = INITIAL_POST_LOAD_STATE;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private routeTicket = 0;
  private priceTicket = 0;
  /** A draft created by a post that failed afterwards. */
  private readonly draft = new KeptDraft();

  constructor(private readonly deps: PostLoadDeps) {}

  get state(): PostLoadState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<PostLoadState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    for (const l of this.listeners) l();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Once, when the screen opens: the recent addresses, not awaited. */
  start(): void {
    void this.loadRecents();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private async loadRecents(): Promise<void> {
    try {
      const { pickups, dropoffs } = recentAddressesOf(await this.deps.loads().mine());
      this.update({ recentPickups: pickups, recentDropoffs: dropoffs });
    } catch {
      // No chips: the form works without them.
    }
  }

  setText(key: keyof PostLoadTexts, value: string): void {
    this.update({ texts: { ...this._state.texts, [key]: value } });
    if (key === 'weight') this.schedulePricingRefresh();
  }

  setDetail<K extends keyof CargoDetails>(key: K, value: CargoDetails[K]): void {
    this.update({ details: { ...this._state.details, [key]: value } });
  }

  setPricingMode(mode: 'fixed' | 'bidding'): void {
    this.update({ pricingMode: mode });
  }

  chooseCategory(category: LoadCategory): void {
    const truckType = this._state.truckType ?? CATEGORY_TRUCK[category];
    this.update({ category, truckType });
    this.schedulePricingRefresh();
  }

  chooseTruck(truckType: string | null): void {
    this.update({ truckType });
  }

  /** The user edited an address: a place picked before no longer belongs to the text. */
  editPlace(end: PlaceEnd, text: string): void {
    const coords = end === 'pickup' ? this._state.pickup : this._state.dropoff;
    const textKey = end === 'pickup' ? 'pickupText' : 'dropoffText';
    if (coords === null) {
      this.update({ [textKey]: text });
      return;
    }
    this.routeTicket += 1;
    this.priceTicket += 1;
    this.update({
      [textKey]: text,
      [end]: null,
      route: null,
      routeError: null,
      routeLoading: false,
      suggestion: null,
      suggestionLoading: false,
    });
  }

  /** A pick of the place field, or a recent chip. */
  fillPlace(end: PlaceEnd, place: RecentAddress): void {
    const textKey = end === 'pickup' ? 'pickupText' : 'dropoffText';
    // The route of the former place must never be sent with the new one.
    this.routeTicket += 1;
    this.update({ [textKey]: place.address, [end]: { lat: place.lat, lng: place.lng }, route: null, routeError: null });
    void this.refreshRoute();
    this.schedulePricingRefresh();
  }

  private async refreshRoute(): Promise<void> {
    const { pickup, dropoff } = this._state;
    const ticket = ++this.routeTicket;
    if (pickup === null || dropoff === null) {
      this.update({ route: null, routeError: null, routeLoading: false });
      return;
    }
    this.update({ routeLoading: true, routeError: null });
    try {
      const route = await this.deps.places().distance({ originLat: pickup.lat, originLng: pickup.lng, destLat: dropoff.lat, destLng: dropoff.lng });
      if (ticket === this.routeTicket) this.update({ route });
    } catch (error) {
      const fallback = 'Could not compute distance.';
      const message = isApiFailure(error) ? serverMessageAsText(error, fallback) : fallback;
      if (ticket === this.routeTicket) this.update({ route: null, routeError: message });
    } finally {
      if (ticket === this.routeTicket) this.update({ routeLoading: false });
    }
  }

  private schedulePricingRefresh(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refreshPricing();
    }, DEBOUNCE_MS);
  }

  private async refreshPricing(): Promise<void> {
    const { pickup, dropoff, category, texts } = this._state;
    const weight = readTypedNumber(texts.weight);
    const ticket = ++this.priceTicket;
    if (pickup === null || dropoff === null || weight.kind !== 'number' || weight.value <= 0 || pickup.lat === 0 || dropoff.lat === 0) {
      this.update({ suggestion: null, suggestionLoading: false });
      return;
    }
    this.update({ suggestionLoading: true });
    try {
      const suggestion = await this.deps.pricing().quote({
        category,
        pickupLat: pickup.lat,
        pickupLng: pickup.lng,
        dropoffLat: dropoff.lat,
        dropoffLng: dropoff.lng,
        weightKg: weight.value * 1000,
      });
      if (ticket === this.priceTicket) this.update({ suggestion, suggestionLoading: false });
    } catch {
      // The card shows the suggestion held before, if any.
      if (ticket === this.priceTicket) this.update({ suggestionLoading: false });
    }
  }

  /** "Use suggested": the suggested amount as a whole number in the budget field. */
  useSuggested(): void {
    const s = this._state.suggestion;
    if (s === null) return;
    this.setText('budget', String(Math.round(s.suggested)));
  }

  /** The date dialog, then the time dialog; a cancel at either ends it. */
  async pickDate(forPickup: boolean): Promise<void> {
    const now = this.now();
    const fallback = new Date(now.getTime() + (forPickup ? 1 : 3) * DAY_MS);
    const held = forPickup ? this._state.pickupAt : this._state.deliverBy;
    const pickers = this.deps.pickers();
    const day = await pickers.pickDate({ initial: held ?? fallback, first: now, last: new Date(now.getTime() + 365 * DAY_MS) });
    if (day === null || this.disposed) return;
    const time = await pickers.pickTime({ initial: { hour: fallback.getHours(), minute: fallback.getMinutes() } });
    if (time === null || this.disposed) return;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    this.update(forPickup ? { pickupAt: at } : { deliverBy: at });
  }

  goNext(): void {
    const s = this._state;
    if (s.step === 1) {
      this.update({ step: 2, error: null });
      return;
    }
    if (s.step !== 0) return;
    const missing: string[] = [];
    if (s.texts.description.trim() === '') missing.push('description');
    if (s.texts.weight.trim() === '') missing.push('weight');
    if (s.pickupText.trim() === '' || s.pickup === null) missing.push('pickup address');
    if (s.dropoffText.trim() === '' || s.dropoff === null) missing.push('drop-off address');
    if (s.pickupAt === null) missing.push('pickup date');
    if (missing.length > 0) {
      this.update({ error: `Please complete: ${missing.join(', ')}.` });
      return;
    }
    const weight = readLoadWeight(s.texts.weight);
    if (!weight.ok) {
      this.update({ error: weight.message });
      return;
    }
    this.update({ step: 1, error: null });
  }

  back(): void {
    const s = this._state;
    if (s.step > 0 && !s.submitting) this.update({ step: (s.step - 1) as 0 | 1 });
  }

  /**
   * "Post job": the checks, then the draft and its post. True once posted. A draft whose post
   * failed is kept, and the next tap posts it, unless the body changed since: then a new draft
   * is made and the old one stays on the server unposted.
   */
  async submit(): Promise<boolean> {
    const s = this._state;
    if (s.submitting) return false;
    if (s.texts.description.trim() === '') return this.refuse('Add a description.');
    if (s.pickupText.trim() === '' || s.dropoffText.trim() === '') return this.refuse('Pickup and drop-off addresses are required.');
    const { pickup, dropoff } = s;
    if (pickup === null || dropoff === null || pickup.lat === 0 || pickup.lng === 0 || dropoff.lat === 0 || dropoff.lng === 0) {
      return this.refuse('Pick pickup and drop-off from the suggestions so we can route drivers correctly.');
    }
    const weight = readLoadWeight(s.texts.weight);
    if (!weight.ok) return this.refuse(weight.message);
    const budget = readLoadBudget(s.texts.budget);
    if (!budget.ok) return this.refuse(budget.message);
    const extraDay = readExtraDayCost(s.texts.costPerExtraDay);
    if (!extraDay.ok) return this.refuse(extraDay.message);
    const mileage = readMileage(s.texts.mileage);
    if (!mileage.ok) return this.refuse(mileage.message);

    this.update({ submitting: true, error: null });
    const body = fullLoadBody({
      ...s.texts,
      category: s.category,
      details: s.details,
      weightTonnes: weight.value,
      truckType: s.truckType,
      pickup: { address: s.pickupText, ...pickup },
      dropoff: { address: s.dropoffText, ...dropoff },
      route: s.route,
      pickupAt: s.pickupAt,
      deliverBy: s.deliverBy,
      budget: budget.value,
      pricingMode: s.pricingMode,
      costPerExtraDay: extraDay.value,
      mileage: mileage.value,
    });
    try {
      await this.draft.post(this.deps.loads(), body);
      return !this.disposed;
    } catch (error) {
      this.update({ submitting: false, error: postFailureText(error) });
      return false;
    }
  }

  private refuse(message: string): false {
    this.update({ error: message });
    return false;
  }
}
