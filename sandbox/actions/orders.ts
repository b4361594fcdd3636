// Order actions: the grab pool, the rider's lists, grabbing and status changes.

import { OrderState, OrdersOf, POOL_STATES, WORK_STATES, WorkStatus } from '../../src/api/numbers';
import { dayStart } from '../clock';
import { type Actions, ownRider, type RiderCtx } from '../context';
import { type Body, choice, degrees, idList, int, optionalInt, refuse, text } from '../fields';
import { type OrderRow, orderRecord, orderSelect } from '../records';

function paging(body: Body): { limit: number; offset: number } {
  const pageIndex = int(body, 'pageIndex', { min: 0, max: 100_000 });
  const pageSize = int(body, 'pageSize', { min: 1, max: 50 });
  return { limit: pageSize, offset: pageIndex * pageSize };
}

function records(ctx: RiderCtx, sql: string, params: Record<string, unknown>) {
  const rows = ctx.world.db.prepare(sql).all(params) as OrderRow[];
  return rows.map((row) => orderRecord(row, ctx.world.fileBase));
}

/** Open, unassigned orders of the given stores, newest first. */
function getGrabOrderPool(ctx: RiderCtx, body: Body) {
  // The stores come from the request, not from the work area saved on the rider's row.
  const areas = idList(text(body, 'areaIds', { max: 1000 }), 'areaIds');
  const page = paging(body);
  // A rider without work areas has an empty pool.
  if (areas.length === 0) return [];
  // The id list travels as one JSON string that json_each unpacks, so the statement text is the
  // same for one store or fifty. The id in the ordering settles ties in created_at, which keeps
  // page borders stable.
  return records(
    ctx,
    `${orderSelect}
     WHERE o.rider_id IS NULL AND o.state IN (${POOL_STATES.join(', ')}) AND o.store_id IN (SELECT value FROM json_each(@areas))
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    { areas: JSON.stringify(areas), ...page },
  );
}

/** The rider's orders: type 0 in one open state, 1 received today, 2 all; newest first. */
function getUnFinishedOrder(ctx: RiderCtx, body: Body) {
  ownRider(ctx, body);
  const type = choice(body, 'type', [OrdersOf.State, OrdersOf.Today, OrdersOf.All] as const);
  const page = paging(body);
  const keyword = text(body, 'keyword', { max: 50 }).trim();
  // Read for every type but demanded only for OrdersOf.State; otherwise it may be missing and is
  // bound as null below.
  const state = optionalInt(body, 'dmsOrderStatus');
  // From 3 characters on, the trigram index names the few candidates, whatever the rider's history;
  // the unary + then keeps the planner from walking the rider's whole list instead.
  const indexed = [...keyword].length >= 3;
  // The rider condition is always present, so one rider's list cannot show another's orders and
  // the joined WHERE is never empty.
  const where = [indexed ? '+o.rider_id = @rider' : 'o.rider_id = @rider'];
  if (type === OrdersOf.State) {
    if (state === undefined || !WORK_STATES.includes(state)) refuse('参数错误：dmsOrderStatus');
    where.push('o.state = @state');
  }
  // The COALESCE term matches the list index, so today's orders are a range of it, not a scan.
  if (type === OrdersOf.Today)
    where.push('o.received_at >= @today AND COALESCE(o.received_at, o.created_at) >= @today');
  // This test runs for every non-empty keyword and has the last word even when the index has
  // narrowed the rows; keywords of one or two characters depend on it alone. With instr, % and _
  // are ordinary characters, not wildcards.
  if (keyword !== '') where.push('(instr(o.code, @keyword) > 0 OR instr(o.customer_phone, @keyword) > 0)');
  if (indexed) where.push('o.id IN (SELECT rowid FROM order_search WHERE order_search MATCH @phrase)');
  return records(
    ctx,
    `${orderSelect} WHERE ${where.join(' AND ')}
     ORDER BY COALESCE(o.received_at, o.created_at) DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    {
      rider: ctx.rider.id,
      state: state ?? null,
      today: dayStart(ctx.now),
      keyword,
      phrase: `"${keyword.replaceAll('"', '""')}"`,
      ...page,
    },
  );
}

function getGrabOrder(ctx: RiderCtx, body: Body) {
  ownRider(ctx, body);
  // Here dmsOrderId is looked up in zeph_id, whereas updateOrderState looks up the field of the
  // same name in id. The two are not interchangeable.
  const zephId = int(body, 'dmsOrderId', { min: 1 });
  const lon = degrees(body, 'lon', 180);
  const lat = degrees(body, 'lat', 90);
  if (ctx.rider.work_status !== WorkStatus.Working) refuse('您还没有开始接单，不能进行抢单！');
  const { db } = ctx.world;
  // A refusal throws, which rolls the transaction back, so an order is never assigned without its
  // event row.
  db.transaction(() => {
    const order = db.prepare('SELECT id, state FROM orders WHERE zeph_id = ?').get(zephId) as
      | { id: number; state: number }
      | undefined;
    if (order === undefined) refuse('订单不存在');
    // The first grab wins: the update only applies while the order is still in the pool.
    const grabbed = db
      .prepare(
        `UPDATE orders SET state = @accepted, rider_id = @rider, receive_type = 2, received_at = @now, updated_at = @now,
           lon = @lon, lat = @lat
         WHERE id = @id AND rider_id IS NULL AND state IN (${POOL_STATES.join(', ')})`,
      )
      .run({ accepted: OrderState.Accepted, rider: ctx.rider.id, now: ctx.now, lon, lat, id: order.id });
    // Zero changed rows means the order exists but already has a rider or has left the pool
    // states.
    if (grabbed.changes !== 1) refuse('订单已被抢');
    // order.state was read before the update, so the event records the pool state the order came
    // from.
    db.prepare(
      'INSERT INTO order_events (order_id, rider_id, from_state, to_state, lon, lat, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(order.id, ctx.rider.id, order.state, OrderState.Accepted, lon, lat, ctx.now);
  })();
  return null;
}

/** The transitions the app offers: the states each target may be reached from. */
export const transitions: Record<number, readonly number[]> = {
  [OrderState.PickingUp]: [OrderState.Accepted],
  [OrderState.Delivering]: [OrderState.PickingUp],
  [OrderState.Delivered]: [OrderState.Delivering],
  [OrderState.Transferred]: WORK_STATES,
  [OrderState.Cancelled]: WORK_STATES,
};

function updateOrderState(ctx: RiderCtx, body: Body) {
  const id = int(body, 'dmsOrderId', { min: 1 });
  const target = choice(body, 'dmsOrderStatus', [
    OrderState.PickingUp,
    OrderState.Delivering,
    OrderState.Delivered,
    OrderState.Transferred,
    OrderState.Cancelled,
  ] as const);
  const lon = degrees(body, 'lon', 180);
  const lat = degrees(body, 'lat', 90);
  const closing = target === OrderState.Transferred || target === OrderState.Cancelled;
  const exception = closing ? text(body, 'exception', { required: '请选择原因', max: 50 }).trim() : null;
  // A reason made only of blanks is '' after the trim and stops here; null, the value for targets
  // that need no reason, passes.
  if (exception === '') refuse('请选择原因');
  const remark = closing ? text(body, 'remark', { max: 200 }) : null;
  const { db } = ctx.world;
  // Check, update and event share one transaction, so the state that was checked is the one the
  // event records as from_state.
  db.transaction(() => {
    const order = db.prepare('SELECT state, rider_id FROM orders WHERE id = ?').get(id) as
      | { state: number; rider_id: number | null }
      | undefined;
    if (order === undefined) refuse('订单不存在');
    // An order still in the pool has a null rider_id and is refused here too.
    if (order.rider_id !== ctx.rider.id) refuse('无权操作');
    // A repeated request fails here: once an order is Delivering, a second Delivering finds a
    // state other than PickingUp.
    if (!transitions[target]?.includes(order.state)) refuse('订单状态不允许此操作');
    // Only Delivered sets finished_at, and a null exception or remark keeps the stored text.
    // rider_id is untouched, so transferred and cancelled orders stay in the rider's list of all
    // orders.
    db.prepare(
      `UPDATE orders SET state = @target, updated_at = @now, lon = @lon, lat = @lat,
         finished_at = CASE WHEN @target = @delivered THEN @now ELSE finished_at END,
         exception = COALESCE(@exception, exception), remark = COALESCE(@remark, remark)
       WHERE id = @id`,
    ).run({ target, delivered: OrderState.Delivered, now: ctx.now, lon, lat, exception, remark, id });
    db.prepare(
      `INSERT INTO order_events (order_id, rider_id, from_state, to_state, lon, lat, exception, remark, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, ctx.rider.id, order.state, target, lon, lat, exception, remark, ctx.now);
  })();
  return null;
}

export const orderActions: Actions = {
  getGrabOrderPool: { auth: true, run: getGrabOrderPool },
  getUnFinishedOrder: { auth: true, run: getUnFinishedOrder },
  getGrabOrder: { auth: true, run: getGrabOrder },
  updateOrderState: { auth: true, run: updateOrderState },
};
