import { useEffect } from 'react';

import { SignaturePadView } from './signature_pad_view';
import { exportBox, type Point, type SignatureAdapter, type SignatureController, type SignaturePadProps } from './signature_types';

export * from './signature_types';

/** What a browser test reaches through `window.__haulvexSignature`. */
export interface BrowserSignatureHook {
  /** Strokes on the newest pad on display (each a list of points); empty when none is shown. */
  strokes(): Point[][];
  /** Adds a stroke to the newest pad; false when none is shown. Dragging the mouse over the pad works too. */
  draw(points: Point[]): boolean;
  /** Size in bytes of the last exported picture, null before any. */
  lastPngBytes: number | null;
}

declare global {
  interface Window {
    __haulvexSignature?: BrowserSignatureHook;
  }
}

const pads: SignatureController[] = [];
const hook: BrowserSignatureHook = {
  strokes: () => pads[pads.length - 1]?.strokes.map((s) => s.map((p) => ({ ...p }))) ?? [],
  draw: (points) => {
    const pad = pads[pads.length - 1];
    if (!pad) return false;
    pad.addStroke(points);
    return true;
  },
  lastPngBytes: null,
};
if (typeof window !== 'undefined') window.__haulvexSignature = hook;

function BrowserPad(props: SignaturePadProps) {
  const { controller } = props;
  useEffect(() => {
    pads.push(controller);
    return () => {
      const at = pads.lastIndexOf(controller);
      if (at >= 0) pads.splice(at, 1);
    };
  }, [controller]);
  return <SignaturePadView {...props} />;
}

// The browser draws the strokes on a canvas and encodes the PNG itself.
async function canvasPng(controller: SignatureController): Promise<Uint8Array | null> {
  const { penColor, penWidth } = controller.pen;
  const strokes = controller.strokes.filter((s) => s.length > 0);
  const box = exportBox(strokes, penWidth);
  if (box === null) return null;
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, box.width, box.height);
  ctx.strokeStyle = penColor;
  ctx.fillStyle = penColor;
  ctx.lineWidth = penWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    ctx.beginPath();
    if (s.length === 1) {
      ctx.arc(s[0].x - box.left, s[0].y - box.top, penWidth / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    s.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x - box.left, p.y - box.top) : ctx.lineTo(p.x - box.left, p.y - box.top)));
    ctx.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  hook.lastPngBytes = bytes.length;
  return bytes.length === 0 ? null : bytes;
}

export const platformSignature: SignatureAdapter = { Pad: BrowserPad, toPng: canvasPng };
