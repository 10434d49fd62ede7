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
  return (whole < 0 ? '-₹' : '₹') + indianGrouping(digitsOf(Math.abs(whole)));
}

/** A whole number's digits, the shortest that read back as it ("1.5e+21" is 15 and twenty zeros). */
function digitsOf(whole: number): string {
  const [mantissa = '', exponent] = String(whole).split('e+');
  return exponent === undefined ? mantissa : mantissa.replace('.', '').padEnd(Number(exponent) + 1, '0');
}

/**
 * "1234567" as "12,34,567": the last three digits, then pairs. Written out rather than asked of
 * Intl.NumberFormat, whose first use costs a phone tens of milliseconds on the first screen that
 * shows money.
 */
function indianGrouping(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.length % 2 ? [head.slice(0, 1)] : [];
  for (let i = head.length % 2; i < head.length; i += 2) pairs.push(head.slice(i, i + 2));
  return pairs.join(',') + ',' + digits.slice(-3);
}
