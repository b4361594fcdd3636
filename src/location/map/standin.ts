// The offline stand-in for AMap: Leaflet with no tiles (a plain background that still shows
// markers, labels and the route line), gcoord for WGS-84 to GCJ-02, the browser's geolocation,
// and a riding estimate from the straight-line distance, drawn and labelled as an estimate.
import 'leaflet/dist/leaflet.css';
import './standin.css';
import gcoord from 'gcoord';
import * as L from 'leaflet';
import { browserPosition } from '../../platform/geolocation';
import type { EngineMap, MapEngine } from './engine';
import { straightLineMetres } from './points';
import type { LngLat } from './types';

// Where a map without a centre opens: the city the sandbox's orders are in.
const DEFAULT_CENTER: LngLat = [118.796877, 32.060255];

const latLng = ([lng, lat]: LngLat): L.LatLngExpression => [lat, lng];

function answerLater(run: () => void): void {
  setTimeout(run, 0);
}

export function estimateText(metres: number): string {
  return `直线估算 ${(metres / 1000).toFixed(1)} km`;
}

/** WGS-84 to GCJ-02; points outside China come back unchanged. */
export function gpsToMap(point: LngLat): LngLat {
  const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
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

export function standinEngine(): MapEngine {
  return {
    name: 'standin',
    createMap(element, center, zoom) {
      element.classList.add('map-standin');
      return L.map(element, {
        center: latLng(center ?? DEFAULT_CENTER),
        zoom,
        zoomControl: false,
        attributionControl: false,
      });
    },
    destroyMap(map: EngineMap) {
      (map as L.Map).remove();
    },
    addMarker(map, position, label, [x, y]) {
      dot(position, '#1e88e5')
        .bindTooltip(asText(label), { permanent: true, direction: 'right', offset: L.point(x, y) })
        .addTo(map as L.Map);
    },
    ridingOnMap(map, start, end, answer) {
      const leaflet = map as L.Map;
      const line = L.polyline([latLng(start), latLng(end)], {
        color: '#1e88e5',
        weight: 5,
        dashArray: '8 8',
        className: 'route-estimate',
      });
      line.addTo(leaflet);
      line.bindTooltip(asText(estimateText(straightLineMetres(start, end))), {
        permanent: true,
        direction: 'center',
      });
      dot(start, '#43a047').addTo(leaflet);
      dot(end, '#e53935').addTo(leaflet);
      leaflet.fitBounds(line.getBounds(), { padding: [40, 40], maxZoom: 16 });
      answerLater(() => answer('complete'));
    },
    ridingWithoutMap(start, end, answer) {
      const distance = Math.round(straightLineMetres(start, end));
      answerLater(() => answer('complete', { routes: [{ distance }] }));
    },
    convertFromGps(position, answer) {
      const [lng, lat] = gpsToMap(position);
      answerLater(() => answer('complete', { info: 'ok', locations: [{ lng, lat }] }));
    },
    geolocation(answer) {
      browserPosition({ highAccuracy: true }).then(
        ({ longitude, latitude }) =>
          answer('complete', { info: 'SUCCESS', position: { lng: longitude, lat: latitude } }),
        (error: unknown) =>
          answer('error', {
            info: 'FAILED',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    },
  };
}
