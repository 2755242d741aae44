/*
 * Manages an owner's trucks from draft through documents and review to going online. The truck
 * rows live in the marketplace slice, where discovery reads them; what only this area needs sits
 * in its own slice, as extras keyed by truck id and a flat list of documents. trucksState joins
 * the two and must run before the marketplace's trucks are read here, because it seeds rows into
 * them. Requests check the user, then the truck, then the body, and change state last; truckJson
 * merges both slices into the answer. A submitted truck waits in 'pending_review' until the dev
 * hook at the end decides.
 */
import type { DevApp } from '../app';
import { fail, idOf, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { accounts, hasRole, requireUser, type DevUser } from './accounts';
import { choiceField, nextDocumentId, requiredFile, uploadForm, type StoredFile } from './documents';
import { freight, isoAt, isoNow, PLACES, type FreightSlice, type MarketTruck } from './freight_state';
import { intField, noBody, realField } from '../wire';

export const TRUCK_TYPES = ['flatbed', 'box', 'tipper', 'tanker', 'reefer', 'lowloader', 'curtain', 'trailer', 'articulated', 'skeletal', 'canter', 'pickup'];
export const TRUCK_DOC_TYPES = ['logbook', 'insurance', 'ntsa_inspection', 'psv_badge', 'transit_permit', 'other'];
/** Documents a truck needs before it can go to review. */
const REQUIRED_DOCS = ['logbook', 'insurance'];

/**
 * The state of a document is not stored as such but read from its fields: with verified_at and
 * rejection_reason both null it is still waiting, and an expired one keeps its verified_at and has
 * an expires_at in the past.
 */
export interface TruckDocumentRow extends StoredFile {
  id: number;
  truck_id: number;
  doc_type: string;
  issued_on: string | null;
  expires_at: string | null;
  verified_at: string | null;
  rejection_reason: string | null;
  created_at: string;
}

/** What the trucks area keeps beside the marketplace's truck row. */
export interface TruckExtra {
  capacity_volume_m3: number | null;
  make: string | null;
  model: string | null;
  year_of_manufacture: number | null;
  primary_driver_id: number | null;
  /** False while the truck has never reported a position (a new draft). */
  has_position: boolean;
  created_at: string;
}

export interface TrucksSlice {
  /** The marketplace slice these extras were seeded against; a reset reseeds both. */
  base: FreightSlice | null;
  /**
   * Keyed by truck id. An entry may be absent, since extraOf creates it the first time a truck is
   * asked for.
   */
  extras: Map<number, TruckExtra>;
  documents: TruckDocumentRow[];
  /**
   * Starts at 100, clear of the seeded trucks 1 to 7.
   */
  nextTruckId: number;
}

const DAY = 86_400_000;

/**
 * Builds a seeded document with dates relative to now. With ageDays 200 it was issued 400 days
 * ago, uploaded 200 days ago and, if verified, checked 199 days ago. 'expired' counts as verified
 * too but ran out 3 days ago, while the other states have 300 days left.
 */
function doc(app: DevApp, truckId: number, type: string, ageDays: number, state: 'verified' | 'pending' | 'rejected' | 'expired'): TruckDocumentRow {
  const now = Date.now();
  return {
    id: nextDocumentId(app),
    truck_id: truckId,
    doc_type: type,
    original_name: `${type}.pdf`,
    mime_type: 'application/pdf',
    size_bytes: 182_000,
    issued_on: isoAt(now - (ageDays + 200) * DAY).slice(0, 10),
    expires_at: isoAt(state === 'expired' ? now - 3 * DAY : now + 300 * DAY),
    verified_at: state === 'verified' || state === 'expired' ? isoAt(now - (ageDays - 1) * DAY) : null,
    rejection_reason: state === 'rejected' ? 'The logbook photo is blurred; upload a clear scan.' : null,
    created_at: isoAt(now - ageDays * DAY),
  };
}

/**
 * Defaults for the seeded trucks, with the given fields spread over them. Null is a value here and
 * replaces a default, so a caller that has no make or model must pass null, or the truck would
 * appear as an Isuzu FVZ.
 */
const extra = (partial: Partial<TruckExtra> = {}): TruckExtra => ({
  capacity_volume_m3: null,
  make: 'Isuzu',
  model: 'FVZ',
  year_of_manufacture: 2019,
  primary_driver_id: null,
  has_position: true,
  created_at: isoAt(Date.now() - 120 * DAY),
  ...partial,
});

/** Trucks of owner 3 that exist only for the trucks screen: a draft, a rejected and a suspended one. */
function seedExtraTrucks(base: FreightSlice): void {
  const now = Date.now();
  // Skips an id that is already in the list, so seeding the same marketplace twice adds nothing
  // and leaves existing rows as they are.
  const add = (t: MarketTruck): void => {
    if (!base.trucks.some((x) => x.id === t.id)) base.trucks.push(t);
  };
  const home = PLACES[0];
  // The home coordinates are only there because a truck row needs some. The extras of truck 5 say
  // it has no position, so truckJson reports null for both.
  add({ id: 5, owner_id: 3, driver_ids: [], plate_no: 'KDE 505E', type: 'canter', capacity_tonnes: 3.5, status: 'draft', availability: 'offline', lat: home.lat, lng: home.lng, home: { lat: home.lat, lng: home.lng }, last_ping_at: now, on_time_pct: null });
  add({ id: 6, owner_id: 3, driver_ids: [], plate_no: 'KDF 606F', type: 'tanker', capacity_tonnes: 18, status: 'rejected', availability: 'offline', lat: -1.3, lng: 36.86, home: { lat: home.lat, lng: home.lng }, last_ping_at: now - 12 * DAY, on_time_pct: null });
  add({ id: 7, owner_id: 3, driver_ids: [], plate_no: 'KDG 707G', type: 'lowloader', capacity_tonnes: 30, status: 'suspended', availability: 'offline', lat: -4.05, lng: 39.66, home: { lat: home.lat, lng: home.lng }, last_ping_at: now - 30 * DAY, on_time_pct: 78 });
}

function seedTrucks(app: DevApp, base: FreightSlice): TrucksSlice {
  // Adds trucks 5 to 7 to the marketplace first, so the extras and documents below refer to rows
  // that exist.
  seedExtraTrucks(base);
  const slice: TrucksSlice = { base, extras: new Map(), documents: [], nextTruckId: 100 };
  slice.extras.set(1, extra({ primary_driver_id: 2, make: 'Mercedes-Benz', model: 'Actros', year_of_manufacture: 2018 }));
  slice.extras.set(2, extra({ primary_driver_id: 4, capacity_volume_m3: 38 }));
  slice.extras.set(3, extra({ primary_driver_id: 7, make: 'Scania', model: 'P410' }));
  slice.extras.set(4, extra({ make: 'Hino', model: '500', capacity_volume_m3: 30 }));
  slice.extras.set(5, extra({ make: 'Mitsubishi', model: 'Canter', has_position: false, created_at: isoAt(Date.now() - DAY) }));
  slice.extras.set(6, extra({ make: 'MAN', model: 'TGS' }));
  slice.extras.set(7, extra({ make: 'Volvo', model: 'FH16', year_of_manufacture: 2012 }));
  // The documents give the screen its different cases: truck 5 has none, truck 4 waits for a
  // check, trucks 3 and 7 have an expired insurance, and truck 6 has a rejected logbook that
  // blocks a new submission until it is uploaded again.
  slice.documents.push(
    doc(app, 1, 'logbook', 200, 'verified'),
    doc(app, 1, 'insurance', 200, 'verified'),
    doc(app, 1, 'ntsa_inspection', 150, 'verified'),
    doc(app, 2, 'logbook', 180, 'verified'),
    doc(app, 2, 'insurance', 180, 'verified'),
    doc(app, 3, 'logbook', 90, 'verified'),
    doc(app, 3, 'insurance', 90, 'expired'),
    doc(app, 4, 'logbook', 7, 'pending'),
    doc(app, 4, 'insurance', 7, 'pending'),
    doc(app, 6, 'logbook', 14, 'rejected'),
    doc(app, 6, 'insurance', 14, 'verified'),
    doc(app, 7, 'logbook', 400, 'verified'),
    doc(app, 7, 'insurance', 400, 'expired'),
  );
  return slice;
}

/** The trucks area's state; the trucks themselves are the marketplace's rows, so discovery sees every change. */
export function trucksState(app: DevApp): TrucksSlice {
  // The marketplace slice is fetched first, because seeding writes trucks into it and remembers
  // which one it was.
  const base = freight(app);
  const slice = app.slice('trucks', () => seedTrucks(app, base));
  // Compares object identity: a reset marketplace is a new object even when its contents look the
  // same. Extras and documents are kept in that case; only trucks 5 to 7 are added again.
  if (slice.base !== base) {
    // The marketplace was reset on its own: put the screen-only trucks back.
    seedExtraTrucks(base);
    slice.base = base;
  }
  return slice;
}

/** Every truck a user owns. */
export function trucksOf(app: DevApp, ownerId: number): MarketTruck[] {
  // Called for its effect and not its result: without it, a first request would miss the trucks
  // this area seeds.
  trucksState(app);
  return freight(app).trucks.filter((t) => t.owner_id === ownerId);
}

/** A truck by id, or the app's 404 body. */
export function findTruck(app: DevApp, id: number): MarketTruck {
  trucksState(app);
  const truck = freight(app).trucks.find((t) => t.id === id);
  if (!truck) return reject(404, 'Truck not found.', 'not_found');
  return truck;
}

/** A truck the signed-in user owns; somebody else's truck is refused. */
export function ownedTruck(app: DevApp, req: DevRequest, user: DevUser): MarketTruck {
  // An unknown id is answered with 404 before ownership is looked at, so 403 always means that the
  // truck exists.
  const truck = findTruck(app, idOf(req.params.id));
  if (truck.owner_id !== user.id) return reject(403, 'This truck is not yours.', 'forbidden');
  return truck;
}

/**
 * Returns the stored row itself, not a copy, so callers change a truck's extras by assigning to
 * it. A truck without an entry gets one on first reading, with make, model and year unknown and
 * has_position true, so its marketplace coordinates are shown.
 */
function extraOf(app: DevApp, truckId: number): TruckExtra {
  const slice = trucksState(app);
  let row = slice.extras.get(truckId);
  if (!row) {
    row = extra({ make: null, model: null, year_of_manufacture: null });
    slice.extras.set(truckId, row);
  }
  return row;
}

/**
 * Joins the marketplace row, the extras, the documents and the user accounts into the shape the
 * app reads. Coordinates are null until the truck has a position, although the row itself always
 * holds some. Documents are copied, so changing the answer does not change the stored rows.
 */
export function truckJson(app: DevApp, truck: MarketTruck): Record<string, unknown> {
  const x = extraOf(app, truck.id);
  const users = accounts(app).users;
  return {
    id: truck.id,
    owner_id: truck.owner_id,
    plate_no: truck.plate_no,
    type: truck.type,
    capacity_tonnes: truck.capacity_tonnes,
    capacity_volume_m3: x.capacity_volume_m3,
    make: x.make,
    model: x.model,
    year_of_manufacture: x.year_of_manufacture,
    status: truck.status,
    availability: truck.availability,
    current_lat: x.has_position ? truck.lat : null,
    current_lng: x.has_position ? truck.lng : null,
    documents: trucksState(app)
      .documents.filter((d) => d.truck_id === truck.id)
      .map((d) => ({ ...d })),
    drivers: truck.driver_ids.map((id) => {
      // An attached driver without an account still appears by id, with a null name and phone.
      const u = users.find((candidate) => candidate.id === id);
      return { id, name: u?.name ?? null, phone: u?.phone ?? null, is_primary: x.primary_driver_id === id };
    }),
    created_at: x.created_at,
  };
}

export const hasPosition = (app: DevApp, truck: MarketTruck): boolean => extraOf(app, truck.id).has_position;

/**
 * Three capitals, an optional space, three digits and an optional last letter: 'KDA 123A',
 * 'KDA123A' and 'KDA 123' pass, lower case does not.
 */
const PLATE = /^[A-Z]{3} ?\d{3}[A-Z]?$/;
/**
 * The country code followed by exactly nine digits. The route strips spaces and hyphens before
 * testing.
 */
const PHONE = /^\+254\d{9}$/;

function optionalReal(body: Record<string, unknown>, key: string): number | null {
  return realField(body, key, false);
}

export function registerTrucks(app: DevApp): void {
  app.on('GET', '/trucks', (req) => {
    const user = requireUser(app, req);
    trucksState(app);
    // Owners see their fleet; a driver also sees the trucks he is attached to.
    const rows = freight(app).trucks.filter((t) => t.owner_id === user.id || t.driver_ids.includes(user.id));
    return ok(rows.map((t) => truckJson(app, t)));
  });

  app.on('POST', '/trucks', (req) => {
    const user = requireUser(app, req);
    // Either role is enough; only a user with neither is turned away.
    if (!hasRole(user, 'driver') && !hasRole(user, 'truck_owner')) return reject(403, 'Only drivers and truck owners can add trucks.', 'forbidden');
    const body = objectBody(req);
    // The sheet sends the plate trimmed and in capitals; the stand-in takes it as sent.
    const plate = textField(body, 'plate_no') ?? '';
    if (!PLATE.test(plate)) return rejectField('plate_no', 'Enter a Kenyan number plate such as KDA 123A.');
    const type = textField(body, 'type') ?? '';
    if (!TRUCK_TYPES.includes(type)) return rejectField('type', 'The selected type is invalid.');
    const capacity = realField(body, 'capacity_tonnes') ?? 0;
    if (capacity < 0 || capacity > 100) return rejectField('capacity_tonnes', 'The capacity must be between 0 and 100 tonnes.');
    const volume = optionalReal(body, 'capacity_volume_m3');
    // Null means that no volume was given and is accepted, while a volume of zero is refused.
    if (volume !== null && volume <= 0) return rejectField('capacity_volume_m3', 'The volume must be above 0.');
    const make = textField(body, 'make', false);
    const model = textField(body, 'model', false);
    const year = intField(body, 'year_of_manufacture', false);
    // Next year's model is still allowed, so the upper limit moves with the server's clock.
    if (year !== null && (year < 1950 || year > new Date().getFullYear() + 1)) {
      return rejectField('year_of_manufacture', 'The year of manufacture must be a year.');
    }
    // Fetched before the plate check, so the trucks that this area seeds are in the list the new
    // plate is compared with.
    const slice = trucksState(app);
    const compact = plate.replace(' ', '');
    if (freight(app).trucks.some((t) => t.plate_no.replace(' ', '') === compact)) return rejectField('plate_no', 'The plate no has already been taken.');
    const home = PLACES[0];
    // A new truck starts as an offline draft with no drivers, so discovery does not list it. Its
    // coordinates are placeholders taken from the first place, and has_position false in the
    // extras below keeps them out of the answer.
    const truck: MarketTruck = {
      id: slice.nextTruckId++,
      owner_id: user.id,
      driver_ids: [],
      plate_no: plate.length === 7 ? `${plate.slice(0, 3)} ${plate.slice(3)}` : plate,
      type,
      capacity_tonnes: capacity,
      status: 'draft',
      availability: 'offline',
      lat: home.lat,
      lng: home.lng,
      home: { lat: home.lat, lng: home.lng },
      last_ping_at: Date.now(),
      on_time_pct: null,
    };
    freight(app).trucks.push(truck);
    // All descriptive fields are passed even when null, so the seeding defaults do not leak into a
    // real truck.
    slice.extras.set(truck.id, extra({ capacity_volume_m3: volume, make, model, year_of_manufacture: year, has_position: false, created_at: isoNow() }));
    return ok(truckJson(app, truck), undefined, 201);
  });

  app.on('POST', '/trucks/:id/documents', (req) => {
    const user = requireUser(app, req);
    const truck = ownedTruck(app, req, user);
    const form = uploadForm(req);
    const type = choiceField(form, 'doc_type', TRUCK_DOC_TYPES);
    const file = requiredFile(form);
    const slice = trucksState(app);
    // A new upload of a kind replaces the earlier one, so a rejected document can be fixed.
    slice.documents = slice.documents.filter((d) => !(d.truck_id === truck.id && d.doc_type === type));
    // The new row carries no verification or rejection, so a replaced document waits for review
    // again, even if the earlier one had been verified.
    const row: TruckDocumentRow = {
      id: nextDocumentId(app),
      truck_id: truck.id,
      doc_type: type,
      ...file,
      issued_on: null,
      expires_at: null,
      verified_at: null,
      rejection_reason: null,
      created_at: isoNow(),
    };
    slice.documents.push(row);
    return ok({ ...row }, undefined, 201);
  });

  app.on('POST', '/trucks/:id/drivers', (req) => {
    const user = requireUser(app, req);
    const truck = ownedTruck(app, req, user);
    const body = objectBody(req);
    // Makes common spellings equal to the stored form: '+254 700-000 002' becomes '+254700000002'.
    // The plus sign and country code are still required.
    const phone = (textField(body, 'phone') ?? '').replace(/[\s-]/g, '');
    if (!PHONE.test(phone)) return rejectField('phone', 'Enter a valid Kenyan phone number (+254...).');
    const primary = body.is_primary;
    // The flag must be present as a real boolean; the text 'true' or a missing key is refused.
    if (typeof primary !== 'boolean') return rejectField('is_primary', 'The is primary field must be true or false.');
    const driver = accounts(app).users.find((u) => u.phone === phone);
    if (!driver) return reject(404, 'No driver uses this phone number.', 'driver_not_found');
    if (!hasRole(driver, 'driver')) return rejectField('phone', 'This account is not a driver.');
    // Adding a driver who is already attached does not duplicate him, so the same call can be used
    // to make him the primary driver.
    if (!truck.driver_ids.includes(driver.id)) truck.driver_ids.push(driver.id);
    const x = extraOf(app, truck.id);
    // A truck without a primary driver takes this one even when is_primary is false. Otherwise the
    // flag decides, and a new primary replaces the old one.
    if (primary || x.primary_driver_id === null) x.primary_driver_id = driver.id;
    return ok(truckJson(app, truck));
  });

  app.on('DELETE', '/trucks/:id/drivers/:driverId', (req) => {
    const user = requireUser(app, req);
    const truck = ownedTruck(app, req, user);
    noBody(req);
    const driverId = idOf(req.params.driverId, 'driver_id');
    if (!truck.driver_ids.includes(driverId)) return reject(404, 'This driver is not attached to the truck.', 'not_found');
    truck.driver_ids = truck.driver_ids.filter((id) => id !== driverId);
    const x = extraOf(app, truck.id);
    // When the primary driver leaves, the longest-attached remaining driver in the list takes
    // over, or nobody if the list is now empty. This must follow the removal above, or the leaving
    // driver could be picked again.
    if (x.primary_driver_id === driverId) x.primary_driver_id = truck.driver_ids[0] ?? null;
    return ok(truckJson(app, truck));
  });

  app.on('POST', '/trucks/:id/submit', (req) => {
    const user = requireUser(app, req);
    const truck = ownedTruck(app, req, user);
    noBody(req);
    if (truck.status !== 'draft' && truck.status !== 'rejected') return reject(409, `A truck that is ${truck.status.replace(/_/g, ' ')} cannot be submitted.`, 'invalid_state');
    const docs = trucksState(app).documents.filter((d) => d.truck_id === truck.id);
    // A document counts once it is uploaded and not rejected; it need not be verified yet. For
    // truck 6 the rejected logbook does not count but the insurance does, so the refusal names
    // just the logbook.
    const missing = REQUIRED_DOCS.filter((type) => !docs.some((d) => d.doc_type === type && !d.rejection_reason));
    if (missing.length > 0) return rejectField('documents', `Upload the ${missing.join(' and ')} before submitting.`);
    truck.status = 'pending_review';
    return ok(truckJson(app, truck));
  });

  app.on('PATCH', '/trucks/:id/availability', (req) => {
    const user = requireUser(app, req);
    const truck = findTruck(app, idOf(req.params.id));
    // Wider than ownedTruck: an attached driver may switch the truck as well, not just its owner.
    if (truck.owner_id !== user.id && !truck.driver_ids.includes(user.id)) return reject(403, 'This truck is not yours.', 'forbidden');
    const body = objectBody(req);
    const availability = textField(body, 'availability') ?? '';
    if (availability !== 'online' && availability !== 'offline') return rejectField('availability', 'The availability must be online or offline.');
    // Going offline is possible in any status; only going online needs an active truck.
    if (availability === 'online' && truck.status !== 'active') return reject(409, 'Only an approved truck can go online.', 'truck_not_active');
    const lat = realField(body, 'current_lat', false);
    const lng = realField(body, 'current_lng', false);
    // The error names the coordinate that is missing, not the one that was sent.
    if ((lat === null) !== (lng === null)) return rejectField(lat === null ? 'current_lat' : 'current_lng', 'Send the latitude and the longitude together.');
    // Both ranges are checked before the first write, so a refused request changes neither
    // position nor availability. Without coordinates the truck keeps its last position and ping
    // time.
    if (lat !== null && lng !== null) {
      if (lat < -90 || lat > 90) return rejectField('current_lat', 'The latitude must be between -90 and 90.');
      if (lng < -180 || lng > 180) return rejectField('current_lng', 'The longitude must be between -180 and 180.');
      truck.lat = lat;
      truck.lng = lng;
      truck.last_ping_at = Date.now();
      // From here on truckJson shows the truck's coordinates, which a draft had hidden.
      extraOf(app, truck.id).has_position = true;
    }
    truck.availability = availability;
    return ok(truckJson(app, truck));
  });

  // Test control: staff review of a submitted truck. {"truck_id": 100} approves it (status "active"),
  // {"truck_id": 100, "status": "rejected"} turns it back; its documents are marked verified on approval.
  app.devHook('POST', '/__dev/trucks/review', (body) => {
    // A body that is not an object is treated as empty and ends in the 404 below.
    const b = (typeof body === 'object' && body !== null ? body : {}) as { truck_id?: unknown; status?: unknown };
    trucksState(app);
    // Strict comparison, so the id must be sent as a number; the text '100' finds nothing.
    const truck = freight(app).trucks.find((t) => t.id === b.truck_id);
    if (!truck) return fail(404, 'Unknown truck.');
    if (truck.status !== 'pending_review') return fail(409, `The truck is ${truck.status}, not pending review.`);
    const status = b.status === undefined ? 'active' : b.status;
    if (status !== 'active' && status !== 'rejected') return fail(422, 'The review ends active or rejected.');
    truck.status = status;
    if (status === 'active') {
      // Only documents without a date are stamped, so an earlier verification keeps its own.
      // Rejecting the truck leaves its documents as they were.
      for (const d of trucksState(app).documents.filter((x) => x.truck_id === truck.id && x.verified_at === null)) d.verified_at = isoNow();
    }
    return { status: 200, body: { truck_id: truck.id, status: truck.status } };
  });
}
