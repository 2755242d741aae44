/*
 * Renders the role tile for different signed-in users and checks its texts, the requests that add
 * or remove a secondary role, and the switch between sides. The opener fills secure storage with a
 * session, registers the server's answers, waits until the session is restored and then renders.
 * Tests press buttons by name and read the outcome from the screen and the fake world: requests,
 * store, router calls, haptics and stored values. Answers that belong to one test go in through
 * the prepare option, which runs before the session is restored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { UserRole } from '../../core/models/user';
import { refusal } from '../../test_utils/auth_answers';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { RoleSwitcherTile } from './role_switcher_tile';

jest.setTimeout(20_000);

/**
 * The texts are written out here rather than imported, so a change of wording in the tile fails
 * these tests.
 */
const HEADING = 'Wear both hats';
const CUSTOMER_PROMPT = 'Enable driver mode to also haul jobs with your own truck. Switch between customer and driver any time.';
const DRIVER_PROMPT = 'Enable customer mode to also post jobs of your own. Switch between the two any time.';

/**
 * The first argument holds overrides for the user; null leaves secure storage empty, so nobody is
 * signed in. The same user goes into storage and into the answer for "/me", so fetching the user
 * again does not change the roles under test.
 */
async function openTile(signedIn: Record<string, unknown> | null, options: { activeRole?: string; prepare?: (world: ScreenWorld) => void } = {}) {
  const secure: Record<string, string> = {};
  if (signedIn) {
    secure['haulvex.token'] = 'tok-1';
    secure['haulvex.user'] = JSON.stringify(userWire(signedIn));
    if (options.activeRole) secure['haulvex.activeRole'] = options.activeRole;
  }
  const world = createScreenWorld({ secure });
  world.http.on('GET', '/me', { data: { data: userWire(signedIn ?? {}) } });
  world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  options.prepare?.(world);
  // Waiting for the restore before rendering means the tile sees the stored user and active role
  // from its first render.
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  renderWithApp(<RoleSwitcherTile />, { world });
  await act(async () => undefined);
  return world;
}

/**
 * The query throws when no button or more than one has the name, so a press also checks that the
 * button is there. The second act lets updates that follow the press settle.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => undefined);
};
/**
 * Keeps the request bodies in order, so one comparison covers both the number of calls and what
 * they sent.
 */
const roleCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/me/secondary-role').map((r) => r.json);

describe('RoleSwitcherTile: what it shows', () => {
  // The columns are the case name, the user overrides, the stored active role and the expected
  // texts. An empty list means the tile draws nothing. The unknown role gets the heading alone, as
  // there is no opposite role to offer. In the last row no other available role is left, so the
  // switch button is missing while "Disable" stays.
  it.each([
    ['nobody signed in', null, undefined, []],
    ['a staff user, also with a secondary role', { role: 'admin', secondary_role: 'client' }, undefined, []],
    ['a customer', { role: 'client' }, undefined, [HEADING, CUSTOMER_PROMPT, 'Enable driver mode']],
    ['a driver', { role: 'driver' }, undefined, [HEADING, DRIVER_PROMPT, 'Enable customer mode']],
    ['a truck owner', { role: 'truck_owner' }, undefined, [HEADING, DRIVER_PROMPT, 'Enable customer mode']],
    ['an unknown role', { role: 'dispatcher' }, undefined, [HEADING]],
    [
      'a customer with driver mode',
      { role: 'client', secondary_role: 'driver' },
      undefined,
      [HEADING, 'You can act as both customer and driver. Currently using customer mode.', 'Switch to driver', 'Disable'],
    ],
    [
      'a truck owner with customer mode, acting as driver',
      { role: 'truck_owner', secondary_role: 'client' },
      undefined,
      [HEADING, 'You can act as both driver and customer. Currently using driver mode.', 'Switch to customer', 'Disable'],
    ],
    [
      'the same, acting as customer',
      { role: 'truck_owner', secondary_role: 'client' },
      'client',
      [HEADING, 'You can act as both driver and customer. Currently using customer mode.', 'Switch to driver', 'Disable'],
    ],
    [
      'a secondary role the available roles do not hold',
      { role: 'client', secondary_role: 'driver', available_roles: ['client'] },
      undefined,
      [HEADING, 'You can act as both customer and driver. Currently using customer mode.', 'Disable'],
    ],
  ] as Array<[string, Record<string, unknown> | null, string | undefined, string[]]>)('%s', async (_n, signedIn, activeRole, texts) => {
    await openTile(signedIn, { activeRole });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The negative checks are derived from the expected texts: a row that lists no switch or
    // enable text also proves that none is shown. The last pattern ends in "mode", which matches
    // the button label and not the prompt, whose text ends in "time."
    if (texts.length === 0) expect(screen.queryByText(HEADING)).toBeNull();
    if (!texts.some((t) => t.startsWith('Switch to'))) expect(screen.queryByText(/^Switch to/)).toBeNull();
    if (!texts.some((t) => t.startsWith('Enable'))) expect(screen.queryByText(/^Enable .* mode$/)).toBeNull();
  });
});

describe('RoleSwitcherTile: adding and removing the secondary role', () => {
  it.each([
    ['client', 'Enable driver mode', 'driver'],
    ['driver', 'Enable customer mode', 'client'],
    ['truck_owner', 'Enable customer mode', 'client'],
  ])('a %s adds %j with "secondary_role" %j and the card turns into the both-roles panel', async (role, button, wire) => {
    // The fake server returns the user with the new role, and the panel is expected to follow from
    // that answer.
    const world = await openTile({ role }, { prepare: (w) => w.http.on('POST', '/me/secondary-role', { data: { data: userWire({ role, secondary_role: wire }) } }) });
    await press(button);
    expect(roleCalls(world)).toEqual([{ secondary_role: wire }]);
    expect(screen.getByText(/^You can act as both/)).toBeTruthy();
    // Adding a role must not navigate; a visit to another page would show up in this list.
    expect(world.navigation.locations).toEqual(['/splash']);
  });

  it('removing sends null; the card turns back into the prompt and the acting role falls back', async () => {
    // The session starts on the driver side. Once the server's answer carries no secondary role,
    // the stored choice no longer counts and the customer role applies again.
    const world = await openTile(
      { role: 'client', secondary_role: 'driver' },
      { activeRole: 'driver', prepare: (w) => w.http.on('POST', '/me/secondary-role', { data: { data: userWire({ role: 'client', secondary_role: null }) } }) },
    );
    await press('Disable');
    // The comparison tells null from a missing key, so the removal has to send the key with an
    // explicit null.
    expect(roleCalls(world)).toEqual([{ secondary_role: null }]);
    expect(screen.getByText(CUSTOMER_PROMPT)).toBeTruthy();
    expect(world.store.get(authControllerProvider).effectiveRole).toBe(UserRole.client);
  });

  it('while a change runs the buttons are disabled and "Disable" reads "…"', async () => {
    // Holding the answer back keeps the change running while the buttons are checked. It is
    // resolved at the end so that no request outlives the test.
    const answer = deferred<FakeAnswer>();
    await openTile({ role: 'client', secondary_role: 'driver' }, { prepare: (w) => w.http.on('POST', '/me/secondary-role', () => answer.promise) });
    await press('Disable');
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch to driver' })).toBeDisabled();
    await act(async () => answer.resolve({ data: { data: userWire({ role: 'client' }) } }));
  });

  // Text from the server wins where there is some. The malformed answer arrives as a success but
  // cannot be read as a user, so it ends in the fixed sentence, as does the offline case, which
  // has no response at all.
  it.each([
    ['Enable driver mode', { role: 'client' }, refusal('forbidden', 'Complete KYC first.', 403), 'Complete KYC first.'],
    ['Enable driver mode', { role: 'client' }, { status: 422, data: { message: 'No.' } }, 'No.'],
    ['Enable driver mode', { role: 'client' }, { data: { data: 'nope' } }, 'Could not enable.'],
    ['Disable', { role: 'client', secondary_role: 'driver' }, refusal(null, 'A trip is running.'), 'A trip is running.'],
    ['Disable', { role: 'client', secondary_role: 'driver' }, { fail: 'offline' }, 'Could not disable.'],
  ] as Array<[string, Record<string, unknown>, FakeAnswer, string]>)('%s refused: %j shows its text and the card stays', async (button, signedIn, failure, text) => {
    await openTile(signedIn, { prepare: (w) => w.http.once('POST', '/me/secondary-role', failure) });
    await press(button);
    expect(screen.getByText(text)).toBeTruthy();
    // An enabled button under its old name shows both that the busy state has ended and that the
    // user was left unchanged.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });
});

describe('RoleSwitcherTile: switching', () => {
  it('a switch stores the active role and goes to that side, without a server call', async () => {
    const world = await openTile({ role: 'truck_owner', secondary_role: 'client' });
    await press('Switch to customer');
    // The stored value is the wire word of the role, the same form the opener puts into storage.
    expect(world.secureStore.values.get('haulvex.activeRole')).toBe('client');
    expect(world.store.get(authControllerProvider).effectiveRole).toBe(UserRole.client);
    expect(world.router.calls).toEqual(['go /customer']);
    expect(world.haptics.events).toContain('medium');
    expect(screen.getByText('You can act as both driver and customer. Currently using customer mode.')).toBeTruthy();
    // The offered side has turned round with the acting role. For a truck owner the way back also
    // reads "driver", since both roles share that word.
    await press('Switch to driver');
    expect(world.router.calls).toEqual(['go /customer', 'go /driver']);
    // Switching is local to the device; the server hears about added and removed roles, not about
    // the acting side.
    expect(roleCalls(world)).toEqual([]);
  });
});
