/*
 * Turns pen strokes into palette PNG bytes by plain arithmetic, with no canvas or view.
 * strokesToPng takes its frame from exportBox and measures the pixels around each segment with
 * distanceToSegment. The resulting coverage byte doubles as the index into a 256-step ramp from
 * white to the colour parsed by rgbOf.
 */
import { encodePalettePng } from './png_encoder';
import { exportBox, type PenStyle, type Point, type Stroke } from './signature_types';

/**
 * Anything but six hex digits gives black; '#0F172A' gives [15, 23, 42].
 */
function rgbOf(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  const v = m ? parseInt(m[1], 16) : 0;
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/**
 * Clamping t to 0..1 measures points beyond an end to that end, which makes the caps round. Equal
 * ends would divide by zero, so t is 0 there.
 */
function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / len2));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

/**
 * The strokes drawn with round caps on white and encoded as PNG, cropped to the drawn area with a
 * margin. Each pixel keeps the pen's coverage (0 white to 255 pen), so edges are smooth.
 */
export function strokesToPng(strokes: readonly Stroke[], pen: PenStyle): Uint8Array | null {
  const drawn = strokes.filter((s) => s.length > 0);
  const box = exportBox(drawn, pen.penWidth);
  if (box === null) return null;
  const coverage = new Uint8Array(box.width * box.height);
  const half = pen.penWidth / 2;
  for (const stroke of drawn) {
    // A lone point becomes a zero-length segment and is drawn as a dot.
    const segments: Array<[Point, Point]> = stroke.length === 1 ? [[stroke[0], stroke[0]]] : stroke.slice(1).map((p, i) => [stroke[i], p]);
    for (const [a, b] of segments) {
      const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - half - 1 - box.left));
      const x1 = Math.min(box.width - 1, Math.ceil(Math.max(a.x, b.x) + half + 1 - box.left));
      const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - half - 1 - box.top));
      const y1 = Math.min(box.height - 1, Math.ceil(Math.max(a.y, b.y) + half + 1 - box.top));
      for (let y = y0; y <= y1; y += 1) {
        for (let x = x0; x <= x1; x += 1) {
          const d = distanceToSegment(box.left + x + 0.5, box.top + y + 0.5, a, b);
          // With a pen 3 wide, d = 1.5 leaves 0.5, stored as 128; from d = 2 it is 0.
          const c = Math.round(Math.max(0, Math.min(1, half + 0.5 - d)) * 255);
          const at = y * box.width + x;
          // Keeping the larger value stops joints and crossings from adding up.
          if (c > coverage[at]) coverage[at] = c;
        }
      }
    }
  }
  const [r, g, b] = rgbOf(pen.penColor);
  const palette: Array<[number, number, number]> = [];
  for (let i = 0; i < 256; i += 1) {
    const k = i / 255;
    palette.push([Math.round(255 + (r - 255) * k), Math.round(255 + (g - 255) * k), Math.round(255 + (b - 255) * k)]);
  }
  return encodePalettePng(box.width, box.height, coverage, palette);
}
