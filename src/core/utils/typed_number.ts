// Amounts and weights typed by the user, read strictly: finite decimal numbers only.
//
//   const weight = requiredNumber(weightText, 'Enter the weight in kg');     // empty or not a number: refused
//   const budget = optionalNumber(budgetText, 'Enter a valid budget', 0);    // empty: the Part's fallback (0 here)
//   const tip = optionalNumber(tipText, 'Enter a valid tip', undefined);     // empty: leave the key out
//   if (!weight.ok) return setError(weight.message);                         // nothing is sent
//   api.captureWeight(tripId, weight.value, ...);
//
// Blanks around the number are ignored. "NaN", "Infinity", "1e5", "12abc", "1,500" and "0x10" are
// refused with the field's message, never sent as 0 or null. Range checks (above zero, ...) stay
// with the form.

export type TypedNumber = { kind: 'number'; value: number } | { kind: 'empty' } | { kind: 'invalid' };

export type FieldResult<T> = { ok: true; value: T } | { ok: false; message: string };

// Digits with at most one decimal point, an optional sign: "12", "-3", "12.5", ".5", "5.".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** What the text of a number field holds. */
export function readTypedNumber(text: string | null | undefined): TypedNumber {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!DECIMAL.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  // Hundreds of digits overflow to Infinity: not a number anyone can send.
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  return { kind: 'number', value: Object.is(value, -0) ? 0 : value };
}

/** A required number field: empty or not a number is refused with `message`. */
export function requiredNumber(text: string | null | undefined, message: string): FieldResult<number> {
  const read = readTypedNumber(text);
  return read.kind === 'number' ? { ok: true, value: read.value } : { ok: false, message };
}

/** An optional number field: empty gives `whenEmpty` (the Part's fallback); not a number is refused. */
export function optionalNumber<F>(text: string | null | undefined, message: string, whenEmpty: F): FieldResult<number | F> {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return { ok: true, value: whenEmpty };
  return read.kind === 'number' ? { ok: true, value: read.value } : { ok: false, message };
}
