/*
 * Fetches the freight corridors and turns the answer into frozen models. `CorridorsApi.list`
 * passes each item to `Corridor.fromJson`, which hands the nested objects to the readers of the
 * ends and the counts. A field of the wrong type makes the call fail, while missing names,
 * distances and counts get empty or zero values.
 */
import { atom } from 'jotai';

import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf } from './request_conventions';

/** One end of a corridor. */
export class CorridorEndpoint {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CorridorEndpoint {
    const f = JsonFields.of(json, 'corridor end');
    // The coordinates are only checked, not stored: a latitude given as text fails the read, a
    // missing one passes.
    f.check.numberRealOrNull('lat');
    f.check.numberRealOrNull('lng');
    return new CorridorEndpoint(f.anyAsText('name', ''));
  }
}

/** Live counts of a corridor. */
export class CorridorStats {
  constructor(
    readonly activeTrucks: number,
    readonly openLoads: number,
    /** Trips completed on the lane in the last 30 days. */
    readonly completed30d: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CorridorStats {
    const f = JsonFields.of(json, 'corridor stats');
    return new CorridorStats(f.numberIntOrZero('active_trucks'), f.numberIntOrZero('open_loads'), f.numberIntOrZero('completed_30d'));
  }
}

/** A freight lane between two places. */
export class Corridor {
  constructor(
    readonly name: string,
    readonly origin: CorridorEndpoint,
    readonly destination: CorridorEndpoint,
    readonly distanceKm: number,
    readonly stats: CorridorStats,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Corridor {
    const f = JsonFields.of(json, 'corridor');
    // An integer id is required although the model does not keep it, so the id '1' as text is
    // refused.
    f.check.numberInt('id');
    f.check.numberRealOrNull('matching_radius_km');
    f.check.numberRealOrNull('base_price');
    f.check.numberRealOrNull('multiplier');
    return new Corridor(
      f.anyAsText('name', ''),
      f.objectOrEmpty('origin', CorridorEndpoint.fromJson),
      f.objectOrEmpty('destination', CorridorEndpoint.fromJson),
      f.numberRealOrZero('distance_km'),
      f.objectOrEmpty('stats', CorridorStats.fromJson),
    );
  }
}

/** Freight corridors. */
export class CorridorsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<Corridor[]> {
    // One unreadable item rejects the whole list; no shorter list is returned.
    return listOf(await this.api.http.get('/corridors'), Corridor.fromJson);
  }
}

export const corridorsApiProvider = atom((get) => new CorridorsApi(get(apiClientProvider)));
