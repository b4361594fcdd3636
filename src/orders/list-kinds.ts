// The seven lists: which container each fills and the body of each page. The body of a page
// doubles as its list's paging state: the next page is the same body with pageIndex + 1.
import type { GetGrabOrderPoolRequest, GetUnFinishedOrderRequest } from '../api/catalogue';
import { OrderState, OrdersOf } from '../api/numbers';

export type ListName = 'today' | 'all' | 'rob' | 'awaitFood' | 'takeFood' | 'deliveryFood' | 'search';
export type Pane = 'history' | 'work' | 'search';

export const PANE_OF: Readonly<Record<ListName, Pane>> = {
  today: 'history',
  all: 'history',
  rob: 'work',
  awaitFood: 'work',
  takeFood: 'work',
  deliveryFood: 'work',
  search: 'search',
};

export interface PoolPage {
  action: 'getGrabOrderPool';
  list: 'rob';
  body: GetGrabOrderPoolRequest;
}

export interface OrdersPage {
  action: 'getUnFinishedOrder';
  /** Undefined: a type 0 page of a state without a work list; it is normalised but not drawn. */
  list: ListName | undefined;
  body: GetUnFinishedOrderRequest;
}

export type ListPage = PoolPage | OrdersPage;

const WORK_LIST_OF_STATE: Readonly<Record<number, ListName>> = {
  [OrderState.Accepted]: 'awaitFood',
  [OrderState.PickingUp]: 'takeFood',
  [OrderState.Delivering]: 'deliveryFood',
};

/** The Work pane's list of the orders in a state, if it has one. */
export function workListOf(state: unknown): ListName | undefined {
  return WORK_LIST_OF_STATE[Number(state)];
}

/** The state whose orders a work list holds. */
export function stateOfWorkList(list: ListName): number | undefined {
  const entry = Object.entries(WORK_LIST_OF_STATE).find(([, name]) => name === list);
  return entry === undefined ? undefined : Number(entry[0]);
}

/** The grab pool of the given work areas (`workAreaId` as stored). */
export function poolPage(areaIds: string | undefined, pageIndex = 0): PoolPage {
  return { action: 'getGrabOrderPool', list: 'rob', body: { areaIds: areaIds as string, pageIndex } };
}

function ordersBody(
  id: number | undefined,
  type: number,
  pageIndex: number,
  keyword: string | undefined,
  dmsOrderStatus?: number,
): GetUnFinishedOrderRequest {
  // Fields without a value are left out of the body by the catalogue.
  const body = { id, type, pageIndex, keyword, dmsOrderStatus };
  return body as GetUnFinishedOrderRequest;
}

/** A page of getUnFinishedOrder as the lists ask for it, by `OrdersOf` type. */
export function unfinishedPage(
  id: number | undefined,
  type: number,
  pageIndex: number,
  keyword: string | undefined,
  OrderStatus?: number,
): OrdersPage {
  const byState = type === OrdersOf.State;
  const list = byState ? workListOf(OrderStatus) : type === OrdersOf.Today ? 'today' : 'all';
  return {
    action: 'getUnFinishedOrder',
    list,
    body: ordersBody(id, type, pageIndex, keyword, byState ? OrderStatus : undefined),
  };
}

/** A page of the search list: the keyword is sent also when empty. */
export function searchPage(
  id: number | undefined,
  type: number,
  pageIndex: number,
  keyword: string,
): OrdersPage {
  return { action: 'getUnFinishedOrder', list: 'search', body: ordersBody(id, type, pageIndex, keyword) };
}

export function nextPage<P extends ListPage>(page: P): P {
  return { ...page, body: { ...page.body, pageIndex: page.body.pageIndex + 1 } };
}
