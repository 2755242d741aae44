// One rule for every control that sends, navigates, opens a sheet or advances a step: a press
// acts once. The second tap of a double tap lands on the same spot within a few hundred ms; it is
// dropped whether it hits the control that took the first one or a control that took its place
// (the next step's button, a sheet's button) since.
//
//   const guard = usePressGuard();
//   <Pressable onPress={guard(() => send())} />
//
// A press that carries no point (a keyboard, a screen reader, a test without coordinates) is
// never taken for the second tap of anything.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** Presses this close in time at the same spot are one press. */
export const PRESS_REPEAT_MS = 600;
// How far apart two taps of one double tap may land (a finger's slop, in layout points).
const SAME_SPOT_PX = 24;

interface _Press {
  at: number;
  x: number;
  y: number;
}

let _lastPress: _Press | null = null;

interface _PointLike {
  pageX?: unknown;
  pageY?: unknown;
  nativeEvent?: { pageX?: unknown; pageY?: unknown };
}

function _pointOf(event: unknown): { x: number; y: number } | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as _PointLike;
  const x = e.nativeEvent?.pageX ?? e.pageX;
  const y = e.nativeEvent?.pageY ?? e.pageY;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y };
}

/** Whether a press came with the point it landed on (a finger or a pointer did it). */
export function hasPoint(event: unknown): boolean {
  return _pointOf(event) !== null;
}

/**
 * Whether a press at `event`'s point now is the repeat of the last one taken: at the same spot,
 * and either soon after it or soon after the control (mounted at `shownAt`) appeared in its
 * wake. A press that is taken becomes the last one.
 */
export function isRepeatPress(event: unknown, shownAt: number, now: number = Date.now()): boolean {
  const point = _pointOf(event);
  if (point === null) return false;
  const last = _lastPress;
  const sameSpot = last !== null && Math.abs(last.x - point.x) <= SAME_SPOT_PX && Math.abs(last.y - point.y) <= SAME_SPOT_PX;
  if (last !== null && sameSpot) {
    if (now - last.at < PRESS_REPEAT_MS) return true;
    if (shownAt >= last.at && now - shownAt < PRESS_REPEAT_MS) return true;
  }
  _lastPress = { at: now, ...point };
  return false;
}

/** Forgets the last press: something else happened since (typing), so the next tap is a new one. */
export function resetPressGuard(): void {
  _lastPress = null;
}

/**
 * Wraps a press handler so that the second tap of a double tap does nothing. `identity` names
 * what the control does (its label): a control that keeps its place but changes what it does has
 * just appeared, as far as a finger can tell.
 */
export function usePressGuard(identity?: string): <E>(handler: ((event: E) => void) | undefined) => ((event: E) => void) | undefined {
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    shownAt.current = Date.now();
  }, [identity]);
  return useCallback(
    <E,>(handler: ((event: E) => void) | undefined) => {
      if (!handler) return undefined;
      return (event: E) => {
        if (isRepeatPress(event, shownAt.current)) return;
        handler(event);
      };
    },
    [],
  );
}
