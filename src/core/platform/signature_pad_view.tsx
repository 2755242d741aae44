import { useEffect, useMemo, useReducer, useState } from 'react';
import { PanResponder, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { SignaturePadProps, Stroke } from './signature_types';

function pathOf(stroke: Stroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
}

const pointOf = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

/** The pad: a white box that turns finger (or mouse) moves into strokes of its controller. */
export function SignaturePadView({ controller, height, style, testID }: SignaturePadProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [width, setWidth] = useState(0);
  useEffect(() => controller.subscribe(redraw), [controller]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // A signature inside a sheet must not be taken over by the sheet's scroll.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => controller.begin(pointOf(e)),
        onPanResponderMove: (e) => controller.extend(pointOf(e)),
        onPanResponderRelease: () => controller.end(),
        onPanResponderTerminate: () => controller.end(),
      }),
    [controller],
  );
  const { penColor, penWidth } = controller.pen;
  return (
    <View
      testID={testID}
      // A drawing surface: an image by its name, the strokes being drawn on it.
      role="img"
      accessibilityLabel="Signature pad"
      style={[{ height, backgroundColor: '#FFFFFF' }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      {width > 0 && (
        <Svg width={width} height={height} pointerEvents="none">
          {controller.strokes.map((s, i) =>
            s.length === 1 ? (
              <Circle key={i} cx={s[0].x} cy={s[0].y} r={penWidth / 2} fill={penColor} />
            ) : (
              <Path key={i} d={pathOf(s)} stroke={penColor} strokeWidth={penWidth} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            ),
          )}
        </Svg>
      )}
    </View>
  );
}
