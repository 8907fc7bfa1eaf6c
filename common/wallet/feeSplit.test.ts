import { describe, expect, it } from 'vitest';
import { splitEntryFee } from './feeSplit';

describe('splitEntryFee', () => {
  // fee, balances (bonus, deposit, winning), expected split
  it.each([
    ['the worked example', 30, [5, 20, 100], [5, 20, 5]],
    ['a bonus that covers the fee', 20, [40, 0, 0], [20, 0, 0]],
    ['a bonus equal to the fee', 20, [20, 7, 7], [20, 0, 0]],
    ['deposit then winnings', 30, [20, 5, 50], [20, 5, 5]],
    ['a fee equal to the total', 30, [10, 10, 10], [10, 10, 10]],
    ['a free match', 0, [10, 10, 10], [0, 0, 0]],
    ['no balances at all, free match', 0, [0, 0, 0], [0, 0, 0]],
    ['fractional rupees', 10.5, [0.25, 0.25, 20], [0.25, 0.25, 10]],
  ])('%s', (_legend, fee, [bonus, deposit, winning], [b, d, w]) => {
    expect(splitEntryFee(fee, { bonus: bonus!, deposit: deposit!, winning: winning! })).toEqual({
      bonus: b,
      deposit: d,
      winning: w,
    });
  });
});
