// The platform's numbers, named once for the app and the sandbox. The wire keeps the numbers:
// these names are only what the code reads.

/** An order's `dmsOrderState` (and the `dmsOrderStatus` asked for by a change or a work list). */
export const OrderState = {
  /** Taken: on the way to the merchant ("已接单"). */
  Accepted: 2,
  /** At the merchant, picking up ("取单中"). */
  PickingUp: 3,
  /** On the way to the customer ("送单中"). */
  Delivering: 4,
  Delivered: 5,
  Transferred: 6,
  Cancelled: 7,
} as const;
export type OrderState = (typeof OrderState)[keyof typeof OrderState];

/** The two states of an order no rider holds yet, in the grab pool; the app draws them alike. */
export const POOL_STATES: readonly number[] = [0, 1];

/** The states of the Work pane's three lists, in the order an order goes through them. */
export const WORK_STATES: readonly number[] = [
  OrderState.Accepted,
  OrderState.PickingUp,
  OrderState.Delivering,
];

/** The states an order never leaves. */
export const CLOSED_STATES: readonly number[] = [
  OrderState.Delivered,
  OrderState.Transferred,
  OrderState.Cancelled,
];

/** The `type` of getUnFinishedOrder: which of the rider's orders a page holds. */
export const OrdersOf = {
  /** The work list of one state (`dmsOrderStatus` 2, 3 or 4). */
  State: 0,
  Today: 1,
  All: 2,
} as const;
export type OrdersOf = (typeof OrdersOf)[keyof typeof OrdersOf];

/** A rider's `workStatus`. */
export const WorkStatus = { Working: 1, Resting: 2 } as const;
export type WorkStatus = (typeof WorkStatus)[keyof typeof WorkStatus];
