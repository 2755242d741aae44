// The drive screen as its tests open it: one trip as the backend sends it, the screen's own reads
// answered, and, where tracking is under test, the real tracking service on the in-process host.
import { act } from '@testing-library/react-native';

import { LocationTrackingService } from '../core/services/location_tracking_service';
import { DriveScreen } from '../features/driver/drive_screen';
import type { FakeAnswer } from './fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from './render';

type TripWire = Record<string, unknown> & { id: number };

/** Trip 401 of load 5, driven by user 2 and started; `extra` overrides any field, the id too. */
export function driveTripWire(status: string, extra: Record<string, unknown> = {}): TripWire {
  return {
    id: 401,
    load_id: 5,
    driver_id: 2,
    status,
    agreed_amount: '43000.00',
    currency: 'KES',
    created_at: '2026-12-25T08:00:00',
    started_at: '2026-12-25T09:00:00',
    ...extra,
  } as TripWire;
}

export const tripAnswer = (trip: Record<string, unknown>): FakeAnswer => ({ data: { data: trip } });

/** The screen's reads of `trip` answered: the trip and no return loads; with `ratings`, none given yet. */
export function answerDriveReads(world: ScreenWorld, trip: TripWire, { ratings = false } = {}): void {
  world.http.on('GET', `/trips/${trip.id}`, tripAnswer(trip));
  world.http.on('GET', `/trips/${trip.id}/return-loads`, { data: { data: [] } });
  if (ratings) world.http.on('GET', `/trips/${trip.id}/ratings`, { data: { data: [] } });
}

/** A world whose tracking service runs on the in-process host and reads `token` as the stored session. */
export async function trackingWorld(token: string, options: Parameters<typeof createScreenWorld>[0] = {}): Promise<ScreenWorld> {
  const world = createScreenWorld(options);
  await LocationTrackingService.initialize(world.store);
  jest.spyOn(world.tokenStorage, 'readToken').mockResolvedValue(token);
  return world;
}

/** The drive screen of `tripId` in `world`, once its first answers have arrived. */
export async function renderDrive(world: ScreenWorld, tripId = 401): Promise<ReturnType<typeof renderWithApp>> {
  const view = renderWithApp(<DriveScreen tripId={tripId} />, { world });
  await act(async () => undefined);
  return view;
}

/** The drive screen of trip 401 in `status`, in a fresh world that `prepare` sets up further. */
export async function openDrive(status: string, prepare: (w: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld();
  answerDriveReads(world, driveTripWire(status));
  prepare(world);
  const view = await renderDrive(world);
  return { world, view };
}
