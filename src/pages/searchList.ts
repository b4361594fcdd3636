// The search screen: the search list with its own search bar.
import { html } from 'lit-html';
import { getSearchOrder, markListsForRefresh } from '../orders/lists';
import { scroller } from '../ui/scroller';
import { screenHeader } from './header';
import { bindSearch, clearField } from './index/list-pane';

export function layout() {
  return html`${screenHeader('搜索列表')}
    <div id="searchList_article" class="screen-body column">
      <div class="search-bar">
        <input id="searchOrder3" type="search" enterkeyhint="search" placeholder="输入订单号、客户手机号码查找..." aria-label="搜索订单" />
        <button type="button" class="search-clear" data-clear="searchOrder3" aria-label="清空">X</button>
        <button type="button" class="search-btn" id="searchBtn3">搜索</button>
      </div>
      <div id="searchScroll" class="scroll"><ul id="searchList_ul" class="order-list"></ul></div>
    </div>`;
}

export function onInit(): void {
  bindSearch('searchOrder3', 'searchBtn3', (text) => getSearchOrder(2, text));
}

export function onShow(): void {
  // The text typed in the Work pane is not carried over.
  clearField('searchOrder3');
  scroller('workScroll')?.removePullUp();
}

/** Back in the Work pane, its list reloads, so changes made here show there. */
export function onHide(): void {
  markListsForRefresh();
}
