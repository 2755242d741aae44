/*
 * Covers the signed-in user's model: reading it from JSON, deriving the available roles, writing
 * it back with toJson and changing the password flags with copyWith. It also tests the helpers for
 * lenient integers and for role and verification status texts. Most cases spread extra keys over
 * one valid base object, so a row shows just what differs. Identity fields and flags are expected
 * to be strict, while ratings, roles and unparsable times fall back to null or unknown.
 */
import { AppUser, KycStatus, UserRole, intOrNull, kycStatusText, userRoleFromValue, userRoleText } from './user';
import { ParseFailure } from '../utils/parse_failure';

/**
 * The smallest user these tests build on; keys spread after it override its values.
 */
const base = { id: 9, name: 'Amina', phone: '+254700000001' };

describe('AppUser.fromJson', () => {
  // Without a list, the roles are the primary one followed by a different secondary one. When
  // available_roles is present it decides alone: an empty list gives no roles even though the
  // primary role is client, and the number 7 is skipped.
  it.each([
    ['role and secondary role', { role: 'driver', secondary_role: 'client' }, [UserRole.driver, UserRole.client]],
    ['the same secondary role once', { role: 'driver', secondary_role: 'driver' }, [UserRole.driver]],
    ['a listed set, skipping non-texts', { role: 'client', available_roles: ['client', 7, 'truck_owner'] }, [UserRole.client, UserRole.truckOwner]],
    ['an empty list', { role: 'client', available_roles: [] }, []],
    ['an unknown role', { role: 'boss' }, [UserRole.unknown]],
  ])('derives the available roles from %s', (_label, extra, roles) => {
    const user = AppUser.fromJson({ ...base, ...extra });
    expect(user.availableRoles).toEqual(roles);
  });

  it('an unknown primary role holds no real role', () => {
    const user = AppUser.fromJson({ ...base, role: 'Driver' });
    expect(user.role).toBe(UserRole.unknown);
    // The unknown member itself is filtered out first, because the user does list it as an
    // available role. What remains must be empty, so "Driver" with a capital grants nothing.
    expect(Object.values(UserRole).filter((r) => r !== UserRole.unknown && user.hasRole(r))).toEqual([]);
  });

  // Only the id is supplied. Missing texts become empty or null, missing flags false, and missing
  // ratings null, which keeps "not rated" apart from a rating of 0.
  it('fills defaults for missing fields', () => {
    const user = AppUser.fromJson({ id: 1 });
    expect(user).toMatchObject({
      name: '',
      phone: '',
      email: null,
      role: UserRole.unknown,
      kycStatus: KycStatus.unknown,
      isSuspended: false,
      hasPassword: false,
      mustChangePassword: false,
      ratingAvg: null,
      ratingCount: null,
    });
  });

  // The user id is strict: the text "9" fails, whereas a trip accepts its numbers as text. In the
  // second row, spreading undefined over the base removes the usable id while the key itself
  // stays.
  it.each([
    ['id as text', { id: '9' }],
    ['id missing', { id: undefined }],
    ['name as number', { name: 5 }],
    ['role as number', { role: 1 }],
    ['available_roles as text', { available_roles: 'client' }],
    ['a flag as text', { is_suspended: 'true' }],
    ['phone_verified_at as number', { phone_verified_at: 1 }],
  ])('fails on %s without echoing the value', (_label, extra) => {
    const run = () => AppUser.fromJson({ ...base, ...extra });
    expect(run).toThrow(ParseFailure);
    // The second call is there to get at the error message. The toThrow check above has already
    // shown that the call throws, so the assertion in the catch block does run.
    try {
      run();
    } catch (e) {
      // The phone number from the base object must not leak into error texts, which may end up in
      // logs.
      expect((e as Error).message).not.toContain('+254700000001');
    }
  });

  // Numeric texts are accepted, words give null instead of an error, and a fractional count loses
  // its fraction: 3.9 gives 3.
  it.each([
    [{ rating_count: '5', rating_avg: '4.5' }, 5, 4.5],
    [{ rating_count: 'five', rating_avg: 'good' }, null, null],
    [{ rating_count: 3.9, rating_avg: 4 }, 3, 4],
  ])('reads ratings leniently from %o', (extra, count, avg) => {
    const user = AppUser.fromJson({ ...base, ...extra });
    expect(user.ratingCount).toBe(count);
    expect(user.ratingAvg).toBe(avg);
  });

  it('truncates a fractional id', () => {
    expect(AppUser.fromJson({ id: 12.9 }).id).toBe(12);
  });
});

describe('AppUser.toJson', () => {
  it('writes all 17 keys in order with member names', () => {
    const user = AppUser.fromJson({
      ...base,
      role: 'truck_owner',
      kyc_status: 'in_review',
      phone_verified_at: '2026-03-01T10:00:00+03:00',
    });
    const json = user.toJson();
    // Comparing the key array fixes the order as well as the set of keys, so moving a key in
    // toJson breaks this test.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'phone', 'email', 'role', 'secondary_role', 'available_roles', 'kyc_status', 'country_code',
      'preferred_currency', 'preferred_language', 'is_suspended', 'phone_verified_at', 'has_password',
      'must_change_password', 'rating_avg', 'rating_count',
    ]);
    // The wire value "truck_owner" comes out as the member name "truckOwner". userRoleFromValue
    // does not accept that form, so this output is not valid input for fromJson.
    expect(json.role).toBe('truckOwner');
    expect(json.available_roles).toEqual(['truckOwner']);
    expect(json.kyc_status).toBe('inReview');
    // The offset is converted to UTC: 10:00 at +03:00 is written as 07:00 with a "Z".
    expect(json.phone_verified_at).toBe('2026-03-01T07:00:00.000Z');
  });

  // Without a zone there is nothing to convert: 10:00 stays 10:00 and no "Z" is added, as that
  // would claim a known instant.
  it('writes a zoneless time as local time without zone', () => {
    const user = AppUser.fromJson({ ...base, phone_verified_at: '2026-03-01 10:00:00' });
    expect(user.toJson().phone_verified_at).toBe('2026-03-01T10:00:00.000');
  });

  // Passing false has to overwrite the earlier true, so copyWith must not treat false as a value
  // left out.
  it('copyWith replaces only the password flags', () => {
    const user = AppUser.fromJson({ ...base, must_change_password: true, role: 'client' });
    const changed = user.copyWith({ hasPassword: true, mustChangePassword: false });
    expect(changed).toMatchObject({ hasPassword: true, mustChangePassword: false, role: UserRole.client, name: 'Amina' });
  });
});

describe('lenient integers and roles', () => {
  // Numbers are cut towards zero, so -12.9 gives -12 and not -13. Texts must hold a whole number:
  // "12.5" gives null although the number 12.9 gives 12. Empty text, true and [1] need their own
  // guard, since plain Number() would turn them into 0, 1 and 1.
  it.each([
    [12.9, 12], [-12.9, -12], ['12', 12], [' 7 ', 7], ['-3', -3], ['0x1A', 26], ['12.5', null],
    ['abc', null], ['', null], ['12abc', null], ['Infinity', null], [Infinity, null], [null, null], [true, null], [[1], null],
  ])('intOrNull(%p) is %p', (input, expected) => {
    expect(intOrNull(input)).toBe(expected);
  });

  // Only the exact wire spelling matches; the member name "truckOwner" and the upper-case "CLIENT"
  // do not.
  it.each([
    ['client', UserRole.client], ['truck_owner', UserRole.truckOwner], ['super_admin', UserRole.superAdmin],
    ['truckOwner', UserRole.unknown], ['CLIENT', UserRole.unknown], [undefined, UserRole.unknown],
  ])('userRoleFromValue(%p)', (wire, role) => {
    expect(userRoleFromValue(wire)).toBe(role);
  });
});

describe('AppUser lenient members', () => {
  // Null and unrecognised text are kept apart for the secondary role: null means there is none,
  // while "boss" gives the unknown member. An unparsable time gives null here, although a number
  // in the same key fails the parse.
  it.each([
    ['an unknown secondary role text', { secondary_role: 'boss' }, 'secondaryRole', UserRole.unknown],
    ['a null secondary role', { secondary_role: null }, 'secondaryRole', null],
    ['kyc "in_review"', { kyc_status: 'in_review' }, 'kycStatus', KycStatus.inReview],
    ['kyc "inReview" (a member name, not a wire value)', { kyc_status: 'inReview' }, 'kycStatus', KycStatus.unknown],
    ['an unparsable verification time', { phone_verified_at: 'yesterday' }, 'phoneVerifiedAt', null],
    ['a boolean rating', { rating_avg: true }, 'ratingAvg', null],
    ['a hexadecimal rating count', { rating_count: '0x10' }, 'ratingCount', 16],
  ] as const)('%s', (_label, extra, field, expected) => {
    // The "as const" on the table keeps the field names as literal types, which lets the compiler
    // accept them as keys of AppUser.
    expect(AppUser.fromJson({ ...base, ...extra })[field]).toEqual(expected);
  });

  // The text form carries the enumeration's name as a prefix, unlike the bare member name written
  // by toJson.
  it.each([
    [userRoleText(UserRole.truckOwner), 'UserRole.truckOwner'],
    [userRoleText(UserRole.unknown), 'UserRole.unknown'],
    [kycStatusText(KycStatus.inReview), 'KycStatus.inReview'],
  ])('text form %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // The primary role super_admin is not added to the listed roles, because an explicit list
  // replaces the derived one. The unlisted text "x" is not dropped but written as "unknown".
  it('toJson keeps an unknown secondary role and a listed unknown role as member names, absent ones as null', () => {
    const json = AppUser.fromJson({ ...base, role: 'super_admin', secondary_role: 'boss', available_roles: ['dispute_officer', 'x'] }).toJson();
    expect(json).toMatchObject({
      role: 'superAdmin',
      secondary_role: 'unknown',
      available_roles: ['disputeOfficer', 'unknown'],
      email: null,
      phone_verified_at: null,
      rating_avg: null,
      rating_count: null,
    });
  });
});
