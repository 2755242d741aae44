/** The lenient number readers of backend values: they take any JSON value and never throw. */

// Outside text is matched against explicit patterns before it becomes a number: Number() and
// parseFloat() on their own accept "", "Infinity", "12abc" or "0x1A" where we must not.
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// -0 would print as "0" but compare oddly; the readers never hand it out for integers.
const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/**
 * Lenient integer or absent: a number gives its integer part (toward zero), a text is read as an
 * optionally signed decimal or "0x" hexadecimal integer with blanks around it; anything else,
 * and an integer beyond the exact range, gives null. Never throws.
 */
export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(Math.trunc(value)) : null;
  if (typeof value !== 'string') return null;
  const m = INT_TEXT.exec(value);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return noNegativeZero(m[1] === '-' ? -magnitude : magnitude);
}

/** Lenient integer: as `intOrNull`, with 0 where that gives nothing. Never throws. */
export function parseIntOrZero(value: unknown): number {
  return intOrNull(value) ?? 0;
}

/**
 * Lenient real or absent: a finite number as itself, a text in decimal form (sign, fraction and
 * exponent allowed, blanks around ignored) as its value; anything else gives null. Never throws.
 */
export function doubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null;
  const parsed = Number(value.trim());
  // "1e999" has the decimal form but no finite value.
  return Number.isFinite(parsed) ? parsed : null;
}

/** Lenient real: as `doubleOrNull`, with 0.0 where that gives nothing. Never throws. */
export function parseDoubleOrZero(value: unknown): number {
  return doubleOrNull(value) ?? 0;
}
