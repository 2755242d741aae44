// The drive screen's step machine: which actions a trip's status offers, and which trip answers
// may still replace the one on display. The backend decides whether a step is allowed; this
// table only says what to offer.
import type { TripsApi } from '../../core/api/trips_api';
import { TripStatus, type Trip } from '../../core/models/trip';
import type { IconName } from '../../core/ui/kit';

/** The step requests of the trips client, by name. */
export type StepRequest = 'start' | 'arrivedPickup' | 'loaded' | 'startTransit' | 'arrivedDropoff' | 'delivered';

/** What a secondary action opens: a capture sheet of the drive screen. */
export type DriveCapture =
  | { kind: 'weight'; weightKind: 'initial' | 'checkpoint' | 'final' }
  | { kind: 'signature' }
  | { kind: 'pod' };

export interface SecondaryAction {
  label: string;
  icon: IconName;
  capture: DriveCapture;
}

export interface PrimaryAction {
  label: string;
  icon: IconName;
  request: StepRequest;
  /** The delivery step is drawn in the confirming green. */
  confirming: boolean;
}

/** The card shown in place of a step once the driver has nothing left to post. */
export type StepNote = 'awaitingRelease' | 'completed' | 'cancelled';

export interface StepActions {
  secondary: readonly SecondaryAction[];
  primary: PrimaryAction | null;
  note: StepNote | null;
}

const step = (label: string, icon: IconName, request: StepRequest, confirming = false): PrimaryAction => ({ label, icon, request, confirming });
const none: readonly SecondaryAction[] = [];

const TABLE = new Map<TripStatus, StepActions>([
  [TripStatus.assigned, { secondary: none, primary: step('Start trip — go to pickup', 'play-arrow', 'start'), note: null }],
  [TripStatus.enRoutePickup, { secondary: none, primary: step('I have arrived at pickup', 'place', 'arrivedPickup'), note: null }],
  [
    TripStatus.arrivedPickup,
    {
      secondary: [{ label: 'Capture initial weight', icon: 'scale', capture: { kind: 'weight', weightKind: 'initial' } }],
      primary: step('Cargo loaded', 'inventory-2', 'loaded'),
      note: null,
    },
  ],
  [TripStatus.loaded, { secondary: none, primary: step('Start transit', 'local-shipping', 'startTransit'), note: null }],
  [
    TripStatus.inTransit,
    {
      secondary: [{ label: 'Capture weighbridge checkpoint', icon: 'scale', capture: { kind: 'weight', weightKind: 'checkpoint' } }],
      primary: step('I have arrived at drop-off', 'flag', 'arrivedDropoff'),
      note: null,
    },
  ],
  [
    TripStatus.arrivedDropoff,
    {
      secondary: [
        { label: 'Capture final weight', icon: 'scale', capture: { kind: 'weight', weightKind: 'final' } },
        { label: 'Capture recipient signature', icon: 'draw', capture: { kind: 'signature' } },
        { label: 'Upload PoD (photo / document)', icon: 'upload-file', capture: { kind: 'pod' } },
      ],
      primary: step('Mark delivered', 'check-circle', 'delivered', true),
      note: null,
    },
  ],
  [TripStatus.delivered, { secondary: none, primary: null, note: 'awaitingRelease' }],
  [TripStatus.completed, { secondary: none, primary: null, note: 'completed' }],
  [TripStatus.cancelled, { secondary: none, primary: null, note: 'cancelled' }],
]);

const NOTHING: StepActions = { secondary: none, primary: null, note: null };

/** The actions a status offers; a status the app does not know offers none. */
export function stepActionsFor(status: TripStatus): StepActions {
  return TABLE.get(status) ?? NOTHING;
}

/** Posts one step; the answer is the trip after it. */
export function postStep(api: TripsApi, request: StepRequest, tripId: number): Promise<Trip> {
  switch (request) {
    case 'start':
      return api.start(tripId);
    case 'arrivedPickup':
      return api.arrivedPickup(tripId);
    case 'loaded':
      return api.loaded(tripId);
    case 'startTransit':
      return api.startTransit(tripId);
    case 'arrivedDropoff':
      return api.arrivedDropoff(tripId);
    case 'delivered':
      return api.delivered(tripId);
  }
}

/**
 * Orders the trip answers of one screen. Reads and steps may be in flight together; a read that
 * was sent before the latest applied step answers the trip as it was before that step, so it may
 * never replace the step's answer (it would move the status back and restart what the old status
 * started). Among reads, the newest one sent wins.
 */
export class TripAnswerOrder {
  private _seq = 0;
  /** Reads sent at or before this ticket are stale. */
  private _floor = 0;

  /** A ticket for a read about to be sent. */
  beginRead(): number {
    this._seq += 1;
    return this._seq;
  }

  /**
   * Whether the outcome (answer or failure) of the read with this ticket may be shown; when it
   * may, older reads become stale.
   */
  acceptRead(ticket: number): boolean {
    if (ticket <= this._floor) return false;
    this._floor = ticket;
    return true;
  }

  /** A step's answer is being shown: every read sent until now is stale. */
  stepApplied(): void {
    this._seq += 1;
    this._floor = this._seq;
  }
}
