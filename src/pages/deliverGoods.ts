import { html } from 'lit-html';
import { showRouteMap } from '../location/routes';
import { screenHeader } from './header';
import { hideReasonCards } from './reason-cards';
import { showRouteCaption } from './route-caption';

export function layout() {
  return html`${screenHeader('送货路线规划')}
    <main class="screen-body map-body"><p id="deliverGoods_caption" class="sr-only"></p><div id="deliverGoods" class="map"></div></main>`;
}

/** Every show builds a fresh map; a reason card left open in the delivery popup is hidden. */
export function onShow(_back: boolean, to?: unknown): void {
  showRouteCaption('deliverGoods_caption', '从商家到顾客', to);
  showRouteMap('deliverGoods');
  hideReasonCards();
}
