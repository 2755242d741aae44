/** The backend's public settings, read by the help screen on the HTTP client of `ApiClient`. */
import { anyValueAsText } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import type { ApiClient } from './api_client';
import { recordOrAbsent } from './request_conventions';

/** The settings object, or null when "data" is no object. Keys are flat and contain dots. */
export async function fetchPublicSettings(api: ApiClient): Promise<JsonObject | null> {
  return recordOrAbsent(await api.http.get('/settings/public'));
}

export interface SupportContacts {
  readonly customerCarePhone: string | null;
  readonly disputePhone: string | null;
  readonly customerCareEmail: string | null;
}

function contact(settings: JsonObject | null, key: string): string | null {
  if (settings === null || !Object.prototype.hasOwnProperty.call(settings, key)) return null;
  const v = settings[key];
  return v === null || v === undefined ? null : anyValueAsText(v);
}

/** The three support contacts, each the value's text form, or null when absent or null. */
export function readSupportContacts(settings: JsonObject | null): SupportContacts {
  return Object.freeze({
    customerCarePhone: contact(settings, 'support.customer_care_phone'),
    disputePhone: contact(settings, 'support.dispute_phone'),
    customerCareEmail: contact(settings, 'support.customer_care_email'),
  });
}
