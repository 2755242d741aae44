/*
 * Checks how trucks, truck documents and user documents are read from JSON: which defaults fill
 * gaps, which bad values are tolerated and which raise ParseFailure. The cases call fromJson with
 * small objects that hold only the keys under test, relying on defaults for the rest.
 */
import { ParseFailure } from '../utils/parse_failure';
import { Truck, TruckDocument } from './truck';
import { UserDocument } from './user_document';

describe('Truck', () => {
  it('without status and availability is a draft, offline truck', () => {
    const truck = Truck.fromJson({ id: 1 });
    expect(truck).toMatchObject({ status: 'draft', availability: 'offline', plateNo: '', type: null, capacityTonnes: 0, documents: [], drivers: [] });
    expect([truck.isActive, truck.isOnline]).toEqual([false, false]);
  });

  // Both getters match exact lower-case text and do not depend on each other: a truck pending
  // review may be online without being active.
  it.each([
    ['active', 'online', true, true],
    ['Active', 'Online', false, false],
    ['pending_review', 'online', false, true],
  ])('status %p and availability %p: active %p, online %p', (status, availability, active, online) => {
    const truck = Truck.fromJson({ status, availability });
    expect([truck.isActive, truck.isOnline]).toEqual([active, online]);
  });

  it('skips list items that are not objects', () => {
    // Stray numbers, texts, nulls and nested lists are left out, and the remaining items keep
    // their order. The driver id "8" is also converted to a number.
    const truck = Truck.fromJson({
      documents: [1, { doc_type: 'logbook' }, 'x', null],
      drivers: [{ id: '8', name: 'Otieno', is_primary: true }, [2]],
    });
    expect(truck.documents.map((d) => d.docType)).toEqual(['logbook']);
    expect(truck.drivers).toHaveLength(1);
    expect(truck.drivers[0]).toMatchObject({ id: 8, name: 'Otieno', phone: null, isPrimary: true });
    expect(Object.isFrozen(truck.documents)).toBe(true);
  });

  // Skipping applies to items, not to the list itself: a single object or a text in place of a
  // list fails. An item that is an object but holds a wrongly typed field fails the whole truck as
  // well.
  it.each([
    ['documents', { doc_type: 'logbook' }],
    ['drivers', 'Otieno'],
    ['documents', [{ doc_type: 5 }]],
    ['drivers', [{ is_primary: 'yes' }]],
    ['plate_no', 123],
    ['type', false],
    ['status', 1],
    ['availability', true],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => Truck.fromJson({ [key]: value })).toThrow(ParseFailure);
  });

  // Truck has no position field, so an unreadable current_lat leaves the parse unaffected while
  // "10.5" becomes the number 10.5.
  it('reads the capacity leniently and the position only for its check', () => {
    expect(Truck.fromJson({ capacity_tonnes: '10.5', current_lat: 'x', current_lng: null }).capacityTonnes).toBe(10.5);
  });
});

describe('TruckDocument', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['Blurred', true],
  ])('with rejection reason %p is rejected: %p', (reason, rejected) => {
    // An undefined reason stands for a missing key, so an empty object is passed instead of a key
    // holding undefined.
    expect(TruckDocument.fromJson(reason === undefined ? {} : { rejection_reason: reason }).isRejected).toBe(rejected);
  });

  it('reads dates leniently and fails on a non-text reason', () => {
    // Neither "never" nor the number 5 is a date, and both become null without an error. The
    // numeric rejection reason below has no such tolerance.
    const doc = TruckDocument.fromJson({ doc_type: 'insurance', expires_at: '2026-01-31', verified_at: 'never', created_at: 5 });
    expect(doc.expiresAt?.wall).toMatchObject({ year: 2026, month: 1, day: 31 });
    expect([doc.verifiedAt, doc.createdAt]).toEqual([null, null]);
    expect(() => TruckDocument.fromJson({ rejection_reason: 5 })).toThrow(ParseFailure);
  });
});

describe('UserDocument', () => {
  it('without status is submitted', () => {
    expect(UserDocument.fromJson({ doc_type: 'national_id' })).toMatchObject({ docType: 'national_id', status: 'submitted', rejectionReason: null, createdAt: null });
  });

  // The optional third entry names the outcome; rows without it expect a failure. A null doc_type
  // is the exception and reads as empty text.
  it.each([
    ['original_name', 5],
    ['mime_type', []],
    ['status', 1],
    ['doc_type', null, 'reads'],
  ])('"%s" = %p', (key, value, outcome = 'fails') => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => UserDocument.fromJson({ [key]: value });
    if (outcome === 'fails') expect(read).toThrow(ParseFailure);
    else expect(read().docType).toBe('');
  });
});
