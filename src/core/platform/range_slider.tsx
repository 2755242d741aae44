/*
 * Draws the slider with the community native control behind the shared adapter shape. The caller
 * owns the value and passes it in as a prop; readings from the control go through onStep before
 * they reach onMove during the drag or onRelease at its end, so callers see only values on the
 * grid or at the range limits.
 */
import Slider from '@react-native-community/slider';

import { onStep, type RangeSliderAdapter, type RangeSliderProps } from './range_slider_types';

export * from './range_slider_types';

function DeviceSlider({ value, minimum, maximum, step, onMove, onRelease, accessibilityLabel, valueText, activeColor, trackColor, testID }: RangeSliderProps) {
  return (
    <Slider
      testID={testID}
      value={value}
      minimumValue={minimum}
      maximumValue={maximum}
      step={step}
      minimumTrackTintColor={activeColor}
      maximumTrackTintColor={trackColor}
      thumbTintColor={activeColor}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimum, max: maximum, now: value, text: valueText }}
      onValueChange={(v) => onMove(onStep(v, minimum, maximum, step))}
      onSlidingComplete={(v) => onRelease(onStep(v, minimum, maximum, step))}
      style={{ height: 40, alignSelf: 'stretch' }}
    />
  );
}

export const platformRangeSlider: RangeSliderAdapter = { Slider: DeviceSlider };
