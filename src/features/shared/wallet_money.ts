// Provisional until the shared formatters land: en-US grouping, two decimals, minus before the code.
const US_TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function walletMoney(currency: string): (amount: number) => string {
  return (amount: number) => {
    const value = Number.isFinite(amount) ? amount : 0;
    const text = `${currency} ${US_TWO_DECIMALS.format(Math.abs(value))}`;
    return value < 0 ? `-${text}` : text;
  };
}
