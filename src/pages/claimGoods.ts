import { html } from 'lit-html';
import { showRouteMap } from '../location/routes';
import { screenHeader } from './header';
import { hideReasonCards } from './reason-cards';
import { showRouteCaption } from './route-caption';

export function layout() {
  return html`${screenHeader('取货路线规划')}
    <main class="screen-body map-body"><p id="claimGoods_caption" class="sr-only"></p><div id="claimGoods" class="map"></div></main>`;
}

/** Every show builds a fresh map; a reason card left open in the delivery popup is hidden. */
export function onShow(_back: boolean, to?: unknown): void {
  showRouteCaption('claimGoods_caption', '从你的位置到商家', to);
  showRouteMap('claimGoods');
  hideReasonCards();
}
