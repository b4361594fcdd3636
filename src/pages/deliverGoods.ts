import { html } from 'lit-html';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('送货路线规划')}
    <div class="screen-body map-body"><div id="deliverGoods" class="map"></div></div>`;
}
