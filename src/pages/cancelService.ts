/*
 * Shows the number of undelivered orders and asks a second time before the account is cancelled.
 * The count arrives as a promise when the screen is shown, and is written both into the text and
 * onto the button. A tap reads it back from the button to decide whether the confirmation box
 * opens.
 */
import { html } from 'lit-html';
import { affirmAancelUserInfo_service, isGoCancel } from '../account/cancel';
import { holdFocus, releaseFocus } from '../ui/dialog';
import { screenHeader } from './header';

function cancelBox(): HTMLElement | null {
  return document.getElementById('cancelBox');
}

/**
 * Also runs at every show and hide of the screen, so the box may already be closed.
 */
function closeCancelBox(): void {
  const box = cancelBox();
  if (!box) return;
  box.classList.remove('active');
  releaseFocus(box);
}

function onCancelTap(event: Event): void {
  const button = event.currentTarget as HTMLElement;
  // `data-count` is text, so '3' becomes 3; before a count has arrived it is missing and NaN is
  // passed.
  if (!isGoCancel(Number(button.dataset.count))) return;
  const box = cancelBox();
  if (!box) return;
  box.classList.add('active');
  // Escape does what "取消" does.
  holdFocus(box, { onEscape: closeCancelBox });
}

export function layout() {
  return html`${screenHeader('注销账号')}
    <main class="screen-body cancel-page">
      <div class="warn-icon" aria-hidden="true">!</div>
      <p class="cancel-lead">您的当前帐户详情如下所示：</p>
      <p class="cancel-count">当前有<span id="cancelOrder"></span>笔未配送完成的订单；</p>
      <button type="button" id="cancelBtn" class="btn btn-danger btn-block" @click=${onCancelTap}>注销</button>
      <div id="cancelBox" class="overlay" role="dialog" aria-modal="true" aria-labelledby="cancelBoxTitle" tabindex="-1">
        <div class="statement-panel">
          <h2 id="cancelBoxTitle">再次确认</h2>
          <p class="statement-text">如果当前帐户有未配送完成的订单，注销帐户将会导致订单无法配送，是否确认注销当前账号。</p>
          <div class="statement-buttons">
            <button type="button" class="btn btn-plain" @click=${closeCancelBox}>取消</button>
            <button type="button" class="btn btn-danger" @click=${affirmAancelUserInfo_service}>确认</button>
          </div>
        </div>
      </div>
    </main>`;
}

// Only the count asked for by the latest "下一步" is shown.
let latest: unknown;

function showCount(count: number | string): void {
  const line = document.getElementById('cancelOrder');
  if (line) line.textContent = ` ${count} `;
  document.getElementById('cancelBtn')?.setAttribute('data-count', String(count));
}

/** Opened by "下一步" with the count on its way (a promise); going back keeps what is shown. */
export function onShow(_back: boolean, count?: unknown): void {
  closeCancelBox();
  if (!(count instanceof Promise)) return;
  latest = count;
  // With a second count requested while the first is pending, `latest` is the second promise, so
  // the first is dropped even if it settles last.
  void count.then((value: number | string) => {
    if (latest === count) showCount(value);
  });
}

/**
 * Leaving the screen by any way closes the box, so it does not keep the focus while hidden.
 */
export const onHide = closeCancelBox;
