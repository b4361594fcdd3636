import { describe, expect, it } from 'vitest';
import { assignedCounted, freshOrders } from './new-assigned';

describe('assigned orders not seen yet', () => {
  it('marks, after a counting poll, only what the list did not show before, on that drawing alone', () => {
    expect([...freshOrders([1, 2], true)]).toEqual([]);
    assignedCounted();
    expect([...freshOrders([3, 1, 2, 4], true)]).toEqual([3, 4]);
    // A later page of the same drawing marks its unseen orders too.
    expect([...freshOrders([5], false)]).toEqual([5]);
    // Drawn again without a new count: seen once, nothing is marked.
    expect([...freshOrders([3, 1, 2, 4, 5], true)]).toEqual([]);
    assignedCounted();
    expect([...freshOrders([6, 3, 1], true)]).toEqual([6]);
  });
});
