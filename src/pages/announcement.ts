import { html } from 'lit-html';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('平台公告')}
    <div class="screen-body"><ul id="announcement_ul" class="info-list"></ul></div>`;
}
