/** @jest-environment node */
import { FakeCurrentPosition } from '../../test_utils/platform_fakes';
import { bestEffortPosition, withTimeLimit } from './current_position_types';

describe('best-effort position', () => {
  const fix = { latitude: -1.29, longitude: 36.82 };
  const ask = { accuracy: 'high' as const, timeLimitMs: 5000, askPermission: true };

  // Columns: case name, permission at the start, permission after a request, expected calls in
  // order, expected result.
  it.each([
    ['granted', 'whileInUse', 'whileInUse', ['check', 'current high 5000'], fix],
    ['asked once and granted', 'denied', 'whileInUse', ['check', 'request', 'current high 5000'], fix],
    ['asked once and refused', 'denied', 'deniedForever', ['check', 'request'], null],
    ['refused for good: not asked again', 'deniedForever', 'whileInUse', ['check'], null],
  ] as const)('%s', async (_case, permission, onRequest, calls, expected) => {
    const position = new FakeCurrentPosition();
    position.fix = fix;
    position.permission = permission;
    position.onRequest = onRequest;
    await expect(bestEffortPosition(position, ask)).resolves.toEqual(expected);
    // The call list matters as much as the result: it shows that a refusal stops before any
    // position request and that a final refusal is never asked about again.
    expect(position.calls).toEqual(calls);
  });

  it('without a fix, or when the platform fails, gives null; screens that do not ask take no permission step', async () => {
    const position = new FakeCurrentPosition();
    // No fix has been set on the fake yet, so this covers the case without a position.
    await expect(bestEffortPosition(position, { ...ask, askPermission: false })).resolves.toBeNull();
    position.fix = fix;
    position.error = new Error('location services are off');
    await expect(bestEffortPosition(position, { ...ask, askPermission: false })).resolves.toBeNull();
    // Neither "check" nor "request" appears, only one position request for each of the two
    // attempts.
    expect(position.calls).toEqual(['current high 5000', 'current high 5000']);
  });

  it('a fix that comes after the time limit is not taken', async () => {
    jest.useFakeTimers();
    try {
      // Keeps the promise's resolver, so the test decides when the fix arrives.
      let answer: (v: typeof fix) => void = () => undefined;
      const late = withTimeLimit(new Promise<typeof fix>((r) => (answer = r)), 5000);
      // The order is the point: the limit passes first and rejects, so the fix that follows cannot
      // settle the promise again.
      jest.advanceTimersByTime(5000);
      answer(fix);
      await expect(late).rejects.toThrow('no position within 5000 ms');
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
