/*
 * Turns the backend's JSON for a user into a frozen AppUser and writes one out again as a plain
 * object. `fromJson` runs each key through a small reader: absent texts and flags get defaults,
 * while a text or flag of the wrong kind throws ParseFailure. Role and KYC texts that match no
 * known wire value become `unknown` instead of failing, so a new backend value does not block
 * parsing. Instances never change; `copyWith` builds a new one through the same constructor.
 */
import { DateTimeValue, parseIso8601 } from '../utils/date_time';
import { intOrNull } from '../utils/json_readers';
import { ParseFailure, isJsonObject } from '../utils/parse_failure';

export enum UserRole {
  client = 'client',
  driver = 'driver',
  truckOwner = 'truckOwner',
  admin = 'admin',
  superAdmin = 'superAdmin',
  disputeOfficer = 'disputeOfficer',
  financeOfficer = 'financeOfficer',
  unknown = 'unknown',
}

/**
 * Typed over the whole enum, so adding a role without deciding its wire value does not compile.
 */
const ROLE_WIRE: Readonly<Record<UserRole, string | null>> = {
  [UserRole.client]: 'client',
  [UserRole.driver]: 'driver',
  [UserRole.truckOwner]: 'truck_owner',
  [UserRole.admin]: 'admin',
  [UserRole.superAdmin]: 'super_admin',
  [UserRole.disputeOfficer]: 'dispute_officer',
  [UserRole.financeOfficer]: 'finance_officer',
  [UserRole.unknown]: null,
};

/** Wire value of a role ("truck_owner"); `unknown` has none. */
export function roleWireValue(role: UserRole): string | null {
  return ROLE_WIRE[role];
}

/** Exact, case-sensitive match of a wire value; anything else (absent included) is `unknown`. */
export function userRoleFromValue(value: unknown): UserRole {
  for (const role of Object.values(UserRole)) {
    // The null test keeps a null input from matching the entry of `unknown`; it reaches the
    // fallback below instead.
    if (ROLE_WIRE[role] !== null && ROLE_WIRE[role] === value) return role;
  }
  return UserRole.unknown;
}

export enum KycStatus {
  pending = 'pending',
  inReview = 'inReview',
  verified = 'verified',
  rejected = 'rejected',
  unknown = 'unknown',
}

/**
 * Keyed by wire text, the reverse direction of ROLE_WIRE. `unknown` has no entry and is reached
 * only as the fallback.
 */
const KYC_WIRE: Readonly<Record<string, KycStatus>> = {
  pending: KycStatus.pending,
  in_review: KycStatus.inReview,
  verified: KycStatus.verified,
  rejected: KycStatus.rejected,
};

export function kycStatusFromValue(value: unknown): KycStatus {
  // The own-property test matters: a plain lookup of "constructor" or "toString" would find an
  // inherited function and return it as a status.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(KYC_WIRE, value)
    ? KYC_WIRE[value]
    : KycStatus.unknown;
}

/** "UserRole.truckOwner", the text form of the enumeration values. */
export const userRoleText = (role: UserRole): string => `UserRole.${role}`;
export const kycStatusText = (status: KycStatus): string => `KycStatus.${status}`;

/** Lenient integer or absent; the one reader the whole data layer shares. */
export { intOrNull };

/**
 * Accepts "4.5", "5.", ".5" and "1e3", with blanks around them. It refuses texts that Number()
 * alone would convert, such as "" (0) or "0x10" (16).
 */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Only an absent or null key gives the fallback; an empty text is kept, and a number is refused,
 * not converted.
 */
function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw ParseFailure.expected(key, 'a text');
  return v;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw ParseFailure.expected(key, 'a text');
  return v;
}

/**
 * Absent or null counts as false; 0, 1 or "true" throw, so no truthiness rules apply.
 */
function flag(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw ParseFailure.expected(key, 'a boolean');
  return v;
}

export interface AppUserFields {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  role: UserRole;
  /**
   * Null when no secondary role was sent, `unknown` when one was sent but not recognised.
   */
  secondaryRole: UserRole | null;
  availableRoles: readonly UserRole[];
  kycStatus: KycStatus;
  countryCode: string | null;
  preferredCurrency: string | null;
  preferredLanguage: string | null;
  isSuspended: boolean;
  phoneVerifiedAt: DateTimeValue | null;
  hasPassword: boolean;
  mustChangePassword: boolean;
  ratingAvg: number | null;
  ratingCount: number | null;
}

/** The signed-in user as the backend describes it. */
export class AppUser implements AppUserFields {
  /**
   * The `!` marks are needed because Object.assign fills the fields, which the compiler cannot
   * see.
   */
  readonly id!: number;
  readonly name!: string;
  readonly phone!: string;
  readonly email!: string | null;
  readonly role!: UserRole;
  readonly secondaryRole!: UserRole | null;
  readonly availableRoles!: readonly UserRole[];
  readonly kycStatus!: KycStatus;
  readonly countryCode!: string | null;
  readonly preferredCurrency!: string | null;
  readonly preferredLanguage!: string | null;
  readonly isSuspended!: boolean;
  readonly phoneVerifiedAt!: DateTimeValue | null;
  readonly hasPassword!: boolean;
  readonly mustChangePassword!: boolean;
  readonly ratingAvg!: number | null;
  readonly ratingCount!: number | null;

  constructor(fields: AppUserFields) {
    // The last argument overrides the caller's list with a frozen copy. Freezing the instance is
    // shallow, so without this the list could still be changed from outside.
    Object.assign(this, fields, { availableRoles: Object.freeze([...fields.availableRoles]) });
    Object.freeze(this);
  }

  static readonly _intOrNull = intOrNull;

  static fromJson(json: unknown): AppUser {
    if (!isJsonObject(json)) throw new ParseFailure('user must be an object');
    const id = json.id;
    // The id is the one required key: absent, null, NaN or "12" all throw. A fraction passes here
    // and is cut below, 12.9 to 12.
    if (typeof id !== 'number' || !Number.isFinite(id)) throw ParseFailure.expected('id', 'a number');

    const roleValue = json.role;
    if (roleValue !== undefined && roleValue !== null && typeof roleValue !== 'string') {
      throw ParseFailure.expected('role', 'a text');
    }
    const role = userRoleFromValue(roleValue);

    const secondaryValue = json.secondary_role;
    let secondaryRole: UserRole | null = null;
    if (secondaryValue !== undefined && secondaryValue !== null) {
      if (typeof secondaryValue !== 'string') throw ParseFailure.expected('secondary_role', 'a text');
      secondaryRole = userRoleFromValue(secondaryValue);
    }

    let availableRoles: UserRole[];
    const listed = json.available_roles;
    // Without a list the roles are derived: driver plus truck_owner gives both in that order,
    // while driver twice gives a single entry.
    if (listed === undefined || listed === null) {
      availableRoles = [role];
      if (secondaryRole !== null && secondaryRole !== role) availableRoles.push(secondaryRole);
    } else {
      if (!Array.isArray(listed)) throw ParseFailure.expected('available_roles', 'a list');
      // Entries that are not text are dropped, but unrecognised texts stay as `unknown`:
      // ["driver", 7, "pilot"] gives driver and unknown. An empty list stays empty; the main role
      // is not added.
      availableRoles = listed.filter((item): item is string => typeof item === 'string').map(userRoleFromValue);
    }

    const kycValue = json.kyc_status;
    if (kycValue !== undefined && kycValue !== null && typeof kycValue !== 'string') {
      throw ParseFailure.expected('kyc_status', 'a text');
    }

    const verifiedText = optionalText(json, 'phone_verified_at');

    const ratingValue = json.rating_avg;
    // Unlike the text and flag readers, an unusable average gives null and does not throw.
    let ratingAvg: number | null = null;
    if (typeof ratingValue === 'number' && Number.isFinite(ratingValue)) ratingAvg = ratingValue;
    else if (typeof ratingValue === 'string' && DECIMAL_TEXT.test(ratingValue)) {
      // The pattern limits the form, not the size: " 4.75 " gives 4.75, but "1e999" overflows to
      // Infinity and so becomes null.
      const parsed = Number(ratingValue.trim());
      ratingAvg = Number.isFinite(parsed) ? parsed : null;
    }

    return new AppUser({
      id: Math.trunc(id),
      name: text(json, 'name', ''),
      phone: text(json, 'phone', ''),
      email: optionalText(json, 'email'),
      role,
      secondaryRole,
      availableRoles,
      kycStatus: kycStatusFromValue(kycValue),
      countryCode: optionalText(json, 'country_code'),
      preferredCurrency: optionalText(json, 'preferred_currency'),
      preferredLanguage: optionalText(json, 'preferred_language'),
      isSuspended: flag(json, 'is_suspended'),
      phoneVerifiedAt: verifiedText === null ? null : parseIso8601(verifiedText),
      hasPassword: flag(json, 'has_password'),
      mustChangePassword: flag(json, 'must_change_password'),
      ratingAvg,
      ratingCount: intOrNull(json.rating_count),
    });
  }

  /** The stored copy of the user: all 17 keys in order; roles as member names. */
  toJson(): Record<string, unknown> {
    // The role list is copied, so the caller gets an array it may change while the user's own
    // stays frozen.
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      role: this.role,
      secondary_role: this.secondaryRole,
      available_roles: [...this.availableRoles],
      kyc_status: this.kycStatus,
      country_code: this.countryCode,
      preferred_currency: this.preferredCurrency,
      preferred_language: this.preferredLanguage,
      is_suspended: this.isSuspended,
      phone_verified_at: this.phoneVerifiedAt ? this.phoneVerifiedAt.toIsoString() : null,
      has_password: this.hasPassword,
      must_change_password: this.mustChangePassword,
      rating_avg: this.ratingAvg,
      rating_count: this.ratingCount,
    };
  }

  /** A copy with the two password flags replaced. */
  copyWith(changes: { hasPassword?: boolean; mustChangePassword?: boolean }): AppUser {
    // `??` replaces only what was left out, so passing false does clear a flag.
    return new AppUser({
      ...this,
      hasPassword: changes.hasPassword ?? this.hasPassword,
      mustChangePassword: changes.mustChangePassword ?? this.mustChangePassword,
    });
  }

  /**
   * Looks only at `availableRoles`; `role` and `secondaryRole` count only if they are in that
   * list.
   */
  hasRole(role: UserRole): boolean {
    return this.availableRoles.includes(role);
  }
}
