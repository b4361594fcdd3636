// The seven lists: which container each fills and the body of each page. The body of a page
// doubles as its list's paging state: the next page is the same body with pageIndex + 1.
import type { GetGrabOrderPoolRequest, GetUnFinishedOrderRequest } from '../api/catalogue';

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
  2: 'awaitFood',
  3: 'takeFood',
  4: 'deliveryFood',
};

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

/** A page of getUnFinishedOrder as the lists ask for it: type 0 by state, 1 today, 2 all orders. */
export function unfinishedPage(
  id: number | undefined,
  type: number,
  pageIndex: number,
  keyword: string | undefined,
  OrderStatus?: number,
): OrdersPage {
  const list = type === 0 ? WORK_LIST_OF_STATE[Number(OrderStatus)] : type === 1 ? 'today' : 'all';
  return {
    action: 'getUnFinishedOrder',
    list,
    body: ordersBody(id, type, pageIndex, keyword, type === 0 ? OrderStatus : undefined),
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

export function previousPage<P extends ListPage>(page: P): P {
  return { ...page, body: { ...page.body, pageIndex: page.body.pageIndex - 1 } };
}
