import { html } from 'lit-html';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('帮助说明')}
    <div class="screen-body"><ul id="help_ul" class="info-list"></ul></div>`;
}
