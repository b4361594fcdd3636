// Choosing a list: one owner per list pane, and page 0 of a list by its name.
import { currentRider } from '../account/session';
import { OrdersOf, WorkStatus } from '../api/numbers';
import { toast } from '../ui/toast';
import {
  type ListName,
  type ListPage,
  PANE_OF,
  type Pane,
  poolPage,
  searchPage,
  stateOfWorkList,
  unfinishedPage,
} from './list-kinds';
import { sendPage } from './paging';
import { type PageLoader, PaneList } from './pane-lists';

const loader: PageLoader = {
  open: (list) => getOrder(list),
  more: (page, owner, ticket) => sendPage(page, owner, ticket),
};

/** The owner of each list pane. */
export const paneLists: Readonly<Record<Pane, PaneList>> = {
  history: new PaneList('history', loader),
  work: new PaneList('work', loader),
  search: new PaneList('search', loader),
};

export function ownerOf(list: ListName): PaneList {
  return paneLists[PANE_OF[list]];
}

/** Chooses a list and loads its page 0; the keyword is used by "all" and "search". */
export function getOrder(list: ListName, keyword?: string): void {
  const rider = currentRider();
  const owner = ownerOf(list);
  if (list === 'today') {
    getUnFinishedOrder_service(rider?.id, OrdersOf.Today, 0, '');
    return;
  }
  if (list === 'all') {
    getUnFinishedOrder_service(rider?.id, OrdersOf.All, 0, keyword);
    return;
  }
  if (list === 'search') {
    getSearchOrder_service(rider?.id, OrdersOf.All, 0, keyword ?? '');
    return;
  }
  const resting = rider?.workStatus === WorkStatus.Resting;
  if (list === 'rob' && resting) {
    owner.offerRefresh(false);
    owner.emptyPool();
    toast('您还没有开始接单，不能进行抢单！');
    return;
  }
  // The resting check hides the refresh button; a work list shown while working brings it back.
  if (!resting) owner.offerRefresh(true);
  if (list === 'rob') {
    getGrabOrderPool_service(rider?.workAreaId, 0);
    return;
  }
  getUnFinishedOrder_service(rider?.id, OrdersOf.State, 0, '', stateOfWorkList(list));
}

function send(page: ListPage): void {
  sendPage(page, page.list === undefined ? undefined : ownerOf(page.list));
}

export function getUnFinishedOrder_service(
  id: number | undefined,
  type: number,
  index: number,
  val: string | undefined,
  OrderStatus?: number,
): void {
  send(unfinishedPage(id, type, index, val, OrderStatus));
}

/** `id` is the work-area text, sent as areaIds. */
export function getGrabOrderPool_service(id: string | undefined, index: number): void {
  send(poolPage(id, index));
}

export function getSearchOrder_service(
  id: number | undefined,
  type: number,
  index: number,
  val: string,
): void {
  send(searchPage(id, type, index, val));
}

/** Sign-out: no list keeps the signed-out rider's orders on screen or a pull-up to send. */
export function clearLists(): void {
  for (const owner of Object.values(paneLists)) owner.clear();
}
