import type { DevApp } from '../app';
import { ok } from '../http_kit';

/** Public settings under flat dotted keys; no sign-in needed. Numbers and phones are the demo's own. */
export const PUBLIC_SETTINGS: Readonly<Record<string, unknown>> = {
  'support.customer_care_phone': '+254709876000',
  'support.dispute_phone': '+254709876111',
  'support.customer_care_email': 'support@haulvex.example',
  'support.hours': 'Mon–Sat 07:00–20:00 EAT',
  'app.min_supported_version': '1.0',
  'limbo.platform_fee_pct': 5,
  'referral.enabled': true,
};

export function registerSettings(app: DevApp): void {
  app.on('GET', '/settings/public', () => ok({ ...PUBLIC_SETTINGS }));
}
