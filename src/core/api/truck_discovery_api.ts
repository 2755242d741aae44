/*
 * Asks the server for the trucks around a point and turns each returned object into a flat
 * `NearbyTruck`. The provider builds the client on the shared API client. A call formats its query
 * first, then `listOf` passes the answer's objects to `NearbyTruck.fromJson`, which reads the
 * nested owner through `ownerFromJson`. A field of the wrong kind throws there and rejects the
 * whole call.
 */
import { atom } from 'jotai';

import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { Query, listOf, real } from './request_conventions';

/** The owner summary of a nearby truck, kept flat on the truck. */
interface OwnerSummary {
  name: string | null;
  ratingAvg: number | null;
  ratingCount: number;
  onTimePct: number | null;
}

function ownerFromJson(json: JsonObject): OwnerSummary {
  const f = JsonFields.of(json, 'owner');
  const owner = {
    name: f.textOrNull('name'),
    ratingAvg: f.numberRealOrNull('rating_avg'),
    ratingCount: f.numberIntOrZero('rating_count'),
    onTimePct: f.numberRealOrNull('on_time_pct'),
  };
  // The id is read for its check alone: a missing one passes, but the text '3' fails the whole
  // truck.
  f.check.numberIntOrNull('id');
  return owner;
}

/** A truck online near a point. */
export class NearbyTruck {
  constructor(
    readonly id: number,
    readonly plateNo: string,
    readonly type: string | null,
    readonly capacityTonnes: number,
    readonly lat: number,
    readonly lng: number,
    readonly distanceKm: number,
    readonly lastPingSecondsAgo: number | null,
    readonly ownerName: string | null,
    readonly ownerRatingAvg: number | null,
    readonly ownerRatingCount: number,
    readonly ownerOnTimePct: number | null,
  ) {}

  /**
   * Handed to `listOf` as a bare function, so it must not use `this`.
   */
  static fromJson(json: JsonObject): NearbyTruck {
    const f = JsonFields.of(json, 'nearby truck');
    // A null, missing or empty owner gives null for name, rating and on-time share and 0 for the
    // count, so the reads below need no null check.
    const owner = f.objectOrEmpty('owner', ownerFromJson);
    return new NearbyTruck(
      f.numberInt('id'),
      f.anyAsText('plate_no', ''),
      f.textOrNull('type'),
      f.numberRealOrZero('capacity_tonnes'),
      f.numberReal('lat'),
      f.numberReal('lng'),
      f.numberRealOrZero('distance_km'),
      f.numberIntOrNull('last_ping_seconds_ago'),
      owner.name,
      owner.ratingAvg,
      owner.ratingCount,
      owner.onTimePct,
    );
  }
}

/** The search radius of the nearby-trucks map, in km. */
const NEARBY_RADIUS_KM = 25;

export interface NearbyQuery {
  lat: number;
  lng: number;
}

export class TruckDiscoveryApi {
  constructor(private readonly api: ApiClient) {}

  async nearby(at: NearbyQuery): Promise<NearbyTruck[]> {
    const query = new Query().add('lat', real(at.lat)).add('lng', real(at.lng)).add('radius_km', real(NEARBY_RADIUS_KM));
    return listOf(await this.api.http.get('/trucks/nearby', { params: query.params }), NearbyTruck.fromJson);
  }
}

export const truckDiscoveryApiProvider = atom((get) => new TruckDiscoveryApi(get(apiClientProvider)));
