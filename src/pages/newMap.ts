/*
 * Draws a titled screen with an empty map container; onShow then calls showLocationMap.
 */
import { html } from 'lit-html';
import { showLocationMap } from '../location/routes';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('定位展示')}
    <main class="screen-body map-body"><div id="newMap" class="map"></div></main>`;
}

export function onShow(): void {
  showLocationMap();
}
