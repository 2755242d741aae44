import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { heroStops } from '../../theme';

/** A linear gradient between colours; `start` and `end` are fractions of the box (0..1). */
export interface GradientSpec {
  colors: readonly string[];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

/** Top-left to bottom-right, the direction every gradient of the kit runs unless told. */
export const diagonal = (from: string, to: string): GradientSpec => ({
  colors: [from, to],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
});

// RN colours carry the alpha in #RRGGBBAA; SVG stops want it apart.
function stopColor(color: string): { color: string; opacity: number } {
  if (/^#[0-9a-fA-F]{8}$/.test(color)) {
    return { color: color.slice(0, 7), opacity: parseInt(color.slice(7, 9), 16) / 255 };
  }
  return { color, opacity: 1 };
}

/** Fills its parent (which should clip with its own corner radius) with the gradient. */
export function GradientFill({ gradient, radius = 0 }: { gradient: GradientSpec; radius?: number }) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const start = gradient.start ?? { x: 0, y: 0 };
  const end = gradient.end ?? { x: 1, y: 1 };
  const last = Math.max(1, gradient.colors.length - 1);
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
          {gradient.colors.map((c, i) => {
            const { color, opacity } = stopColor(c);
            return <Stop key={i} offset={i / last} stopColor={color} stopOpacity={opacity} />;
          })}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A hero's fill of the tone `tone`, diagonal from its readable shade to a deeper one: white text reads on all of it. */
export const heroGradient = (tone: string): GradientSpec => diagonal(...heroStops(tone));
