// Money in the Kenyan English format, built once: Intl formatters are costly to create.
const WHOLE = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 0, maximumFractionDigits: 0 });
const TWO_DECIMALS = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE_UNGROUPED = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 0, maximumFractionDigits: 0, useGrouping: false });

// Amounts come from lenient readers and are finite; anything else shows as zero, never "NaN".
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
