/*
 * Draws the platform announcements screen: a fixed frame with an empty list, filled from a new
 * request each time the screen is shown.
 */
import { html } from 'lit-html';
import { getInformation_service } from '../alerts/information';
import type { InfoItem } from '../api/catalogue';
import { renderList } from '../ui/list';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('平台公告')}
    <main class="screen-body" tabindex="0" aria-label="平台公告"><ul id="announcement_ul" class="info-list"></ul></main>`;
}

/**
 * Strings are bound as text, so markup inside a title or content appears as plain characters.
 */
export const announcement_template = (item: InfoItem) =>
  html`<li><h2>${item.title}</h2><p>${item.content}</p></li>`;

export function onShow(): void {
  getInformation_service(1, (entries) => {
    const list = document.getElementById('announcement_ul');
    if (list) renderList(list, announcement_template, entries, 'replace');
  });
}
