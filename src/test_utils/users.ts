/** Wire form of a user as the backend sends it; override what a case needs. */
export function userWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Amina Wanjiru',
    phone: '+254700000001',
    email: 'amina@example.com',
    role: 'client',
    secondary_role: null,
    kyc_status: 'verified',
    has_password: true,
    must_change_password: false,
    ...overrides,
  };
}

/** A promise with its resolve at hand, for answers that arrive late. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
