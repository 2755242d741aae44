// Background tracking for one drive screen, kept in step with what the screen wants: its trip
// tracked while the status is in the tracking set and the screen is open. Starts and stops of the
// service take several awaits each (permission, stored keys, the host), and loads, steps, banner
// taps and the close can all arrive while one runs; so one call runs at a time and, when it ends,
// the wanted state is compared again. The flag the screen shows follows the calls that finished.
import { atom, type createStore } from 'jotai';

import { tokenStorageProvider } from '../../core/api/api_client';
import { TripStatus } from '../../core/models/trip';
import { isGranted, type LocationPermission } from '../../core/platform/current_position_types';
import { currentPositionProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { LocationTrackingService } from '../../core/services/location_tracking_service';

type Store = ReturnType<typeof createStore>;

/** The statuses during which the phone streams its position. */
export const TRACKING_SET: ReadonlySet<TripStatus> = new Set([TripStatus.enRoutePickup, TripStatus.loaded, TripStatus.inTransit]);

export interface TrackingView {
  /** The last finished start succeeded and no stop came after it (LIVE GPS). */
  tracking: boolean;
  /** The last start found location refused for good: only the system settings can allow it. */
  blocked: boolean;
}

// The drive screens open in this run, so that closing one never stops what another of the same
// trip still needs (a page pushed twice, a reload).
const openControllersAtom = atom(() => new Set<DriveTracking>());

export class DriveTracking {
  private status: TripStatus | null = null;
  private open = true;
  /** A load, a step or a tap asked for a start that has not been tried yet. */
  private startAsked = false;
  /** Bumped by every new wish; a stop is tried once per wish, so a failing one cannot loop. */
  private wish = 0;
  private stoppedForWish = -1;
  private view: TrackingView = { tracking: false, blocked: false };
  private running: Promise<void> | null = null;
  private readonly listeners = new Set<(view: TrackingView) => void>();

  constructor(
    private readonly store: Store,
    readonly tripId: number,
  ) {
    this.store.get(openControllersAtom).add(this);
  }

  get current(): TrackingView {
    return this.view;
  }

  /** True while the screen is open and its trip's status is one that streams. */
  get wanted(): boolean {
    return this.open && this.status !== null && TRACKING_SET.has(this.status);
  }

  subscribe(listener: (view: TrackingView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** After every applied load and step: the status the screen now shows. */
  sync(status: TripStatus): Promise<void> {
    this.status = status;
    this.wish += 1;
    this.startAsked = this.wanted;
    return this.pump();
  }

  /** The GPS-off banner's tap: try the start again. */
  retry(): Promise<void> {
    this.wish += 1;
    this.startAsked = true;
    return this.pump();
  }

  /** The screen closes: tracking of this trip stops unless another open screen of it streams. */
  close(): Promise<void> {
    this.open = false;
    this.wish += 1;
    this.store.get(openControllersAtom).delete(this);
    this.listeners.clear();
    return this.pump();
  }

  /** Resolves once no call runs and none is due. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private pump(): Promise<void> {
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.wanted && !this.view.tracking && this.startAsked) {
        this.startAsked = false;
        await this.start();
      } else if (!this.wanted && this.stoppedForWish !== this.wish && (await this.shouldStop())) {
        this.stoppedForWish = this.wish;
        await this.stop();
      } else {
        return;
      }
    }
  }

  private async shouldStop(): Promise<boolean> {
    const others = [...this.store.get(openControllersAtom)].filter((c) => c !== this && c.tripId === this.tripId);
    if (others.some((c) => c.wanted)) return false;
    if (this.view.tracking) return true;
    // After a restart the service may be tracking this trip without this screen having started it;
    // any other trip's tracking is not this screen's to end.
    try {
      return (await LocationTrackingService.trackedTripId()) === this.tripId;
    } catch (error) {
      ErrorLogger.recordOther('drive._stopGps', error);
      return false;
    }
  }

  private set(view: Partial<TrackingView>): void {
    this.view = { ...this.view, ...view };
    if (!this.open) return;
    for (const listener of [...this.listeners]) listener(this.view);
  }

  private async start(): Promise<void> {
    ErrorLogger.breadcrumb('trip', 'gps.start.attempt');
    try {
      const position = this.store.get(currentPositionProvider);
      let permission: LocationPermission = await position.checkPermission();
      if (permission === 'denied') permission = await position.requestPermission();
      if (!isGranted(permission)) {
        ErrorLogger.breadcrumb('trip', 'gps.start.denied', { permission }, 'warning');
        this.set({ blocked: permission === 'deniedForever' });
        return;
      }
      this.set({ blocked: false });
      const token = await this.store.get(tokenStorageProvider).readToken();
      if (!token) {
        ErrorLogger.breadcrumb('trip', 'gps.start.no-token', undefined, 'warning');
        return;
      }
      // The status moved on or the screen closed while the permission or the token was read.
      if (!this.wanted) return;
      await LocationTrackingService.start(token, this.tripId);
      this.set({ tracking: true });
      ErrorLogger.breadcrumb('trip', 'gps.start.ok');
    } catch (error) {
      ErrorLogger.recordOther('drive._startGps', error);
    }
  }

  private async stop(): Promise<void> {
    ErrorLogger.breadcrumb('trip', 'gps.stop');
    try {
      await LocationTrackingService.stop();
    } catch (error) {
      ErrorLogger.recordOther('drive._stopGps', error);
    }
    this.set({ tracking: false });
  }
}
