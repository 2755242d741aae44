// The trip on the drive screen: loaded on opening and on refresh, replaced by each step's answer.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { isApiFailure } from '../../core/api/api_failure';
import { tripsApiProvider } from '../../core/api/trips_api';
import type { Trip, TripStatus } from '../../core/models/trip';
import { hapticsProvider } from '../../core/platform/providers';
import { ErrorLogger, errorText } from '../../core/services/error_logger';
import { useAsyncAction } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { serverMessageAsText } from '../../core/utils/error_body';
import { TripAnswerOrder, postStep, type StepRequest } from './drive_steps';

export interface DriveTrip {
  /** Absent until the first load succeeds. */
  trip: Trip | null;
  error: string | null;
  /** A step request is in flight. */
  busy: boolean;
  /** The phone's time, advanced by the one-second ticker (time on road runs with it). */
  now: Date;
  refresh(): Promise<void>;
  /** Runs a step pressed at status `from`; dropped when the trip shown has moved on since. */
  transition(request: StepRequest, from: TripStatus): Promise<void>;
}

const firstLine = (error: unknown): string => errorText(error).split('\n')[0];

export interface DriveTripHooks {
  /** After every applied load and step (the live half's follow-up work); not waited for. */
  onTripApplied(trip: Trip, source: 'load' | 'step'): void;
  /** The screen closes (after the ticker stopped, before the closing breadcrumb). */
  onClose(): void;
}

/**
 * Loads and runs one trip. An answer that is no longer the newest is dropped before anything
 * follows from it.
 */
export function useDriveTrip(tripId: number, hooks: DriveTripHooks): DriveTrip {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const mounted = useMountedRef();
  const [trip, setTrip] = useState<Trip | null>(null);
  const [error, setError] = useState<string | null>(null);
  const order = useRef(new TripAnswerOrder());
  const shown = useRef<Trip | null>(null);
  useLayoutEffect(() => {
    shown.current = trip;
  });
  const [now, setNow] = useState(() => new Date());
  const latestHooks = useRef(hooks);
  useLayoutEffect(() => {
    latestHooks.current = hooks;
  });

  // The trip is set in the answer's callbacks, never while the effect that asks runs.
  const refresh = (): Promise<void> => {
    ErrorLogger.breadcrumb('trip', 'drive.refresh', { trip_id: tripId });
    const ticket = order.current.beginRead();
    return store
      .get(tripsApiProvider)
      .get(tripId)
      .then(
        (next) => {
          if (!mounted.current || !order.current.acceptRead(ticket)) return;
          setTrip(next);
          setError(null);
          ErrorLogger.breadcrumb('trip', 'drive.refresh.ok', { status: next.status.name });
          latestHooks.current.onTripApplied(next, 'load');
        },
        (failure: unknown) => {
          if (!isApiFailure(failure)) ErrorLogger.recordOther('drive._refresh', failure);
          if (!mounted.current || !order.current.acceptRead(ticket)) return;
          setError(`Could not load trip: ${firstLine(failure)}`);
        },
      );
  };
  const loadOnOpen = useEffectEvent(() => void refresh());

  const step = useAsyncAction(
    async (screen, request: StepRequest, pressedAt: TripStatus) => {
      // A press handled after the status moved on belongs to a step already taken.
      if (shown.current?.status !== pressedAt) return;
      const from = shown.current.status.name;
      ErrorLogger.breadcrumb('trip', 'transition.attempt', { from });
      setError(null);
      const next = await postStep(store.get(tripsApiProvider), request, tripId);
      if (!screen.onDisplay) return;
      order.current.stepApplied();
      setTrip(next);
      ErrorLogger.breadcrumb('trip', 'transition.ok', { from, to: next.status.name });
      // The answer is the new state: no reload follows.
      latestHooks.current.onTripApplied(next, 'step');
    },
    {
      onError: (failure, screen) => {
        const http = isApiFailure(failure);
        if (!http) ErrorLogger.recordOther('drive._transition', failure);
        if (!screen.onDisplay) return;
        haptics.heavy();
        setError(http ? serverMessageAsText(failure, 'Transition failed.') : `Transition failed: ${firstLine(failure)}`);
      },
    },
  );

  useEffect(() => {
    ErrorLogger.setTripContext(tripId);
    ErrorLogger.breadcrumb('trip', 'drive.opened', { trip_id: tripId });
    loadOnOpen();
    // Repaints only: the tick sends nothing.
    const ticker = setInterval(() => {
      if (mounted.current) setNow(new Date());
    }, 1000);
    return () => {
      clearInterval(ticker);
      latestHooks.current.onClose();
      ErrorLogger.breadcrumb('trip', 'drive.closed', { trip_id: tripId, last_status: shown.current?.status.name ?? null });
      ErrorLogger.clearTripContext();
    };
  }, [tripId, mounted]);

  return { trip, error, busy: step.busy, now, refresh, transition: step.run };
}
