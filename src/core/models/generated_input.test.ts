/*
 * Feeds generated JSON to the model parsers and record readers. A parser must either return a
 * frozen model or throw a ParseFailure whose message shows none of the input's values; a record
 * reader must not throw at all. Inputs are random values, altered copies of a valid sample, and
 * samples cut short as text. All randomness comes from seeded generators, so a run repeats
 * exactly. The samples also serve the last test, which checks that the field-name table knows the
 * members of each model.
 */
import { ParseFailure } from '../utils/parse_failure';
import { FIELD_NAMES } from './field_names';
import { Load, LoadClient, LoadGeo, MyQuoteOnLoad } from './load';
import { LoadOffer } from './load_offer';
import { Quotation, QuotationFreight } from './quotation';
import { Trip, TripDriver } from './trip';
import { ProofOfDelivery } from './proof_of_delivery';
import { Rating } from './rating';
import { TripMessage } from './trip_message';
import { Truck, TruckDocument, TruckDriverLink } from './truck';
import { UserDocument } from './user_document';
import { Wallet } from './wallet';
import { Transaction } from './transaction';
import { Package, Subscription } from './subscription';
import { Dispute, DisputeEvidence } from './dispute';
import { Ticket, TicketAssignee, TicketMessage, TicketUser } from './ticket';
import { NotificationItem } from './notification';
import { AppUser } from './user';
import {
  readFleetAnalytics,
  readFleetTruckLocation,
  readLimboActionResult,
  readLimboSummary,
  readProofSignedUrl,
  readReturnLoadMatch,
  readTripEvent,
  readWeightReading,
} from './records';

// A small seeded generator, so a failing case can be replayed from its seed.
function mulberry32(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure; >>> 0 brings any seed into that
  // range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would lose them
    // to rounding once it passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but not including 1,
    // which int relies on to stay below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Generated objects draw their keys from here, so that random input often lands on names the
 * parsers read.
 */
const WIRE_KEYS = Object.keys(FIELD_NAMES).filter((k) => !k.includes('.'));
/**
 * Texts that tempt a loose reader: '1e999' becomes Infinity under Number, '12abc' passes parseInt,
 * 2025-02-30 is not a real day, and 'constructor' and '__proto__' are found on any plain object
 * when used as a lookup key.
 */
const TRAP_TEXTS = ['', ' ', 'Infinity', '-Infinity', 'NaN', '12abc', '0x1A', '1e999', '12.5', '-7.9', 'true', 'null', '{}', '[]',
  '2025-03-05T10:00:00Z', '2025-03-05T10:00:00', '2025-03-05', '2025-02-30T10:00:00Z', 'constructor', '__proto__'];

/**
 * Every choice is drawn from the one rand function, so the order of draws is part of the result.
 * Adding or removing a draw changes all the values generated after it.
 */
class Gen {
  constructor(private readonly rand: () => number) {}

  /**
   * Gives 0 to n - 1, and 0 when n is 0.
   */
  int(n: number): number {
    return Math.floor(this.rand() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** Text that cannot appear in a failure message by chance. */
  marker(): string {
    // With the leading '~' a marker is 5 to 12 characters long, so valuesOf does not skip it as
    // too short.
    const alphabet = 'qzxjQZXJ~^7394';
    let s = '~';
    const length = 4 + this.int(8);
    for (let i = 0; i < length; i++) s += alphabet[this.int(alphabet.length)];
    return s;
  }

  number(): number {
    // Mixes small, negative, fractional and large numbers. The default branch starts at 10,000, so
    // its texts have at least five digits and are looked for in failure messages.
    switch (this.int(6)) {
      case 0: return this.int(100);
      case 1: return -this.int(100);
      case 2: return (this.rand() - 0.5) * 1e6;
      case 3: return 12.9;
      case 4: return -12.9;
      default: return this.int(1e9) + 10_000;
    }
  }

  value(depth: number): Json {
    // At depth 0 only the six plain kinds can come up, which ends the recursion. Above that, kind
    // 6 is a list and kinds 7 and 8 are both objects, so objects are twice as likely as lists.
    const kind = this.int(depth <= 0 ? 6 : 9);
    switch (kind) {
      case 0: return null;
      case 1: return this.rand() < 0.5;
      case 2: return this.number();
      case 3: return this.pick(TRAP_TEXTS);
      case 4: return this.marker();
      case 5: return String(this.number());
      case 6: return Array.from({ length: this.int(4) }, () => this.value(depth - 1));
      default: return this.object(depth - 1);
    }
  }

  object(depth: number): { [key: string]: Json } {
    const out: { [key: string]: Json } = {};
    // Up to seven draws; a key drawn twice keeps its last value, so the object can end up smaller
    // than count.
    const count = this.int(8);
    for (let i = 0; i < count; i++) {
      // About one key in seven is a marker, standing for a field the parsers do not know.
      const key = this.rand() < 0.85 ? this.pick(WIRE_KEYS) : this.marker();
      out[key] = this.value(depth);
    }
    return out;
  }

  /** A copy of a sample with some keys dropped or replaced, lists and texts cut short. */
  mutate(value: Json, depth = 0): Json {
    if (Array.isArray(value)) {
      // The + 1 lets the whole list survive: a list of 2 keeps 0, 1 or 2 items.
      const kept = value.slice(0, this.int(value.length + 1));
      return kept.map((item) => (this.rand() < 0.2 ? this.value(1) : this.mutate(item, depth + 1)));
    }
    if (value !== null && typeof value === 'object') {
      const out: { [key: string]: Json } = {};
      for (const [key, item] of Object.entries(value)) {
        // One roll decides the field's fate: below 0.12 it is dropped, from 0.12 to 0.3 it is
        // replaced by a random value, and otherwise, in 70% of cases, its own content is altered
        // in turn.
        const roll = this.rand();
        if (roll < 0.12) continue;
        out[key] = roll < 0.3 ? this.value(2) : this.mutate(item, depth + 1);
      }
      // May add a field the sample lacks or overwrite one that was just copied.
      if (this.rand() < 0.2) out[this.pick(WIRE_KEYS)] = this.value(2);
      return out;
    }
    // Cutting gives near-valid texts: the first 10 characters of '2025-03-05T10:00:00Z' are still
    // a date, the first 12 are not. Numbers, booleans and null fall through unchanged.
    if (typeof value === 'string' && this.rand() < 0.2) return value.slice(0, this.int(value.length + 1));
    return value;
  }

  /** The sample's JSON text cut at a random place, parsed when that still gives JSON. */
  truncated(value: Json): unknown {
    const text = JSON.stringify(value);
    // The cut is at least one character shorter than the text. No such prefix of a JSON object is
    // valid JSON, so for an object sample the parser receives the cut text itself.
    const cut = text.slice(0, this.int(text.length));
    try {
      return JSON.parse(cut);
    } catch {
      return cut;
    }
  }
}

// The words failure messages are made of; an input text that is one of them proves nothing.
const MESSAGE_WORDS = `${Object.keys(FIELD_NAMES).join(' ')} in must be a text true or false a number an object a list of objects an ISO-8601 time`;

/** Strings and long numbers of the input: none may show up in a failure message. */
function valuesOf(input: unknown, out: Set<string> = new Set()): Set<string> {
  if (typeof input === 'string') {
    // Texts under four characters could turn up in a message by chance. The includes test matches
    // any part of the word list, so 'true' is skipped as well.
    if (input.length >= 4 && !MESSAGE_WORDS.includes(input)) out.add(input);
  } else if (typeof input === 'number') {
    // The sign and the point count towards the length: -12.9 is collected, while 12.9 and 1500 are
    // not.
    const text = String(input);
    if (text.length >= 5) out.add(text);
  } else if (Array.isArray(input)) {
    for (const item of input) valuesOf(item, out);
  } else if (input !== null && typeof input === 'object') {
    // Walks the values but not the keys, because a failure message may name the field it is about.
    for (const item of Object.values(input)) valuesOf(item, out);
  }
  return out;
}

const geo = { address: 'Nairobi', lat: -1.28, lng: 36.8, country: 'KE' };
/**
 * Numbers appear both as numbers and as texts, such as weight_kg '1500', and both forms must parse
 * for the sample to be accepted.
 */
const load = {
  id: 12, reference: 'HX-12', description: 'Maize', category_label: 'Grain', weight_kg: '1500', required_truck_type: 'flatbed',
  pickup: geo, dropoff: geo, pickup_at: '2025-03-05T10:00:00Z', route_km: 480.5, distance_km: '12.5', budget_amount: 25000,
  currency: 'KES', status: 'posted', quotation_count: 2, my_quote: { id: 1, amount: 24000, status: 'pending' }, heads_home_score: 0.8,
  drop_to_home_km: 20, category: 'grain', volume_m3: 12, deliver_by: '2025-03-06', pricing_mode: 'fixed',
  client: { id: 9, name: 'Amina', phone: '+254700000001', rating_avg: 4.5 },
};
const driver = { id: 3, name: 'Otieno', phone: '+254700000002', rating_avg: 4.5, rating_count: 12, is_verified: true, kyc_status: 'verified' };
const message = { id: 1, author_id: 3, author_name: 'Amina', author_role: 'client', body: 'Hello there', created_at: '2025-03-05T09:00:00Z', is_internal: false };
/**
 * The features list mixes a text, a number and null on purpose: the sample as a whole must still
 * parse.
 */
const pkg = { id: 3, name: 'Pro', monthly_fee: '4999', currency: 'KES', platform_fee_pct: 2.5, features: ['GPS', 5, null], code: 'pro', is_active: true };

/**
 * The never parameter lets functions that take different model types share this one field; in
 * return, the call has to cast its argument.
 */
type Parser = { name: string; fromJson: (json: unknown) => unknown; sample: Json; toJson?: (model: never) => unknown };

/**
 * Each sample must parse as it stands. A row's position sets its seed, so inserting a row changes
 * the generated cases of those below it. The fromJson functions are called through the row, not
 * through their class, so they must not depend on this.
 */
const PARSERS: Parser[] = [
  { name: 'Load', fromJson: Load.fromJson, sample: load },
  { name: 'LoadGeo', fromJson: LoadGeo.fromJson, sample: geo },
  { name: 'LoadClient', fromJson: LoadClient.fromJson, sample: load.client },
  { name: 'MyQuoteOnLoad', fromJson: MyQuoteOnLoad.fromJson, sample: load.my_quote },
  { name: 'LoadOffer', fromJson: LoadOffer.fromJson, sample: { id: 1, load_id: 12, amount: 900, currency: 'KES', offer_kind: 'return', expires_at: '2025-03-05T10:00:00Z', load, driver_id: 3, truck_id: 2, source_trip_id: 5, status: 'pending', meta: { a: 1 } } },
  { name: 'Quotation', fromJson: Quotation.fromJson, sample: { id: 1, load_id: 12, driver_id: 3, truck_id: 2, amount: '1500', currency: 'KES', note: 'Fast', status: 'pending', created_at: '2025-03-05T10:00:00Z', valid_until: '2025-03-06T10:00:00Z', driver, truck: { plate_no: 'KCA 123A', capacity_tonnes: 10 }, freight: { id: 12, description: 'Maize', pickup_address: 'Nairobi', dropoff_address: 'Mombasa', budget_amount: 25000, reference: 'HX-12', status: 'posted', pickup_at: '2025-03-05', currency: 'KES', weight_kg: 1500, distance_km: 480 } } },
  { name: 'QuotationFreight', fromJson: QuotationFreight.fromJson, sample: { id: 12, description: 'Maize', pickup_address: 'Nairobi', status: 'posted' } },
  { name: 'Trip', fromJson: Trip.fromJson, sample: { id: 42, load_id: 12, driver_id: 3, truck_id: 2, agreed_amount: '25000.50', currency: 'KES', status: 'in_transit', started_at: '2025-03-05T08:00:00Z', arrived_pickup_at: '2025-03-05T08:30:00Z', loaded_at: '2025-03-05T09:00:00', arrived_dropoff_at: null, delivered_at: null, completed_at: null, distance_km: 480, eta_seconds: 3600, pickup: geo, dropoff: geo, current_location: { lat: -1.5, lng: 36.9, at: '2025-03-05T09:30:00Z' }, created_at: '2025-03-04T08:00:00Z', driver } },
  { name: 'TripDriver', fromJson: TripDriver.fromJson, sample: driver },
  { name: 'ProofOfDelivery', fromJson: ProofOfDelivery.fromJson, sample: { id: 5, trip_id: 42, type: 'photo', note: 'Gate', captured_at: '2025-03-05T10:00:00.000Z', created_at: '2025-03-05T10:00:01Z', uploaded_by: 3, file_path: 'proofs/5.jpg' } },
  { name: 'Rating', fromJson: Rating.fromJson, sample: { id: 1, trip_id: 42, rater_id: 9, ratee_id: 3, stars: 5, comment: 'Great', created_at: '2025-03-05T10:00:00Z', is_visible: true } },
  { name: 'TripMessage', fromJson: TripMessage.fromJson, sample: { id: 1, trip_id: 42, sender_id: 3, body: 'On my way', created_at: '2025-03-05T10:00:00Z', read_at: null } },
  { name: 'Truck', fromJson: Truck.fromJson, sample: { id: 2, owner_id: 3, plate_no: 'KCA 123A', type: 'flatbed', capacity_tonnes: 10, status: 'active', availability: 'online', current_lat: -1.2, current_lng: 36.8, documents: [{ id: 1, truck_id: 2, doc_type: 'logbook', expires_at: '2026-01-01', verified_at: '2025-01-01T00:00:00Z', rejection_reason: null, created_at: '2025-01-01T00:00:00Z', issued_on: '2024-01-01' }], drivers: [{ id: 3, name: 'Otieno', phone: '+254700000002', is_primary: true }] } },
  { name: 'TruckDocument', fromJson: TruckDocument.fromJson, sample: { id: 1, doc_type: 'logbook', rejection_reason: 'Blurred image' } },
  { name: 'TruckDriverLink', fromJson: TruckDriverLink.fromJson, sample: { id: 3, name: 'Otieno', phone: '+254700000002', is_primary: false } },
  { name: 'UserDocument', fromJson: UserDocument.fromJson, sample: { id: 1, doc_type: 'national_id', status: 'approved', rejection_reason: null, created_at: '2025-01-01T00:00:00Z', original_name: 'id.jpg', mime_type: 'image/jpeg', size_bytes: 20480, issued_on: '2020-01-01', expires_at: '2030-01-01', verified_at: null } },
  { name: 'Wallet', fromJson: Wallet.fromJson, sample: { id: 1, user_id: 3, currency: 'KES', balance: '1500.50', pending_balance: 200 }, toJson: (w: Wallet) => w.toJson() },
  { name: 'Transaction', fromJson: Transaction.fromJson, sample: { id: 5, wallet_id: 1, user_id: 3, type: 'limbo_hold', amount: 2500, currency: 'KES', reference: 'MP123', related_table: 'trips', related_id: 42, meta: { phone: '+254700000003' }, status: 'pending', created_at: '2025-03-05T10:00:00Z' }, toJson: (t: Transaction) => t.toJson() },
  { name: 'Subscription', fromJson: Subscription.fromJson, sample: { id: 1, user_id: 3, package_id: 3, package: pkg, expires_at: '2025-04-01T00:00:00Z', status: 'active', auto_renew: true, started_at: '2025-03-01T00:00:00Z', cancelled_at: null } },
  { name: 'Package', fromJson: Package.fromJson, sample: pkg },
  { name: 'Dispute', fromJson: Dispute.fromJson, sample: { id: 1, trip_id: 42, opened_by: 9, reason: 'Damaged cargo', description: 'Wet bags', status: 'under_review', ruling: 'split', ruling_notes: 'Half each', ruling_release_amount: 100, ruling_refund_amount: 100, ruled_at: '2025-03-06T10:00:00Z', appealable: true, created_at: '2025-03-05T10:00:00Z', evidence: [{ id: 1, dispute_id: 1, uploaded_by: 9, type: 'photo', note: 'Bags', created_at: '2025-03-05T11:00:00Z' }] } },
  { name: 'DisputeEvidence', fromJson: DisputeEvidence.fromJson, sample: { id: 1, uploaded_by: 9, type: 'photo', note: 'Bags', created_at: 'later' } },
  { name: 'Ticket', fromJson: Ticket.fromJson, sample: { id: 7, ticket_no: 'T-0007', subject: 'Payout', category: 'wallet', status: 'open', priority: 'normal', user: { id: 3, name: 'Amina', phone: '+254700000001', role: 'client' }, assignee: { id: 1, name: 'Wanjiru' }, last_message_at: '2025-03-05T10:00:00Z', messages: [message, message], message_count: 2, trip_id: 42, load_id: null, resolved_at: null, closed_at: null, created_at: '2025-03-05T09:00:00Z' } },
  { name: 'TicketUser', fromJson: TicketUser.fromJson, sample: { id: 3, name: 'Amina', phone: '+254700000001', role: 'client' } },
  { name: 'TicketAssignee', fromJson: TicketAssignee.fromJson, sample: { id: 1, name: 'Wanjiru' } },
  { name: 'TicketMessage', fromJson: TicketMessage.fromJson, sample: message },
  { name: 'NotificationItem', fromJson: NotificationItem.fromJson, sample: { id: 1, channel: 'in_app', template: 'trip.delivered', title: 'Delivered', body: 'Your load arrived', route: '/trips/42/chat', sent_at: '2025-03-05T10:00:00Z', read_at: null, created_at: '2025-03-05T10:00:00Z' } },
  { name: 'AppUser', fromJson: AppUser.fromJson, sample: { id: 3, name: 'Amina', phone: '+254700000001', email: 'amina@example.com', role: 'client', secondary_role: 'driver', kyc_status: 'verified', is_suspended: false, phone_verified_at: '2025-01-01T00:00:00Z', has_password: true, must_change_password: false, rating_avg: '4.5', rating_count: 3 }, toJson: (u: AppUser) => u.toJson() },
];

/**
 * These readers take a value already known to be an object and have no failure path, so they are
 * tested apart from the parsers.
 */
const RECORD_READERS: Array<[string, (record: Record<string, unknown>) => unknown]> = [
  ['LimboSummary', readLimboSummary],
  ['LimboActionResult', readLimboActionResult],
  ['WeightReading', readWeightReading],
  ['TripEvent', readTripEvent],
  ['ReturnLoadMatch', readReturnLoadMatch],
  ['ProofSignedUrl', readProofSignedUrl],
  ['FleetTruckLocation', readFleetTruckLocation],
  ['FleetAnalytics', readFleetAnalytics],
];

/**
 * For a parser this means 500 random values, 1,000 altered samples and 500 cut samples.
 */
const RUNS = 2000;

describe('generated input', () => {
  it.each(PARSERS.map((p, index) => [p.name, p, index] as const))(
    '%s.fromJson returns a model or throws a parse failure that names no input value',
    (_name, parser, index) => {
      // Gives each parser its own sequence. To replay a failing run, start from the same seed and
      // draw the earlier runs too, since the generator carries its state across them.
      const gen = new Gen(mulberry32(0x5eed + index));
      // If the plain sample were refused, the altered copies would mostly test that same refusal.
      expect(() => parser.fromJson(parser.sample)).not.toThrow();
      let parsed = 0;
      let refused = 0;
      for (let run = 0; run < RUNS; run++) {
        const roll = run % 4;
        const input: unknown = roll === 0 ? gen.value(3) : roll === 3 ? gen.truncated(parser.sample) : gen.mutate(parser.sample);
        let model: unknown;
        try {
          model = parser.fromJson(input);
        } catch (error) {
          // Anything else, such as a TypeError from reading a property of null, is a parser bug,
          // and the run number and input are reported to reproduce it.
          if (!(error instanceof ParseFailure)) {
            throw new Error(`run ${run}: ${String(error)} for ${JSON.stringify(input)}`);
          }
          // Checks the message against the input that caused it, so a parser that quotes the
          // offending value fails here.
          for (const value of valuesOf(input)) {
            if (error.message.includes(value)) throw new Error(`run ${run}: message "${error.message}" shows ${value}`);
          }
          refused += 1;
          continue;
        }
        // Object.isFrozen looks at the model itself and not at the objects or lists inside it.
        expect(Object.isFrozen(model)).toBe(true);
        // A model built from odd but accepted input must also survive being written back as JSON
        // text.
        if (parser.toJson) expect(() => JSON.stringify(parser.toJson!(model as never))).not.toThrow();
        parsed += 1;
      }
      // Both outcomes occur, so the generator reaches past the first check of each parser.
      expect(parsed).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);
    },
  );

  it.each(RECORD_READERS)('the %s reader never throws', (_name, read) => {
    // All readers share this seed and draw nothing themselves, so they are given the same inputs.
    const gen = new Gen(mulberry32(0xabc));
    for (let run = 0; run < RUNS; run++) {
      // Odd runs alter an object with nested parts under load, totals, fleet and data. mutate
      // returns an object when given one, so the cast below holds.
      const value = run % 2 === 0 ? gen.object(3) : gen.mutate({ load: gen.object(2), totals: gen.object(1), fleet: [gen.object(1), gen.value(1)], data: gen.object(1) });
      expect(() => read(value as Record<string, unknown>)).not.toThrow();
    }
  });
});

describe('the field-name table', () => {
  const members = new Set<string>(Object.values(FIELD_NAMES));

  it.each(PARSERS.map((p) => [p.name, p] as const))('holds every member of %s', (_name, parser) => {
    const model = parser.fromJson(parser.sample) as Record<string, unknown>;
    // Object.keys sees the model's own fields and leaves out getters and methods of its class.
    // Comparing with an empty list makes a failure print the names that are absent from the table.
    expect(Object.keys(model).filter((member) => !members.has(member))).toEqual([]);
  });
});
