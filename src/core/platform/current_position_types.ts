/** The location permission as the screens name it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type PositionAccuracy = 'medium' | 'high' | 'best';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** A one-off position request that fails once the time limit has passed. */
export interface CurrentPosition {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may); answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when location is off, not permitted, or no fix came within `timeLimitMs`. */
  current(options: { accuracy: PositionAccuracy; timeLimitMs: number }): Promise<PositionFix>;
}

export class PositionTimeout extends Error {
  constructor(ms: number) {
    super(`no position within ${ms} ms`);
    this.name = 'PositionTimeout';
  }
}

/** Settles with the work, or rejects with `PositionTimeout` once `ms` have passed. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const isGranted = (p: LocationPermission): boolean => p === 'whileInUse' || p === 'always';

/**
 * The common best-effort form: check, ask once when still askable, then a fix within the limit.
 * Any failure gives null (the screens then leave the coordinates out).
 */
export async function bestEffortPosition(
  position: CurrentPosition,
  options: { accuracy: PositionAccuracy; timeLimitMs: number; askPermission: boolean },
): Promise<PositionFix | null> {
  try {
    if (options.askPermission) {
      let permission = await position.checkPermission();
      if (permission === 'denied') permission = await position.requestPermission();
      if (!isGranted(permission)) return null;
    }
    return await position.current(options);
  } catch {
    return null;
  }
}
