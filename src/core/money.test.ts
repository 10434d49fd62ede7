/*
 * Covers the rupee text for numbers, for numeric text and for values that give no amount, which
 * must show as empty text and not as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from './money.js';

describe('formatRupees', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round alone gives -2. Rounding comes
  // before grouping: 99999.5 gains a digit and shows as 1,00,000. From 1e21 on, String() writes an
  // exponent, so the digits are padded with zeros: "1e+21" becomes 1 and 21 zeros.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [1234567890, '₹1,23,45,67,890'],
    [1234.5, '₹1,235'],
    [-1500, '-₹1,500'],
    [2.5, '₹3'],
    [-2.5, '-₹3'],
    [2.49, '₹2'],
    [-0.4, '₹0'],
    [99999.5, '₹1,00,000'],
    [12345678901234567000, '₹1,23,45,67,89,01,23,45,67,000'],
    [-1e21, '-₹1,00,00,00,00,00,00,00,00,00,000'],
    [1.2345678901234569e23, '₹1,23,45,67,89,01,23,45,69,00,00,000'],
  ])('shows the number %s as %s', (value, shown) => {
    expect(formatRupees(value)).toBe(shown);
  });

  it.each([
    ['1234567', '₹12,34,567'],
    ['1234.5', '₹1,235'],
    ['-1500', '-₹1,500'],
    ['0', '₹0'],
    ['.5', '₹1'],
    ['7.', '₹7'],
    [' 1000 ', '₹1,000'],
  ])('reads the numeric text "%s" as the same number: %s', (value, shown) => {
    expect(formatRupees(value)).toBe(shown);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '  '],
    ['words', 'ten lakh'],
    ['two decimal points', '1.2.3'],
    ['digit grouping in the text', '1,000'],
    ['an exponent', '1e5'],
    ['a plus sign', '+5'],
    ['a lone minus', '-'],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['an object', { value: 5 }],
  ])('shows nothing for %s', (_case, value) => {
    expect(formatRupees(value)).toBe('');
  });
});
