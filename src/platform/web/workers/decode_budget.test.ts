import { describe, expect, it } from 'vitest';

import { DecodeBudget } from './decode_budget';

/** Asks for places of the given costs in turn and tells which have started after each step. */
function asking(budget: DecodeBudget, costs: number[]) {
  const started: number[] = [];
  costs.forEach((cost, i) => void budget.acquire(cost).then(() => started.push(i)));
  return started;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('DecodeBudget', () => {
  it('holds at most its places and its cost at once, handing out freed places in the order they were asked for', async () => {
    const budget = new DecodeBudget(3, 10);
    const started = asking(budget, [4, 4, 4, 1, 1]);
    await settle();
    // The third would take the cost to 12: it, and the small ones behind it, wait.
    expect(started).toEqual([0, 1]);
    budget.release(4);
    await settle();
    // The fourth fits beside the third; the fifth would be a fourth place.
    expect(started).toEqual([0, 1, 2, 3]);
    budget.release(4);
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets a cost above the whole budget through alone, once nothing is held', async () => {
    const budget = new DecodeBudget(3, 10);
    const started = asking(budget, [2, 25, 2]);
    await settle();
    expect(started).toEqual([0]);
    budget.release(2);
    await settle();
    expect(started).toEqual([0, 1]);
    budget.release(25);
    await settle();
    expect(started).toEqual([0, 1, 2]);
  });
});
