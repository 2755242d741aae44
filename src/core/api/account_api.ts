import { atom } from 'jotai';

import { AppUser, UserRole, roleWireValue } from '../models/user';
import { JsonFields } from '../utils/json_readers';
import { apiClientProvider, type ApiClient } from './api_client';
import { RequestValueError, dataOf, modelOf, sendJson } from './request_conventions';

export interface ProfileUpdate {
  name: string;
  /** Absent leaves the key out; an empty text is sent and clears the address. */
  email?: string | null;
  preferredCurrency: string;
  preferredLanguage: string;
}

/** The signed-in user's profile, phone number and secondary role. */
export class AccountApi {
  constructor(private readonly api: ApiClient) {}

  async updateProfile(p: ProfileUpdate): Promise<AppUser> {
    const res = await sendJson(this.api, 'PATCH', '/me', {
      name: p.name,
      email: p.email === null || p.email === undefined ? undefined : p.email,
      preferred_currency: p.preferredCurrency,
      preferred_language: p.preferredLanguage,
    });
    return modelOf(res, AppUser.fromJson);
  }

  /** Sends a code to the new number; answers the number the code went to. */
  async startPhoneChange(phone: string): Promise<string> {
    const res = await sendJson(this.api, 'POST', '/me/phone/start', { phone });
    const data = dataOf(res);
    if (data === undefined || data === null) return phone;
    return JsonFields.of(data, 'data').textOr('phone', phone);
  }

  async confirmPhoneChange(phone: string, code: string): Promise<AppUser> {
    return modelOf(await sendJson(this.api, 'POST', '/me/phone/verify', { phone, code }), AppUser.fromJson);
  }

  /**
   * A role's wire value ("driver", "client", "truck_owner"), or null to remove the secondary role.
   * A `UserRole` member is taken too and sent as its wire value.
   */
  async setSecondaryRole(role: string | UserRole | null): Promise<AppUser> {
    const wire = role === null ? null : isUserRole(role) ? roleWireValue(role) : role;
    // `unknown` has no wire value: sending null for it would remove the role instead.
    if (role !== null && wire === null) throw new RequestValueError('a secondary role must be a known role');
    const res = await sendJson(this.api, 'POST', '/me/secondary-role', { secondary_role: wire });
    return modelOf(res, AppUser.fromJson);
  }
}

const ROLE_MEMBERS: ReadonlySet<string> = new Set(Object.values(UserRole));
const isUserRole = (role: string): role is UserRole => ROLE_MEMBERS.has(role);

export const accountApiProvider = atom((get) => new AccountApi(get(apiClientProvider)));
