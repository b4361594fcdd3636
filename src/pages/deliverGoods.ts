import { html } from 'lit-html';
import { showRouteMap } from '../location/routes';
import { screenHeader } from './header';
import { hideReasonCards } from './reason-cards';

export function layout() {
  return html`${screenHeader('送货路线规划')}
    <main class="screen-body map-body"><div id="deliverGoods" class="map"></div></main>`;
}

/** Every show builds a fresh map; a reason card left open in the delivery popup is hidden. */
export function onShow(): void {
  showRouteMap('deliverGoods');
  hideReasonCards();
}
