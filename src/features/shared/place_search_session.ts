import type { PlaceDetail, PlaceLookup, PlacePrediction, PlaceSearch } from '../../core/api/places_api';

/** A picked place, as the owner of a place field receives it. */
export interface PickedPlace {
  address: string;
  lat: number;
  lng: number;
}

/** The two place calls the field makes (`PlacesApi` fills it). */
export interface PlaceSearchApi {
  autocomplete(s: PlaceSearch): Promise<PlacePrediction[]>;
  details(l: PlaceLookup): Promise<PlaceDetail>;
}

export interface PlaceSearchView {
  readonly suggestions: readonly PlacePrediction[];
  readonly searching: boolean;
  readonly overlayShown: boolean;
}

interface SessionDeps {
  /** Read at each call, so the field always uses the run's current client. */
  api: () => PlaceSearchApi;
  /** Called after every change of `view`. */
  onChange: () => void;
  /** Milliseconds since the epoch; the session token is made from it. */
  now?: () => number;
}

const DEBOUNCE_MS = 300;
const BLUR_GRACE_MS = 200;
const MIN_QUERY = 2;

/**
 * The logic of the place search field, apart from its views: the 300 ms debounce, the session
 * token, the suggestions and when their list floats, and the pick.
 *
 * Answers are applied only while their query still equals the field's trimmed text, so an older
 * answer never replaces newer suggestions and one that arrives after the text was cut shows
 * nothing. A pick's lookup that ends after the text was edited again, or after another pick, hands
 * nothing to the owner: its coordinates no longer belong to the text in the field.
 */
export class PlaceSearchSession {
  private _view: PlaceSearchView = { suggestions: [], searching: false, overlayShown: false };
  private _failedPick: PlacePrediction | null = null;
  private text = '';
  private focused = false;
  private disposed = false;
  private inFlight = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private pickSeq = 0;
  private lastToken = 0;
  private _token: string;

  constructor(private readonly deps: SessionDeps) {
    this._token = this.newToken();
  }

  get view(): PlaceSearchView {
    return this._view;
  }

  /** The suggestion whose lookup failed or gave no coordinates, while its text is in the field. */
  get failedPick(): PlacePrediction | null {
    return this._failedPick;
  }

  /** The token of the current search session (from creation or the last pick to the next pick). */
  get sessionToken(): string {
    return this._token;
  }

  /** The owner set the text (an initial value, a value written by its own code): no search. */
  syncText(text: string): void {
    if (text !== this.text) {
      this.text = text;
      this.pickSeq += 1;
      this.setFailedPick(null);
    }
  }

  /** The user edited the text. */
  textChanged(text: string): void {
    if (this.disposed) return;
    this.text = text;
    // An edit after a pick: a lookup still running belongs to the old text.
    this.pickSeq += 1;
    this.cancelDebounce();
    const query = text.trim();
    if (query.length >= MIN_QUERY) {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.fetch(query);
      }, DEBOUNCE_MS);
    } else {
      this.set({ suggestions: [], overlayShown: false });
    }
    this.setFailedPick(null);
  }

  focusChanged(hasFocus: boolean): void {
    if (this.disposed) return;
    this.focused = hasFocus;
    if (hasFocus) {
      if (this.blurTimer) clearTimeout(this.blurTimer);
      this.blurTimer = null;
      if (this._view.suggestions.length > 0) this.set({ overlayShown: true });
      return;
    }
    // The list stays a moment, so that the tap on a row that took the focus away still lands.
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      if (!this.disposed && !this.focused) this.set({ overlayShown: false });
    }, BLUR_GRACE_MS);
  }

  /**
   * A row was tapped. `writeText` puts the description into the owner's text (no search starts),
   * `blur` takes the focus away, and `onSelected` gets the place when the lookup gives both
   * coordinates. A lookup that fails or gives no coordinates is kept as `failedPick`, so the field
   * can say so where the eye is and offer the pick again; the owner is told nothing.
   */
  async pick(
    suggestion: PlacePrediction,
    handlers: { writeText: (text: string) => void; blur: () => void; onSelected: (place: PickedPlace) => void },
  ): Promise<void> {
    if (this.disposed) return;
    const token = this._token;
    this.cancelDebounce();
    this.text = suggestion.description;
    this.pickSeq += 1;
    const seq = this.pickSeq;
    try {
      handlers.writeText(suggestion.description);
      handlers.blur();
    } catch {
      // The owner's handlers are not ours to fail on.
    }
    this.focused = false;
    this._failedPick = null;
    this.set({ suggestions: [], overlayShown: false });
    let found = false;
    try {
      const detail = await this.deps.api().details({ placeId: suggestion.placeId, sessionToken: token });
      if (this.disposed || seq !== this.pickSeq) return;
      if (detail.lat !== null && detail.lng !== null) {
        found = true;
        handlers.onSelected({ address: detail.formattedAddress ?? suggestion.description, lat: detail.lat, lng: detail.lng });
      }
    } catch {
      // Nothing is passed on: a failed lookup shows at the field, the owner's own failure stays its own.
    } finally {
      // Left as it was, the field would look picked while the form holds no place.
      if (!found && !this.disposed && seq === this.pickSeq) this.setFailedPick(suggestion);
      this._token = this.newToken();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = null;
  }

  private async fetch(query: string): Promise<void> {
    this.inFlight += 1;
    this.set({ searching: true });
    try {
      const list = await this.deps.api().autocomplete({ query, sessionToken: this._token });
      if (this.disposed) return;
      if (this.text.trim() !== query) return;
      this.set({ suggestions: list, overlayShown: list.length > 0 && this.focused });
    } catch {
      if (this.disposed || this.text.trim() !== query) return;
      this.set({ suggestions: [], overlayShown: false });
    } finally {
      this.inFlight -= 1;
      if (!this.disposed) this.set({ searching: this.inFlight > 0 });
    }
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** Microseconds since the epoch as decimal text, never the same twice in a session's life. */
  private newToken(): string {
    const micros = Math.max(Math.trunc((this.deps.now ?? Date.now)() * 1000), this.lastToken + 1);
    this.lastToken = micros;
    return String(micros);
  }

  private setFailedPick(pick: PlacePrediction | null): void {
    if (this._failedPick === pick) return;
    this._failedPick = pick;
    this.deps.onChange();
  }

  private set(change: Partial<PlaceSearchView>): void {
    this._view = { ...this._view, ...change };
    this.deps.onChange();
  }
}
