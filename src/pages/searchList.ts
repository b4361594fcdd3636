import { html } from 'lit-html';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('搜索列表')}
    <div id="searchList_article" class="screen-body column">
      <div class="search-bar">
        <input id="searchOrder3" type="search" enterkeyhint="search" placeholder="输入订单号、客户手机号码查找..." />
        <button type="button" class="search-clear" data-clear="searchOrder3" aria-label="清空">X</button>
        <button type="button" class="search-btn" id="searchBtn3">搜索</button>
      </div>
      <div id="searchScroll" class="scroll"><ul id="searchList_ul" class="order-list"></ul></div>
    </div>`;
}
