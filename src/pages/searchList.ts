// The search screen: the search list with its own search bar.
import { html } from 'lit-html';
import { withLists } from '../orders/lists';
import { scroller } from '../ui/scroller';
import { screenHeader } from './header';

function searchField(): HTMLInputElement | null {
  return document.getElementById('searchOrder3') as HTMLInputElement | null;
}

function search(): void {
  const text = searchField()?.value ?? '';
  withLists((lists) => lists.getOrder('search', text));
}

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
  document.getElementById('searchBtn3')?.addEventListener('click', search);
  searchField()?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search();
  });
}

export function onShow(): void {
  // The text typed in the Work pane is not carried over.
  const input = searchField();
  if (input) input.value = '';
  scroller('workScroll')?.removePullUp();
}

/** Back in the Work pane, its list reloads, so changes made here show there. */
export function onHide(): void {
  withLists((lists) => lists.paneLists.work.markForRefresh());
}
