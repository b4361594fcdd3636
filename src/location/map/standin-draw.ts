// The stand-in's drawing: Leaflet with no tile layer, loaded only when a map screen opens.
import 'leaflet/dist/leaflet.css';
import './standin.css';
import * as L from 'leaflet';
import { straightLineMetres } from './points';
import type { LngLat } from './types';

// Where a map without a centre opens: the city the sandbox's orders are in.
const DEFAULT_CENTER: LngLat = [118.796877, 32.060255];

const latLng = ([lng, lat]: LngLat): L.LatLngExpression => [lat, lng];

export function estimateText(metres: number): string {
  return `直线估算 ${(metres / 1000).toFixed(1)} km`;
}

function dot(position: LngLat, colour: string): L.CircleMarker {
  return L.circleMarker(latLng(position), {
    radius: 7,
    color: '#fff',
    weight: 2,
    fillColor: colour,
    fillOpacity: 1,
  });
}

/** Leaflet puts a string tooltip in as markup; a text node stays text. */
function asText(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/**
 * Each map gets a container of its own inside the screen's element: Leaflet leaves a scroll
 * listener bound to the map on its container after remove(), so a reused container would keep
 * every old map alive. A thrown-away container takes the listener with it.
 */
export function createMap(element: HTMLElement, center: LngLat | undefined, zoom: number): L.Map {
  const holder = document.createElement('div');
  holder.className = 'map-standin';
  element.append(holder);
  return L.map(holder, {
    center: latLng(center ?? DEFAULT_CENTER),
    zoom,
    zoomControl: false,
    attributionControl: false,
  });
}

export function destroyMap(map: L.Map): void {
  const holder = map.getContainer();
  map.remove();
  holder.remove();
}

export function addMarker(map: L.Map, position: LngLat, label: string, [x, y]: [number, number]): void {
  dot(position, '#1e88e5')
    .bindTooltip(asText(label), { permanent: true, direction: 'right', offset: L.point(x, y) })
    .addTo(map);
}

/** The estimate as a dashed straight line between the two points, labelled with its length. */
export function drawEstimate(map: L.Map, start: LngLat, end: LngLat): void {
  const line = L.polyline([latLng(start), latLng(end)], {
    color: '#1e88e5',
    weight: 5,
    dashArray: '8 8',
    className: 'route-estimate',
  });
  line.addTo(map);
  line.bindTooltip(asText(estimateText(straightLineMetres(start, end))), {
    permanent: true,
    direction: 'center',
  });
  dot(start, '#43a047').addTo(map);
  dot(end, '#e53935').addTo(map);
  map.fitBounds(line.getBounds(), { padding: [40, 40], maxZoom: 16 });
}
