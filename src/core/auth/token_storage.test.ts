/*
 * Checks what the token storage and the biometric flag leave in the secure store, using an
 * in-memory fake. Both classes write to the same kind of store under their own keys, so several
 * tests look at the raw entries as well as the return values. The failure cases matter most: a
 * failed token write, an outdated token, and a biometric call that throws.
 */
import { AppUser } from '../models/user';
import { FakeBiometrics, FakeSecureStore } from '../../test_utils/fakes';
import { BiometricService } from './biometric_service';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('saves token then user copy, reads, and clears all three keys', async () => {
    const store = new FakeSecureStore();
    const storage = new TokenStorage(store);
    await storage.save('tok', AppUser.fromJson({ id: 1, role: 'driver' }));
    await storage.writeActiveRole('truck_owner');
    expect(await storage.readToken()).toBe('tok');
    expect(JSON.parse(store.values.get('haulvex.user') ?? '{}').role).toBe('driver');
    expect(await storage.readActiveRole()).toBe('truck_owner');
    await storage.clear();
    expect(await storage.readToken()).toBeNull();
    expect([...store.values.keys()]).toEqual([]);
    // Clearing an already empty store must resolve too, since sign-out can meet a session that is
    // gone.
    await expect(storage.clear()).resolves.toBeUndefined();
  });

  it('does not write the user copy when the token write fails', async () => {
    const store = new FakeSecureStore();
    // save awaits the token write before the user write, so a rejection there ends it and no user
    // copy is left without its token.
    store.failing.add('haulvex.token');
    await expect(new TokenStorage(store).save('tok', AppUser.fromJson({ id: 1 }))).rejects.toThrow();
    expect(store.values.has('haulvex.user')).toBe(false);
  });

  it('clearIfToken only clears the session that is still stored', async () => {
    const store = new FakeSecureStore({ 'haulvex.token': 'new', 'haulvex.user': '{}' });
    const storage = new TokenStorage(store);
    // The stored token is 'new', so clearing on behalf of 'old' must report false and leave the
    // session in place.
    expect(await storage.clearIfToken('old')).toBe(false);
    expect(store.values.get('haulvex.token')).toBe('new');
    expect(await storage.clearIfToken('new')).toBe(true);
    expect(store.values.size).toBe(0);
  });
});

describe('BiometricService', () => {
  // The flag is compared with the exact text '1': 'true' and a missing entry both mean off.
  it.each([
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('isEnabled with %p is %p', async (value, enabled) => {
    const store = new FakeSecureStore(value === undefined ? {} : { 'haulvex.biometric.enabled': value });
    expect(await new BiometricService(new FakeBiometrics(), store).isEnabled()).toBe(enabled);
  });

  it('enable and disable touch only their own key', async () => {
    const store = new FakeSecureStore({ 'haulvex.token': 't' });
    const service = new BiometricService(new FakeBiometrics(), store);
    await service.enable();
    expect(store.values.get('haulvex.biometric.enabled')).toBe('1');
    await service.disable();
    expect([...store.values.keys()]).toEqual(['haulvex.token']);
  });

  it('a prompt or availability check that throws gives false', async () => {
    const biometrics = new FakeBiometrics();
    // Both methods are replaced on this one fake so that they reject; the service must turn the
    // rejection into false rather than pass it on.
    biometrics.authenticate = async () => {
      throw new Error('no enrolled biometrics');
    };
    biometrics.canCheck = async () => {
      throw new Error('no sensor');
    };
    const service = new BiometricService(biometrics, new FakeSecureStore());
    await expect(service.authenticate('Unlock HAULVEX')).resolves.toBe(false);
    await expect(service.isAvailable()).resolves.toBe(false);
  });
});
