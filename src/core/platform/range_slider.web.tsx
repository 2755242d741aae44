import { useCallback, useEffect, useRef } from 'react';

import { onStep, type RangeSliderAdapter, type RangeSliderProps } from './range_slider_types';

export * from './range_slider_types';

// The browser's own range input: keyboard, pointer and screen readers work as on any page, which
// the slider library's web build does not give (no value for assistive technology, no keys).
// "input" fires while the thumb moves, "change" once it is let go (or per key press).
function BrowserSlider({ value, minimum, maximum, step, onMove, onRelease, accessibilityLabel, valueText, activeColor, testID }: RangeSliderProps) {
  const latest = useRef({ onMove, onRelease, minimum, maximum, step });
  useEffect(() => {
    latest.current = { onMove, onRelease, minimum, maximum, step };
  });
  const input = useRef<HTMLInputElement | null>(null);
  // The listeners go on the element itself: React's onChange is the browser's "input".
  const attach = useCallback((element: HTMLInputElement | null) => {
    input.current = element;
    if (!element) return undefined;
    const read = () => {
      const l = latest.current;
      return onStep(Number(element.value), l.minimum, l.maximum, l.step);
    };
    const moved = () => latest.current.onMove(read());
    const released = () => latest.current.onRelease(read());
    element.addEventListener('input', moved);
    element.addEventListener('change', released);
    return () => {
      element.removeEventListener('input', moved);
      element.removeEventListener('change', released);
    };
  }, []);
  useEffect(() => {
    if (input.current && Number(input.current.value) !== value) input.current.value = String(value);
  }, [value]);
  return (
    <input
      ref={attach}
      type="range"
      min={minimum}
      max={maximum}
      step={step}
      defaultValue={value}
      aria-label={accessibilityLabel}
      aria-valuetext={valueText}
      data-testid={testID}
      style={{ width: '100%', height: 32, margin: 0, accentColor: activeColor, background: 'transparent', cursor: 'pointer' }}
    />
  );
}

export const platformRangeSlider: RangeSliderAdapter = { Slider: BrowserSlider };
