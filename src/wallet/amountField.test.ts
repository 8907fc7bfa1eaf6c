import { describe, expect, it } from 'vitest';
import { amountOf, digitsOnly } from './amountField';

describe('the amount field', () => {
  it('keeps only digits', () => {
    expect(digitsOnly('1a2b 3.4-5₹')).toBe('12345');
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['050', 50],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    // One past the largest exact whole number: it would round, so it counts as no number.
    ['9007199254740992', 0],
    ['123456789012345678901234567890', 0],
    ['12a', 0],
  ])('reads %j as %d', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});
