/*
 * Carries the truck owner's calls: trucks, documents, drivers, availability and the two fleet
 * views. Each method builds its path and body, sends them through the shared HTTP client or the
 * send helpers, and then reads the answer. Calls that change a truck answer with the whole updated
 * `Truck`, except the document upload, which returns nothing. The fleet views return plain records
 * with their wire names. Ids pass through `pathId` and coordinates through `real`, so a bad value
 * rejects the call before any request.
 */
import { atom } from 'jotai';

import type { FleetAnalytics, FleetTruckLocation } from '../models/records';
import { Truck } from '../models/truck';
import type { JsonObject } from '../utils/parse_failure';
import { uploadFormProvider } from '../platform/providers';
import { apiClientProvider, type ApiClient } from './api_client';
import {
  fileFromPath,
  formField,
  listOf,
  modelOf,
  nothing,
  pathId,
  real,
  recordOf,
  sendJson,
  sendMultipart,
  type JsonBodyValue,
  type UploadForm,
} from './request_conventions';

export type { FleetAnalytics, FleetTruckLocation };

// Untyped records: the list must hold objects, which go to the caller unchanged.
const asRecord = (json: JsonObject): JsonObject => json;

export interface DocumentUpload {
  truckId: number;
  /** "logbook", "insurance", "ntsa_inspection", "psv_badge", "transit_permit" or "other". */
  docType: string;
  filePath: string;
}

export interface DriverAttachment {
  truckId: number;
  phone: string;
  isPrimary: boolean;
}

export interface AvailabilityChange {
  truckId: number;
  /** "online" or "offline". */
  availability: string;
  /**
   * Each coordinate is judged alone: null and undefined both leave its key out of the request.
   */
  lat?: number | null;
  lng?: number | null;
}

/** A fleet's trucks, their documents and drivers, availability, the fleet map and report. */
export class TrucksApi {
  constructor(
    private readonly api: ApiClient,
    private readonly uploads: UploadForm,
  ) {}

  async mine(): Promise<Truck[]> {
    return listOf(await this.api.http.get('/trucks'), Truck.fromJson);
  }

  /** The add-truck sheet's object goes out as it is; reals in it are marked with `real`. */
  async create(body: { readonly [key: string]: JsonBodyValue }): Promise<Truck> {
    return modelOf(await sendJson(this.api, 'POST', '/trucks', body), Truck.fromJson);
  }

  async uploadDocument(u: DocumentUpload): Promise<void> {
    // The path is built first, so a bad truck id fails before the upload starts. An unreadable
    // file rejects with `FileReadFailure`, also before any request.
    const res = await sendMultipart(this.api, this.uploads, `/trucks/${pathId(u.truckId)}/documents`, [formField('doc_type', u.docType), fileFromPath(u.filePath)]);
    nothing(res);
  }

  async attachDriver(a: DriverAttachment): Promise<Truck> {
    // The camel-case fields are renamed by hand here, so a new field of `DriverAttachment` is not
    // sent until it is added to this object.
    const res = await sendJson(this.api, 'POST', `/trucks/${pathId(a.truckId)}/drivers`, { phone: a.phone, is_primary: a.isPrimary });
    return modelOf(res, Truck.fromJson);
  }

  /** `driverId` is the id of the truck's `TruckDriverLink`. */
  async detachDriver(truckId: number, driverId: number): Promise<Truck> {
    // Both ids are checked while the path is put together, so a driver id of -4 never reaches the
    // server.
    return modelOf(await this.api.http.delete(`/trucks/${pathId(truckId)}/drivers/${pathId(driverId)}`), Truck.fromJson);
  }

  async submitForReview(truckId: number): Promise<Truck> {
    return modelOf(await this.api.http.post(`/trucks/${pathId(truckId)}/submit`), Truck.fromJson);
  }

  async setAvailability(c: AvailabilityChange): Promise<Truck> {
    // Undefined drops a key from the body, whereas null would be sent as null, as `create` does.
    // Going offline without a position therefore sends the availability alone.
    const res = await sendJson(this.api, 'PATCH', `/trucks/${pathId(c.truckId)}/availability`, {
      availability: c.availability,
      current_lat: c.lat === null || c.lat === undefined ? undefined : real(c.lat),
      current_lng: c.lng === null || c.lng === undefined ? undefined : real(c.lng),
    });
    return modelOf(res, Truck.fromJson);
  }

  async myFleetLocations(): Promise<FleetTruckLocation[]> {
    // The rows are checked to be objects and nothing more, so a caller must expect absent or null
    // fields in them.
    return listOf(await this.api.http.get('/me/fleet/locations'), asRecord);
  }

  async myFleetAnalytics(): Promise<FleetAnalytics> {
    return recordOf(await this.api.http.get('/me/fleet/analytics'));
  }
}

export const trucksApiProvider = atom((get) => new TrucksApi(get(apiClientProvider), get(uploadFormProvider)));
