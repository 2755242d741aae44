import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '../../core/ui/icons';

import { isAppRouteLocation } from '../../core/router/route_table';
import { palette } from '../../theme';

/**
 * The location an inbox entry opens, or null for none. A route is a path of the app's own route
 * table, opened as it stands; a scheme URL, an unknown path, a chat path without a decimal trip
 * id or the route of a page without a path of its own opens nothing.
 */
export function inboxRouteTarget(route: string | null | undefined): string | null {
  if (typeof route !== 'string' || route.length === 0) return null;
  return isAppRouteLocation(route) ? route : null;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TemplateLook {
  icon: IconName;
  color: string;
}

// First matching row wins; "quote.accepted" must come before the "quote" prefix.
const LOOKS: ReadonlyArray<[(t: string) => boolean, TemplateLook]> = [
  [(t) => t === 'quote.accepted', { icon: 'party-popper', color: palette.brand }],
  [(t) => t.startsWith('quote'), { icon: 'gavel', color: palette.brand }],
  [(t) => t.startsWith('trip'), { icon: 'truck', color: palette.blue }],
  [(t) => t.startsWith('limbo'), { icon: 'shield', color: palette.brand }],
  [(t) => t.startsWith('dispute'), { icon: 'alert', color: palette.red }],
  [(t) => t.startsWith('kyc'), { icon: 'shield-check', color: palette.amber }],
  [(t) => t.startsWith('truck'), { icon: 'truck-outline', color: palette.confirm }],
  [(t) => t.startsWith('wallet'), { icon: 'wallet', color: palette.brand }],
];
const FALLBACK: TemplateLook = { icon: 'bell', color: palette.slate };

/** Icon and tone of an entry by its template key. */
export function templateLook(template: string): TemplateLook {
  return LOOKS.find(([matches]) => matches(template))?.[1] ?? FALLBACK;
}

const MAX_UNREAD = 1_073_741_824;

/** The unread count after one entry was opened, kept within 0 to 2^30. */
export function unreadAfterOpen(unread: number): number {
  return Math.min(MAX_UNREAD, Math.max(0, unread - 1));
}
