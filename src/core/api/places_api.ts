/*
 * Looks up places and road distances by calling the backend and turning its answers into small
 * read-only classes. Each client method builds its query, sends one GET and passes the answer to
 * the matching `fromJson`. Those readers default or null absent fields but throw on a wrong type.
 * Search and lookup both carry a session token from the caller, and this code neither creates nor
 * stores it.
 */
import { atom } from 'jotai';

import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { Query, listOf, modelOf, real } from './request_conventions';

/** One suggestion of place search. */
export class PlacePrediction {
  constructor(
    readonly placeId: string,
    readonly description: string,
    readonly mainText: string,
    readonly secondaryText: string,
  ) {}

  /**
   * Absent texts become empty, so one sparse suggestion does not fail the list; a number in place
   * of a text does.
   */
  static fromJson(json: JsonObject): PlacePrediction {
    const f = JsonFields.of(json, 'place prediction');
    return new PlacePrediction(f.textOr('place_id', ''), f.textOr('description', ''), f.textOr('main_text', ''), f.textOr('secondary_text', ''));
  }
}

/** A resolved place. */
export class PlaceDetail {
  /**
   * Each part may be null on its own, so callers must check the coordinates before using them.
   */
  constructor(
    readonly formattedAddress: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(json: JsonObject): PlaceDetail {
    const f = JsonFields.of(json, 'place detail');
    const detail = new PlaceDetail(f.textOrNull('formatted_address'), f.numberRealOrNull('lat'), f.numberRealOrNull('lng'));
    // These two reads discard their values and serve only to throw on a wrong type. They come
    // after the constructor's reads, so an error in the address or coordinates is reported first.
    f.check.textOr('place_id', '');
    f.check.textOrNull('name');
    return detail;
  }
}

/** The road distance between two points. */
export class RouteDistance {
  constructor(
    readonly distanceKm: number,
    readonly durationMin: number,
  ) {}

  static fromJson(json: JsonObject): RouteDistance {
    const f = JsonFields.of(json, 'route distance');
    // Absent numbers become 0, so a distance of 0 may also mean that none was given. The duration
    // is cut to whole minutes.
    const route = new RouteDistance(f.numberRealOrZero('distance_km'), f.numberIntOrZero('duration_min'));
    // Metres and seconds are checked for type but not kept.
    f.check.numberRealOrZero('distance_m');
    f.check.numberRealOrZero('duration_s');
    return route;
  }

  /** "45 min", "2h 5m", "2h". */
  get prettyDuration(): string {
    const m = this.durationMin;
    if (m < 60) return `${m} min`;
    // For 125 minutes, `h` is 2 and `r` is 125 - 120 = 5, giving "2h 5m"; for 120 the remainder is
    // 0 and the minutes are left out.
    const h = Math.trunc(m / 60);
    const r = m - h * 60;
    return r !== 0 ? `${h}h ${r}m` : `${h}h`;
  }
}

export interface PlaceSearch {
  query: string;
  /** Made by the search field for one search; passed through unchanged. */
  sessionToken: string;
}

export interface PlaceLookup {
  placeId: string;
  sessionToken: string;
}

export interface DistanceQuery {
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
}

/** Place search, details and road distance, all through the backend. */
export class PlacesApi {
  constructor(private readonly api: ApiClient) {}

  async autocomplete(s: PlaceSearch): Promise<PlacePrediction[]> {
    // The parameters are added in the order the tests expect in the query text.
    const query = new Query().add('q', s.query).add('session_token', s.sessionToken);
    return listOf(await this.api.http.get('/places/autocomplete', { params: query.params }), PlacePrediction.fromJson);
  }

  async details(l: PlaceLookup): Promise<PlaceDetail> {
    const query = new Query().add('place_id', l.placeId).add('session_token', l.sessionToken);
    return modelOf(await this.api.http.get('/places/details', { params: query.params }), PlaceDetail.fromJson);
  }

  /**
   * Coordinates go through `real` so that whole numbers keep a decimal part: a latitude of -4 is
   * sent as -4.0.
   */
  async distance(d: DistanceQuery): Promise<RouteDistance> {
    const query = new Query()
      .add('origin_lat', real(d.originLat))
      .add('origin_lng', real(d.originLng))
      .add('dest_lat', real(d.destLat))
      .add('dest_lng', real(d.destLng));
    return modelOf(await this.api.http.get('/places/distance', { params: query.params }), RouteDistance.fromJson);
  }
}

export const placesApiProvider = atom((get) => new PlacesApi(get(apiClientProvider)));
