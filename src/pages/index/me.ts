// The Me pane, rendered from the login record at every sign-in and whenever the record changes.
import { html } from 'lit-html';
import '../../styles/me.css';
import { setInfo_control } from '../../account/login';
import type { StoredRecord } from '../../account/record';
import { getOrder } from '../../orders/lists';
import { getAllArea_service, joinAndExitWork_server } from '../../orders/work';
import { redrawKeepingFocus } from '../../ui/focus-keeper';
import { renderAfresh } from '../../ui/list';
import { highlightTab, showPane } from '../../ui/panes';
import { holdUntilAnswered, takesTap, watchSteadiness } from '../../ui/steady';
import { FALLBACK_PHOTO, photoFallback } from '../rider-photo';

/** The counters: 1 opens all orders in the History pane, anything else today's orders. */
function goToAllOrder(type: number): void {
  highlightTab('history_footer');
  showPane('history_article');
  getOrder(type === 1 ? 'all' : 'today');
}

/** A counter's label in words, so a narrow column breaks it between them ("今日累计 / 接单"). */
function counter(words: readonly string[], value: unknown, type: number) {
  return html`<button type="button" class="counter" @click=${() => goToAllOrder(type)}>
    <span class="counter-label">${words.map((word, i) => (i === 0 ? word : html`<wbr />${word}`))}</span>
    <span class="counter-value"><b>${value ?? 0}</b>单</span>
  </button>`;
}

/**
 * The switch takes only steady taps: the Me pane is drawn where "登录" was, and the switch itself
 * changes under the finger once the server answers, so a double tap would switch (back) again.
 * It waits for its answer, and one that never comes leaves its sign on it.
 */
function switchWork(event: Event, id: number): void {
  const control = event.currentTarget;
  if (control instanceof Element && takesTap(control)) joinAndExitWork_server(id, holdUntilAnswered(control));
}

export function workStatusButton(workStatus: unknown) {
  return workStatus === 2
    ? html`<span class="ts-main">休息中</span><small>（点击可开始接单）</small>`
    : html`<span class="ts-main">工作中</span><small>（点击可停止接单）</small>`;
}

export function userInfo_template(record: StoredRecord) {
  const stars = Array.isArray(record.star) ? record.star : [1, 1, 1, 1, 1];
  const lit = stars.filter((s) => s === 0).length;
  return html`
    <header class="me-title"><h1 tabindex="-1">我的</h1><a class="me-settings" href="#setList_section" data-goto="setList_section">设置</a></header>
    <button type="button" class="me-head" @click=${setInfo_control}>
      <img class="me-photo" src=${record.image ?? FALLBACK_PHOTO} alt="头像" @error=${photoFallback} />
      <span class="me-name-block">
        <span class="me-name">${record.name ?? ''}</span>
        <span class="me-stars" role="img" aria-label=${`${lit}星`}>${stars.map((s) => html`<i class=${s === 0 ? 'star on' : 'star'}></i>`)}</span>
      </span>
      <span class="me-arrow" aria-hidden="true">›</span>
    </button>
    <div class="me-card counters">
      ${counter(['累计', '接单'], record.receiveOrderCount, 1)} ${counter(['累计', '完成'], record.finishOrderCount, 1)}
      ${counter(['今日', '累计', '接单'], record.todayROrderCount, 0)} ${counter(['今日', '累计', '完成'], record.todayFOrderCount, 0)}
    </div>
    <div class="me-card work-area">
      <h2>工作区域</h2>
      <p class="area-line"><button type="button" id="areaName" @click=${getAllArea_service}>${record.workAreaName || '未选择片区'}</button><span class="area-km">(5公里)</span></p>
      <button type="button" class=${record.workStatus === 2 ? 'take-order resting' : 'take-order'} @click=${(event: Event) => switchWork(event, record.id)}>
        ${workStatusButton(record.workStatus)}
      </button>
    </div>
    <div class="me-card functions">
      <h2>我的功能</h2>
      <div class="tiles">
        <a class="tile" href="#announcement_section" data-goto="announcement_section"><i class="tile-icon icon-notice" aria-hidden="true"></i>平台公告</a>
        <a class="tile" href="#updataPassword_section" data-goto="updataPassword_section"><i class="tile-icon icon-password" aria-hidden="true"></i>修改密码</a>
        <a class="tile" href="#notescontact_section" data-goto="notescontact_section"><i class="tile-icon icon-service" aria-hidden="true"></i>联系客服</a>
        <a class="tile" href="#help_section" data-goto="help_section"><i class="tile-icon icon-help" aria-hidden="true"></i>帮助说明</a>
      </div>
    </div>`;
}

export function renderMePane(record: StoredRecord): void {
  const container = document.getElementById('userInfo_div');
  if (!container) return;
  // Whatever is drawn here restarts the switch's count.
  watchSteadiness(container);
  // Drawn anew at every change of the record: the work-status button keeps the focus it had.
  redrawKeepingFocus(container, () => renderAfresh(userInfo_template(record), container));
}

export { keepFocusOnRedraw } from '../../ui/focus-keeper';
