const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  currencyDisplay: 'narrowSymbol',
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

// Digits with at most one decimal point and an optional leading "-".
const numericText = /^-?(\d+\.?\d*|\.\d+)$/;

function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return numericText.test(text) ? Number(text) : undefined;
}

/**
 * An amount as the app shows money: "₹12,34,567", "-₹1,500", whole rupees, halves away from
 * zero. No value, or a value that is not a number, gives empty text.
 */
export function formatRupees(value: unknown): string {
  const amount = amountOf(value);
  if (amount === undefined) return '';
  // Rounded here rather than by the formatter, so that -0.4 shows as "₹0" and not "-₹0".
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return rupees.format(whole === 0 ? 0 : whole);
}
