// The drive screen's live half: background tracking kept in step with the status, the LIVE GPS
// pill and the GPS-off banner, time on road and ETA, the trip map and the chat button, the capture
// sheets (weight, signature, proof of delivery), return loads near the drop-off, the rating entry
// and the SOS button.
//
// The screen asks this hook for its parts and calls `onTripApplied` after every applied load and
// every successful step, and `onClose` when it closes. Until those parts exist it adds nothing:
// no capture action is offered (the step buttons are), and no view is placed.
import type { ReactNode } from 'react';

import type { Trip } from '../../core/models/trip';
import type { DriveCapture } from './drive_steps';

export interface DriveCompanion {
  /** After every applied load and every successful step; not waited for. */
  onTripApplied(trip: Trip): void;
  /** The screen closes, whatever the status (tracking stops). */
  onClose(): void;
  /** Opens a capture sheet; null while the sheets are not offered (their buttons stay hidden). */
  capture: ((capture: DriveCapture) => void) | null;
  /** Inside the status hero, after the status pill (LIVE GPS). */
  heroBadge: ReactNode;
  /** App bar items before the refresh button (the chat button). */
  appBarActions: ReactNode;
  /** Right under the status hero (GPS-off banner, insights row). */
  belowHero: ReactNode;
  /** Between the insights and the route card (the trip map, 220 high). */
  map: ReactNode;
  /** Under the delivered and completed cards (the rating entry). */
  afterNote: ReactNode;
  /** At the end of the list (return loads). */
  listEnd: ReactNode;
  /** Floating over the list's lower right corner (SOS). */
  overlay: ReactNode;
}

const INERT: DriveCompanion = {
  onTripApplied: () => undefined,
  onClose: () => undefined,
  capture: null,
  heroBadge: null,
  appBarActions: null,
  belowHero: null,
  map: null,
  afterNote: null,
  listEnd: null,
  overlay: null,
};

/** The live half for one trip; `reload` reloads the trip (after a saved signature or proof). */
export function useDriveCompanion(_tripId: number, _trip: Trip | null, _reload: () => void): DriveCompanion {
  return INERT;
}
