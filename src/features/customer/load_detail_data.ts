import type { Atom } from 'jotai';

import { limboApiProvider } from '../../core/api/limbo_api';
import { loadsApiProvider } from '../../core/api/loads_api';
import { quotationsApiProvider } from '../../core/api/quotations_api';
import { ratingsApiProvider } from '../../core/api/ratings_api';
import { tripsApiProvider } from '../../core/api/trips_api';
import type { Load } from '../../core/models/load';
import type { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import type { Quotation } from '../../core/models/quotation';
import type { LimboSummary, TripEvent, WeightReading } from '../../core/models/records';
import { TripStatus, type Trip } from '../../core/models/trip';

/** Reads a provider at the moment of each call (the store's `get`). */
export type ReadProvider = <Value>(provider: Atom<Value>) => Value;

/** Everything the load screen shows, read in one pass. */
export interface LoadDetailData {
  readonly load: Load;
  /** In the server's order. */
  readonly quotations: readonly Quotation[];
  /** The load's trip, or null when it has none or the trip list could not be read. */
  readonly trip: Trip | null;
  /** The trip list could not be read: whether the load has a trip is unknown. */
  readonly tripFailed: boolean;
  readonly limbo: LimboSummary | null;
  /** A trip was found but its hold could not be read: no hold is known, not "no hold". */
  readonly limboFailed: boolean;
  readonly proofs: readonly ProofOfDelivery[];
  readonly events: readonly TripEvent[];
  readonly weights: readonly WeightReading[];
  /** The trip's proofs, events or weights could not be read: their lists are unknown, not empty. */
  readonly recordsFailed: boolean;
  /** The signed-in user already rated the delivered or completed trip. */
  readonly rated: boolean;
}

/** The customer's load list does not hold the requested id. */
export class LoadNotFound extends Error {
  constructor(readonly loadId: number) {
    super(`load ${loadId} is not among the customer's loads`);
    this.name = 'LoadNotFound';
  }
}

/**
 * Reads the load screen's data, one request after another. The load and its quotations must
 * both arrive (else this fails); the trip part is best effort, each of its failures noted or
 * swallowed where it stands. Only the requested load is ever shown: an id the list lacks fails
 * with `LoadNotFound` instead of showing another load.
 */
export async function fetchLoadDetail(read: ReadProvider, loadId: number, userId: number | null): Promise<LoadDetailData> {
  const loads = await read(loadsApiProvider).mine();
  const load = loads.find((l) => l.id === loadId);
  if (!load) throw new LoadNotFound(loadId);
  const quotations = await read(quotationsApiProvider).forLoad(loadId);

  const part = await readTripPart(read, loadId);
  const { trip } = part;

  let rated = false;
  if (trip && userId !== null && (trip.status === TripStatus.delivered || trip.status === TripStatus.completed)) {
    try {
      const ratings = await read(ratingsApiProvider).forTrip(trip.id);
      rated = ratings.some((r) => r.raterId === userId);
    } catch {
      rated = false;
    }
  }

  return { load, quotations, ...part, rated };
}

type TripPart = Pick<LoadDetailData, 'trip' | 'tripFailed' | 'limbo' | 'limboFailed' | 'proofs' | 'events' | 'weights' | 'recordsFailed'>;

// Each step needs the one before it: a failure ends the trip part with what arrived so far.
async function readTripPart(read: ReadProvider, loadId: number): Promise<TripPart> {
  const part: TripPart = { trip: null, tripFailed: false, limbo: null, limboFailed: false, proofs: [], events: [], weights: [], recordsFailed: false };
  let trip: Trip | null;
  try {
    trip = (await read(tripsApiProvider).list()).find((t) => t.loadId === loadId) ?? null;
  } catch {
    return { ...part, tripFailed: true };
  }
  if (!trip) return part;
  const tripId = trip.id;
  let limbo: LimboSummary | null;
  try {
    limbo = await read(limboApiProvider).show(tripId);
  } catch {
    return { ...part, trip, limboFailed: true };
  }
  let proofs: ProofOfDelivery[];
  try {
    proofs = await read(tripsApiProvider).getProofs(tripId);
  } catch {
    return { ...part, trip, limbo, recordsFailed: true };
  }
  // Events and weights fail alone: each leaves only its own list empty, and the records are
  // marked unread so the screen never passes a failed read off as "nothing recorded".
  let recordsFailed = false;
  const events = await read(tripsApiProvider)
    .events(tripId)
    .catch((): TripEvent[] => {
      recordsFailed = true;
      return [];
    });
  const weights = await read(tripsApiProvider)
    .weights(tripId)
    .catch((): WeightReading[] => {
      recordsFailed = true;
      return [];
    });
  return { ...part, trip, limbo, proofs, events, weights, recordsFailed };
}
