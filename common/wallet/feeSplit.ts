// How an entry fee is taken from the three balances: bonus first, then deposit, then
// winnings. The access rules recompute this split with the same operations in the same
// order, so the doubles they compare agree exactly; change both together or neither.

export interface Balances {
  readonly bonus: number;
  readonly deposit: number;
  readonly winning: number;
}

/** The parts of a fee taken from each balance; they add up to the fee. */
export interface FeeSplit {
  readonly bonus: number;
  readonly deposit: number;
  readonly winning: number;
}

/** The split of `amount`; the caller has already checked that the balances cover it. */
export function splitEntryFee(amount: number, balances: Balances): FeeSplit {
  let fromBonus: number;
  let rest: number;
  if (balances.bonus >= amount) {
    fromBonus = amount;
    rest = 0;
  } else {
    fromBonus = balances.bonus;
    rest = amount - balances.bonus;
  }
  let fromDeposit = 0;
  if (rest > 0) {
    if (balances.deposit >= rest) {
      fromDeposit = rest;
      rest = 0;
    } else {
      fromDeposit = balances.deposit;
      rest = rest - balances.deposit;
    }
  }
  const fromWinning = rest > 0 ? rest : 0;
  return { bonus: fromBonus, deposit: fromDeposit, winning: fromWinning };
}
