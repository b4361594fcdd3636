// The card's ways out to the route screens and the navigation app. The location work provides
// getRoutePlanning and openAmap; until they are on main the icons say so instead of doing nothing.
import { toast } from '../../ui/toast';

export function planPickUpRoute(lon: unknown, lat: unknown): void {
  void [lon, lat];
  toast('路线规划暂不可用');
}

export function planDeliveryRoute(lon: unknown, lat: unknown, toLon: unknown, toLat: unknown): void {
  void [lon, lat, toLon, toLat];
  toast('路线规划暂不可用');
}

export function navigateTo(lon: unknown, lat: unknown): void {
  void [lon, lat];
  toast('导航暂不可用');
}
