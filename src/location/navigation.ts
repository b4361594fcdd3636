// Hand-off of riding navigation to the AMap app: an iOS URL scheme, an Android intent, and a
// refusal outside the phone app.
import type { AndroidIntent, PhoneBridge } from '../platform/bridge';
import { bridge } from '../platform/index';
import { isAndroidIosApp, isIOS } from '../platform/setting';
import { toast } from '../ui/toast';
import { degrees, lngLat } from './map/points';

export const OPEN_IN_APP = '请在app中打开';
export const APP_MISSING = '请更换地图APP或下载该地图APP';
export const BAD_DESTINATION = '目的地坐标无效，无法导航';
export const IOS_SCHEME = 'iosamap://';
export const ANDROID_PACKAGE = 'com.autonavi.minimap';

/** A coordinate as decimal text: a text the server sent stays as sent, a number in its shortest form. */
function decimalText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : String(degrees(value));
}

/** The navigation query, keys in their fixed order: the latitude goes before the longitude. */
export function navigationQuery(lon: unknown, lat: unknown): string {
  return [
    'featureName=OnRideNavi',
    'rideType=elebike',
    'sourceApplication=appname',
    `lat=${decimalText(lat)}`,
    `lon=${decimalText(lon)}`,
    'dev=0',
  ].join('&');
}

export function amapIntent(lon: unknown, lat: unknown): AndroidIntent {
  return {
    action: 'ACTION_VIEW',
    category: 'CATEGORY_DEFAULT',
    type: 'text/css',
    package: ANDROID_PACKAGE,
    uri: `amapuri://openFeature?${navigationQuery(lon, lat)}`,
    flags: ['FLAG_ACTIVITY_CLEAR_TOP', 'FLAG_ACTIVITY_CLEAR_TASK'],
    extras: { EXTRA_STREAM: 'extraValue1', extraKey2: 'extraValue2' },
  };
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text === '' ? 'Error' : text;
}

async function handOff(phone: PhoneBridge, lon: unknown, lat: unknown): Promise<void> {
  if (isIOS()) {
    if (!(await phone.canOpenApp(IOS_SCHEME))) return phone.alert(APP_MISSING);
    try {
      await phone.openAppUrl(`iosamap://openFeature?${navigationQuery(lon, lat)}`);
    } catch (error) {
      return phone.alert(errorText(error));
    }
    return phone.alert('OK');
  }
  if (!(await phone.canOpenApp(ANDROID_PACKAGE))) return phone.alert(APP_MISSING);
  await phone.startActivity(amapIntent(lon, lat));
}

/** Hands riding navigation to (lon, lat) over to the AMap app. */
export function openAmap(lon: unknown, lat: unknown): void {
  if (!isAndroidIosApp()) {
    toast(OPEN_IN_APP);
    return;
  }
  // Coordinates outside their range would start a navigation to nowhere.
  if (!lngLat(lon, lat)) {
    toast(BAD_DESTINATION);
    return;
  }
  bridge()
    .then((phone) =>
      handOff(phone, lon, lat).catch((error: unknown) =>
        phone.alert(errorText(error)).catch((shown: unknown) => {
          // The alert box itself failed; nothing else can tell the rider.
          console.error('alert failed', shown);
        }),
      ),
    )
    .catch((error: unknown) => {
      // Without a bridge there is no launcher and no alert box.
      console.error('hand-off failed', error);
    });
}
