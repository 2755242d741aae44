/*
 * Renders the sheet against a fake HTTP world and checks both what is sent and what is then shown.
 * openDrivers registers the answer before rendering, the tests type and press through labels and
 * roles, and press awaits an async act so that the answer has reached the component's state before
 * the assertions run. No world is shared between tests, since openDrivers builds a new one per
 * call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Truck } from '../../core/models/truck';
import { field } from '../../test_utils/fields';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { TruckDriversSheet } from './truck_drivers_sheet';

jest.setTimeout(20_000);

/**
 * A truck as the server sends it, in snake_case; overrides are spread last, so they win over the
 * defaults. Truck.fromJson turns it into the model for the prop, while the fake answers use it
 * raw.
 */
const truckJson = (overrides: Record<string, unknown> = {}) => ({ id: 100, plate_no: 'KCZ 321Z', type: 'tipper', capacity_tonnes: 12.5, status: 'draft', documents: [], drivers: [], ...overrides });
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('TruckDriversSheet', () => {
  const brian = { id: 2, name: 'Brian Otieno', phone: '+254700000002', is_primary: true };
  // Only one route gets an answer: POST for attaching by default, or DELETE for driver 2, which is
  // the id of brian.
  function openDrivers(json: Record<string, unknown>, answer?: FakeAnswer, method: 'POST' | 'DELETE' = 'POST') {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    if (answer) world.http.on(method, method === 'POST' ? '/trucks/100/drivers' : '/trucks/100/drivers/2', answer);
    renderWithApp(<TruckDriversSheet truck={Truck.fromJson(json)} />, { world });
    // A function rather than a list, so the requests are filtered when the test asks, after the
    // presses.
    const attaches = () => world.http.requests.filter((r) => r.method === 'POST' && r.path === '/trucks/100/drivers');
    return { world, attaches };
  }

  // The limit is 9 characters after trimming: "+254" has 4 and is refused, "+25412345" has exactly
  // 9 and goes out.
  it.each([
    ['+254', true],
    ['  +254  ', true],
    ['+25412345', false],
  ])('the phone %j is refused before sending: %s', async (phone, refused) => {
    const { attaches } = openDrivers(truckJson(), { data: { data: truckJson() } });
    fireEvent.changeText(field('Driver phone'), phone);
    await press('Add driver');
    expect(screen.queryByText('Enter a valid Kenyan phone number.') !== null).toBe(refused);
    expect(attaches()).toHaveLength(refused ? 0 : 1);
  });

  it('attaches a driver as primary, shows the answered list and resets the field and the check box', async () => {
    const { world, attaches } = openDrivers(truckJson(), { data: { data: truckJson({ drivers: [brian] }) } });
    expect(screen.getByText('Drivers for KCZ 321Z')).toBeTruthy();
    expect(screen.getByText('No co-drivers assigned yet.')).toBeTruthy();
    expect(field('Driver phone').props.value).toBe('+254');
    // The spaces around the number must be gone from the request body checked below.
    fireEvent.changeText(field('Driver phone'), ' +254700000002 ');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Primary driver' })));
    await press('Add driver');
    expect(attaches().map((r) => r.json)).toEqual([{ phone: '+254700000002', is_primary: true }]);
    expect(world.haptics.events).toContain('medium');
    expect(screen.getByText('Brian Otieno')).toBeTruthy();
    expect(screen.getByText('PRIMARY')).toBeTruthy();
    expect(screen.getByText('+254700000002')).toBeTruthy();
    // Success puts the field back to its starting prefix, not to an empty value.
    expect(field('Driver phone').props.value).toBe('+254');
    expect(screen.getByRole('checkbox', { name: 'Primary driver' })).not.toBeChecked();
  });

  // Shared error bodies without a message of their own expect the fallback text, hence the ?? in
  // the mapping.
  it.each<[string, FakeAnswer, string]>([
    ['the first item', { status: 422, data: { errors: [{ field: 'phone', message: 'This account is not a driver.' }] } }, 'This account is not a driver.'],
    ['a top-level message', { status: 404, data: { message: 'No driver uses this phone number.' } }, 'No driver uses this phone number.'],
    ['the fallback', { fail: 'timeout' }, 'Could not add driver.'],
    ...ERROR_BODIES.map(([name, answer, message]): [string, FakeAnswer, string] => [name, answer, message ?? 'Could not add driver.']),
  ])('a failed attach shows %s and keeps what was entered', async (_name, answer, message) => {
    openDrivers(truckJson(), answer);
    fireEvent.changeText(field('Driver phone'), '+254711111111');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Primary driver' })));
    await press('Add driver');
    expect(screen.getByText(message)).toBeTruthy();
    // The entry survives a failure because only the success path resets the form, so the user can
    // correct and retry.
    expect(field('Driver phone').props.value).toBe('+254711111111');
    expect(screen.getByRole('checkbox', { name: 'Primary driver' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Add driver' })).toBeEnabled();
  });

  it('removing the last driver shows the empty box; a failed removal says so', async () => {
    const { world } = openDrivers(truckJson({ drivers: [brian] }), { data: { data: truckJson() } }, 'DELETE');
    await press('Remove');
    expect(world.http.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/trucks/100/drivers/2']);
    expect(world.haptics.events).toContain('selection');
    expect(screen.getByText('No co-drivers assigned yet.')).toBeTruthy();

    // The first sheet is taken down before the second one is rendered with its own world and a
    // failing DELETE.
    screen.unmount();
    openDrivers(truckJson({ drivers: [{ ...brian, name: null, phone: null, is_primary: false }] }), { fail: 'offline' }, 'DELETE');
    // A null name shows as a dash and a null phone draws no line, so exactly one dash is found.
    expect(screen.getByText('—')).toBeTruthy();
    await press('Remove');
    expect(screen.getByText('Could not remove driver.')).toBeTruthy();
    // The driver is still listed, as the list changes only when an answer arrives.
    expect(screen.getByText('—')).toBeTruthy();
  });
});
