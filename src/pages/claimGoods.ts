/*
 * Lays out the pickup route screen: a header above an empty map container.
 */
import { html } from 'lit-html';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('取货路线规划')}
    <div class="screen-body map-body"><div id="claimGoods" class="map"></div></div>`;
}
