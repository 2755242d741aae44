/** Settles with the work, or rejects with `failure()` once `ms` have passed (the work runs on). */
export function withinTime<T>(work: Promise<T>, ms: number, failure: () => Error = () => new Error('timed out')): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure()), ms);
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
