/** Whole rupees with Indian digit grouping ("₹12,34,567"), for the texts the server writes. */
export function rupees(value: number): string {
  const digits = String(Math.round(value));
  if (digits.length <= 3) return `₹${digits}`;
  const head = digits.slice(0, -3);
  return `₹${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}
