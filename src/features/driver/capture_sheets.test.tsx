import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { DriveScreen } from './drive_screen';

jest.setTimeout(20_000);
jest.mock('../shared/trip_map_view', () => ({ TripMapView: () => null }));

const tripWire = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 401,
  load_id: 5,
  driver_id: 2,
  status,
  agreed_amount: '43000.00',
  currency: 'KES',
  created_at: '2026-12-25T08:00:00',
  started_at: '2026-12-25T09:00:00',
  ...extra,
});

async function openDrive(status: string, prepare: (w: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld();
  world.http.on('GET', '/trips/401', { data: { data: tripWire(status) } });
  world.http.on('GET', '/trips/401/return-loads', { data: { data: [] } });
  prepare(world);
  const view = renderWithApp(<DriveScreen tripId={401} />, { world });
  await act(async () => undefined);
  return { world, view };
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('weight capture from the drive screen', () => {
  it('sends the reading and toasts by its flag', async () => {
    const { world } = await openDrive('arrived_dropoff', (w) => w.http.on('POST', '/trips/401/weights', { status: 201, data: { data: { id: 1, flagged: false } } }));
    await press('Capture final weight');
    expect(screen.getByText('Final weight (dropoff)')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), ' 19850 '));
    await press('Capture');
    expect(world.http.requests.filter((r) => r.path === '/trips/401/weights')).toHaveLength(1);
    expect(world.store.get(snackBarMessageProvider)).toBe('Weight captured.');
  });
});
