import type { ComponentType } from 'react';

export interface RangeSliderProps {
  value: number;
  minimum: number;
  maximum: number;
  step: number;
  /** While the thumb moves: each value it passes (a label can follow it). */
  onMove(value: number): void;
  /** The thumb was let go (or a key moved it): the value to act on. */
  onRelease(value: number): void;
  /** The control's name, e.g. "Search radius". */
  accessibilityLabel: string;
  /** The value as a person reads it, e.g. "120 km". */
  valueText: string;
  /** Filled part of the track and the thumb. */
  activeColor: string;
  /** The rest of the track. */
  trackColor: string;
  testID?: string;
}

/** A horizontal slider over a range of values. */
export interface RangeSliderAdapter {
  readonly Slider: ComponentType<RangeSliderProps>;
}

/** Keeps a value on the grid of `step` from `minimum`, inside the range. */
export function onStep(value: number, minimum: number, maximum: number, step: number): number {
  const snapped = minimum + Math.round((value - minimum) / step) * step;
  return Math.min(maximum, Math.max(minimum, snapped));
}
