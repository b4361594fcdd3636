/*
 * Draws the help screen: a fixed frame whose list starts empty and is filled by a request made on
 * every show.
 */
import { html } from 'lit-html';
import { getInformation_service } from '../alerts/information';
import type { InfoItem } from '../api/catalogue';
import { renderList } from '../ui/list';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('帮助说明')}
    <main class="screen-body" tabindex="0" aria-label="帮助说明"><ul id="help_ul" class="info-list"></ul></main>`;
}

export const help_template = (item: InfoItem) => html`<li><h2>${item.title}</h2><p>${item.content}</p></li>`;

export function onShow(): void {
  getInformation_service(2, (entries) => {
    // Looked up only when the entries arrive; if the list is not in the document then, they are
    // dropped.
    const list = document.getElementById('help_ul');
    if (list) renderList(list, help_template, entries, 'replace');
  });
}
