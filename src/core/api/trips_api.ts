/*
 * Reads trips and their related lists, moves a trip through its steps, and records weights. Trips
 * and proofs are parsed into models, while weights, events and return loads pass through
 * `asRecord` with only their being objects checked. The six step methods share `_transition` and
 * differ in the last path word. Trip ids go through `pathId` as the path is built, so a bad id
 * rejects before anything is sent.
 */
import { atom } from 'jotai';

import { ProofOfDelivery } from '../models/proof_of_delivery';
import type { ReturnLoadMatch, TripEvent, WeightReading } from '../models/records';
import { Trip } from '../models/trip';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { listOf, modelOf, pathId, real, recordOf, sendJson, whenNonEmpty } from './request_conventions';

// Untyped records: the list must hold objects, which go to the caller unchanged.
const asRecord = (json: JsonObject): JsonObject => json;

/**
 * Input of `captureWeight`. Empty texts and absent coordinates are allowed and leave their keys
 * out of the body.
 */
export interface WeightCapture {
  tripId: number;
  /** "initial", "checkpoint" or "final". */
  kind: string;
  /**
   * Sent as a real, so 12000 goes out as 12000.0; NaN or an infinity is refused before the
   * request.
   */
  weightKg: number;
  weighbridgeName: string;
  /**
   * The coordinates are independent: with only one given, only that one is sent.
   */
  lat?: number | null;
  lng?: number | null;
  notes: string;
}

/** A trip, its steps, weights, events, return loads, proofs and cancellation. */
export class TripsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<Trip[]> {
    return listOf(await this.api.http.get('/trips'), Trip.fromJson);
  }

  async get(tripId: number): Promise<Trip> {
    return modelOf(await this.api.http.get(`/trips/${pathId(tripId)}`), Trip.fromJson);
  }

  async weights(tripId: number): Promise<WeightReading[]> {
    // The record type is a compile-time view: no field is checked here, so callers must allow for
    // odd values.
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/weights`), asRecord);
  }

  async events(tripId: number): Promise<TripEvent[]> {
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/events`), asRecord);
  }

  async getReturnLoads(tripId: number): Promise<ReturnLoadMatch[]> {
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/return-loads`), asRecord);
  }

  async getProofs(tripId: number): Promise<ProofOfDelivery[]> {
    return listOf(await this.api.http.get(`/trips/${pathId(tripId)}/proofs`), ProofOfDelivery.fromJson);
  }

  async cancel(tripId: number, reason: string): Promise<Trip> {
    return modelOf(await sendJson(this.api, 'POST', `/trips/${pathId(tripId)}/cancel`, { reason }), Trip.fromJson);
  }

  start(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'start');
  }

  arrivedPickup(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'arrived-pickup');
  }

  loaded(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'loaded');
  }

  startTransit(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'in-transit');
  }

  arrivedDropoff(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'arrived-dropoff');
  }

  delivered(tripId: number): Promise<Trip> {
    return this._transition(tripId, 'delivered');
  }

  async captureWeight(w: WeightCapture): Promise<WeightReading> {
    // `undefined` makes the encoder drop a key, whereas null would be sent as JSON null. The
    // coordinates are compared with null and undefined so that 0 still goes out, as 0.0.
    const res = await sendJson(this.api, 'POST', `/trips/${pathId(w.tripId)}/weights`, {
      kind: w.kind,
      weight_kg: real(w.weightKg),
      weighbridge_name: whenNonEmpty(w.weighbridgeName),
      gps_lat: w.lat === null || w.lat === undefined ? undefined : real(w.lat),
      gps_lng: w.lng === null || w.lng === undefined ? undefined : real(w.lng),
      notes: whenNonEmpty(w.notes),
    });
    // The stored reading comes back as the raw "data" object; an answer without an object there
    // fails.
    return recordOf(res);
  }

  /** One step of the trip. The server decides whether it is allowed; a refusal is a request failure. */
  private async _transition(tripId: number, action: string): Promise<Trip> {
    // Posts without a body: the action is carried by the path alone. The returned trip is parsed
    // from the answer, so its status is the server's and not one assumed from `action`.
    return modelOf(await this.api.http.post(`/trips/${pathId(tripId)}/${action}`), Trip.fromJson);
  }
}

export const tripsApiProvider = atom((get) => new TripsApi(get(apiClientProvider)));
