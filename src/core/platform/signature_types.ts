import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

export interface PenStyle {
  /** "#RRGGBB". */
  penColor: string;
  penWidth: number;
}

/** Margin around the drawn area in the exported picture, in logical pixels. */
export const EXPORT_MARGIN = 12;

/** The strokes drawn on one pad; the pad view draws into it and the sheet reads it. */
export class SignatureController {
  private readonly done: Point[][] = [];
  private current: Point[] | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly pen: PenStyle = { penColor: '#0F172A', penWidth: 3 }) {}

  get strokes(): Stroke[] {
    return this.current ? [...this.done, this.current] : [...this.done];
  }

  get isEmpty(): boolean {
    return this.done.length === 0 && (this.current === null || this.current.length === 0);
  }

  begin(p: Point): void {
    this.current = [p];
    this.changed();
  }

  extend(p: Point): void {
    if (!this.current) this.current = [];
    this.current.push(p);
    this.changed();
  }

  end(): void {
    if (this.current && this.current.length > 0) this.done.push(this.current);
    this.current = null;
    this.changed();
  }

  /** A whole stroke at once (tests and scenarios). */
  addStroke(points: readonly Point[]): void {
    if (points.length > 0) this.done.push([...points]);
    this.changed();
  }

  clear(): void {
    this.done.length = 0;
    this.current = null;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface SignaturePadProps {
  controller: SignatureController;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pad view and its export, handed out through their provider. */
export interface SignatureAdapter {
  Pad: ComponentType<SignaturePadProps>;
  /** The strokes as PNG bytes on white, cropped to the drawn area with a small margin; null without strokes. */
  toPng(controller: SignatureController): Promise<Uint8Array | null>;
}

/** The drawn area with the margin, in whole pixels; null without points. */
export function exportBox(strokes: readonly Stroke[], penWidth: number): { left: number; top: number; width: number; height: number } | null {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const pad = EXPORT_MARGIN + penWidth / 2;
  const left = Math.floor(Math.min(...points.map((p) => p.x)) - pad);
  const top = Math.floor(Math.min(...points.map((p) => p.y)) - pad);
  const right = Math.ceil(Math.max(...points.map((p) => p.x)) + pad);
  const bottom = Math.ceil(Math.max(...points.map((p) => p.y)) + pad);
  return { left, top, width: right - left, height: bottom - top };
}
