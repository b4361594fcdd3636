/*
 * Draws the contact screen, whose WeChat and mail rows take their values from settings when the
 * layout is built. Each tap on the WeChat row asks consoleClick, and a true answer marks the
 * header's reload button as active.
 */
import { html } from 'lit-html';
import { consoleClick } from '../alerts/devconsole';
import { settings } from '../settings';
import { screenHeader } from './header';

function onWechatTap(): void {
  // The class is only ever added here, so further taps leave the button active.
  if (consoleClick()) document.getElementById('consoleOff')?.classList.add('active');
}

/** A cold start: every screen and app-wide state afresh, the local store kept. */
function reloadApp(): void {
  window.location.reload();
}

export function layout() {
  return html`${screenHeader(
    '联系客服',
    html`<button type="button" id="consoleOff" class="bar-right console-off" aria-label="重新加载" @click=${reloadApp}>⟳</button>`,
  )}
    <main class="screen-body">
      <ul class="contact-list">
        <li><button type="button" class="contact-row plain-control" id="serviceWechat" @click=${onWechatTap}><span>客服微信：${settings.serviceWechat}</span><i class="contact-icon icon-wechat" aria-hidden="true"></i></button></li>
        <li class="contact-row"><a href="mailto:${settings.serviceEmail}"><span>电子邮箱：${settings.serviceEmail}</span><i class="contact-icon icon-mail" aria-hidden="true"></i></a></li>
      </ul>
    </main>`;
}
