// Choosing a list: the History and Work toggles, the three search buttons, the Me pane's counters.
import { currentRider } from '../account/session';
import { highlightTab, showPane } from '../ui/panes';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { views } from './drawn';
import { poolPage, searchPage, unfinishedPage } from './list-kinds';
import { sendPage, showEmptyPool } from './paging';
import { selectToggle } from './toggles';

/** Selects the toggle and loads page 0: 0 today, 1 all orders, 2 grab pool, 3 to 5 the work lists by state. */
export function getOrder(ele: HTMLElement | null, type: number, val?: string, OrderStatus?: number): void {
  const rider = currentRider();
  selectToggle(ele);
  if (type === 0) {
    sendPage(unfinishedPage(rider?.id, 1, 0, ''));
    return;
  }
  if (type === 1) {
    sendPage(unfinishedPage(rider?.id, 2, 0, val));
    return;
  }
  const resting = rider?.workStatus === 2;
  if (type === 2 && resting) {
    views().showRefresh(false);
    showEmptyPool();
    toast('您还没有开始接单，不能进行抢单！');
    return;
  }
  // The resting check hides the refresh button; a work list shown while working brings it back.
  if (!resting) views().showRefresh(true);
  if (type === 2) {
    getGrabOrderPool_service(rider?.workAreaId, 0);
    return;
  }
  getUnFinishedOrder_service(rider?.id, 0, 0, '', OrderStatus);
}

export function getUnFinishedOrder_service(
  id: number | undefined,
  type: number,
  index: number,
  val: string | undefined,
  OrderStatus?: number,
): void {
  sendPage(unfinishedPage(id, type, index, val, OrderStatus));
}

/** `id` is the work-area text, sent as areaIds. */
export function getGrabOrderPool_service(id: string | undefined, index: number): void {
  sendPage(poolPage(id, index));
}

export function getSearchOrder_service(
  id: number | undefined,
  type: number,
  index: number,
  val: string,
): void {
  sendPage(searchPage(id, type, index, val));
}

/** The search buttons with the text typed: 0 History pane, 1 Work pane, 2 search screen. */
export function getSearchOrder(type: number, text: string): void {
  if (type === 0) {
    getOrder(document.getElementById('allBtn'), 1, text);
    return;
  }
  if (type === 1) {
    void goTo('searchList_section').then(() => getSearchOrder_service(currentRider()?.id, 2, 0, text));
    return;
  }
  getSearchOrder_service(currentRider()?.id, 2, 0, text);
}

/** The Me pane counters: 1 opens all orders, anything else today's orders. */
export function goToAllOrder(type: number): void {
  highlightTab('history_footer');
  showPane('history_article');
  if (type === 1) getOrder(document.getElementById('allBtn'), 1);
  else getOrder(document.getElementById('todayBtn'), 0);
}
