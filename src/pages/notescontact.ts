import { html } from 'lit-html';
import { settings } from '../settings';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('联系客服', html`<a id="consoleOff" class="bar-right console-off" aria-label="重新加载">⟳</a>`)}
    <div class="screen-body">
      <ul class="contact-list">
        <li class="contact-row" id="serviceWechat"><span>客服微信：${settings.serviceWechat}</span><i class="contact-icon icon-wechat"></i></li>
        <li class="contact-row"><a href="mailto:${settings.serviceEmail}"><span>电子邮箱：${settings.serviceEmail}</span><i class="contact-icon icon-mail"></i></a></li>
      </ul>
    </div>`;
}
