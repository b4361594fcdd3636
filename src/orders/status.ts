// Status changes from the order cards, and grabbing from the grab pool.

import { isSameSession, sessionStamp } from '../account/session';
import {
  type OrderRecord,
  getGrabOrder as sendGrab,
  type UpdateOrderStateRequest,
  updateOrderState,
} from '../api/catalogue';
import { OrderState } from '../api/numbers';
import { noAnswerCame, type Transport } from '../api/service';
import { closeLoading, showLoading } from '../ui/loading';
import type { Outcome } from '../ui/steady';
import { toast } from '../ui/toast';
import { ownerOf } from './choose';
import { views } from './drawn';
import { type ListName, workListOf } from './list-kinds';
import { storedPosition } from './normalise';

/** A card's order as it was drawn, and the list it was drawn in. */
export interface CardOrder {
  order: OrderRecord;
  list: ListName;
}

/** How a request ended for the control that sent it: an answer (either way), or none at all. */
export type Settled = (outcome?: Outcome) => void;

/** After a logout nothing of the rider before shows its failure. */
function outcomeOf(transport: Transport, stamp: number): Outcome {
  return noAnswerCame(transport) && isSameSession(stamp) ? 'unanswered' : 'answered';
}

/** The reason chosen on a cancel or transfer card, and its free text. */
export interface Reason {
  exception: string;
  remark: string;
}

/**
 * The state buttons (targets 3, 4, 5) and the reason cards' "确定" (6, 7). Returns false when
 * nothing was sent: a cancel or transfer without a chosen reason.
 */
export function updateOrderState_control(
  card: CardOrder,
  type: number,
  reason?: Reason,
  settled?: Settled,
): boolean {
  const param: UpdateOrderStateRequest = {
    dmsOrderId: card.order.orvOrderMainId,
    dmsOrderStatus: type,
    lon: 0,
    lat: 0,
  };
  if (type === OrderState.Transferred || type === OrderState.Cancelled) {
    if (!reason) {
      toast('请选择原因！');
      settled?.();
      return false;
    }
    param.exception = reason.exception;
    param.remark = reason.remark;
  }
  showLoading('正在提交你的状态...');
  // No new position is asked for a change: the stored one, or 0 and 0.
  const [lon, lat] = storedPosition() ?? [0, 0];
  updateOrderState_service({ ...param, lon, lat }, card, settled);
  return true;
}

/** `settled` runs when the answer (or the failure) is in, before anything else is done with it. */
export function updateOrderState_service(
  param: UpdateOrderStateRequest,
  card: CardOrder,
  settled?: Settled,
): void {
  const stamp = sessionStamp();
  updateOrderState(
    param,
    () => {
      settled?.();
      closeLoading();
      if (!isSameSession(stamp)) return;
      // A search card changes where it stands; elsewhere the order leaves its list, which reloads.
      if (card.list === 'search') views().changeInPlace(param.dmsOrderId, param.dmsOrderStatus);
      else ownerOf(card.list).reload(workListOf(card.order.dmsOrderState));
      toast('状态变更成功');
    },
    () => {
      settled?.();
      closeLoading();
      // The server's msg is not shown; the card keeps its buttons.
      if (isSameSession(stamp)) toast('状态变更失败');
    },
    (transport) => settled?.(outcomeOf(transport, stamp)),
  );
}

/** The grab button: no loading popup; its button waits for the answer (`settled`) instead. */
export function getGrabOrder(
  id: number | undefined,
  orderId: number,
  _lng: string,
  _lat: string,
  settled?: Settled,
): void {
  const stamp = sessionStamp();
  // The catalogue sends the two fixed coordinate texts whatever is passed.
  sendGrab(
    { id: id as number, dmsOrderId: orderId },
    () => {
      settled?.();
      if (!isSameSession(stamp)) return;
      ownerOf('rob').reload('rob');
      toast('抢单成功');
    },
    () => {
      settled?.();
      if (isSameSession(stamp)) toast('抢单失败');
    },
    (transport) => settled?.(outcomeOf(transport, stamp)),
  );
}
