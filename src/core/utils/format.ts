// Money and numbers as the screens write them. Pick by the style the Part names:
//
//   formatMoney(1500.4, 'KES')        "KES 1,500"      Kenyan English, grouped, no decimals (the default style)
//   formatMoney2(1500.5, 'KES')       "KES 1,500.50"   two decimals; subscription plans: formatMoney2(fee, 'KES')
//   formatMoneySigned2(-1500, 'KES')  "-KES 1,500.00"  en-US: two decimals, the minus before the code (wallet screen)
//   formatMoneyWhole(1500.6, 'KES')   "KES 1501"       rounded, ungrouped (running sentences, referral headline)
//   formatPlainDecimal(2500)          "2500.0"         the number with its fraction, no grouping (subscribe dialog)
//
// Amounts come from lenient readers; a non-finite one shows as zero, never "NaN".

// Built once: Intl formatters are costly to create.
const WHOLE = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 0, maximumFractionDigits: 0 });
const TWO_DECIMALS = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE_UNGROUPED = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 0, maximumFractionDigits: 0, useGrouping: false });
const US_TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const finite = (amount: number): number => (Number.isFinite(amount) ? amount : 0);

/** The amount without decimals ("1,500"). */
export function formatAmount(amount: number): string {
  return WHOLE.format(finite(amount));
}

/** The amount with two decimals ("1,500.50"). */
export function formatAmount2(amount: number): string {
  return TWO_DECIMALS.format(finite(amount));
}

/** A whole amount without grouping ("1500"). */
export function formatWholeUngrouped(amount: number): string {
  return WHOLE_UNGROUPED.format(finite(amount));
}

/** The currency code, a blank and the amount without decimals ("KES 1,500"). */
export function formatMoney(amount: number, currency = 'KES'): string {
  return `${currency} ${formatAmount(amount)}`;
}

/** The currency code, a blank and the amount with two decimals ("KES 1,500.50"). */
export function formatMoney2(amount: number, currency = 'KES'): string {
  return `${currency} ${formatAmount2(amount)}`;
}

/** en-US money: two decimals, a negative amount's minus before the code ("-KES 1,500.00"). */
export function formatMoneySigned2(amount: number, currency = 'KES'): string {
  const value = finite(amount);
  const digits = US_TWO_DECIMALS.format(Math.abs(value));
  // A value that rounds to zero is written without a sign.
  return value < 0 && digits !== '0.00' ? `-${currency} ${digits}` : `${currency} ${digits}`;
}

/** The code, a blank and the amount rounded to a whole number without grouping ("KES 1501"). */
export function formatMoneyWhole(amount: number, currency = 'KES'): string {
  return `${currency} ${formatWholeUngrouped(amount)}`;
}

/**
 * The number as a plain decimal with at least one digit after the point and no grouping:
 * 2500 gives "2500.0", 3.5 gives "3.5", -0.25 gives "-0.25".
 */
export function formatPlainDecimal(value: number): string {
  const v = finite(value);
  if (Number.isInteger(v)) return `${Object.is(v, -0) ? 0 : v}.0`;
  const text = String(v);
  // Very small or large values come out with an exponent; write them out in full.
  if (!/e/i.test(text)) return text;
  const fixed = v.toFixed(20).replace(/0+$/, '');
  return fixed.endsWith('.') ? `${fixed}0` : fixed;
}
