import { definePage } from '../../core/router/page';

// The fleet pages take no record: each reads what it shows when it opens, so a reload works too.
export const trucksPage = definePage<Record<string, never>>('/page/trucks');
export const fleetMapPage = definePage<Record<string, never>>('/page/fleet-map');
export const fleetReportsPage = definePage<Record<string, never>>('/page/fleet-reports');
