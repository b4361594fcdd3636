// The three position sources and the conversion. The callers (the start-up prefetch and route
// planning) store the converted pair. Every source answers exactly once.
import { bridge } from '../platform/index';
import { isAndroidIosApp, isIOS, isWechatClient } from '../platform/setting';
import { browserGeolocation, convertFromGps, type LngLat } from './map/index';
import { lngLat, parsePositionText, positionText } from './map/points';
import { getJSSDKConfigParams_service } from './wechat';

/** The phone waits this long before asking its geolocation (the Baidu ping goes first on iOS). */
export const PHONE_DELAY_MS = 500;
export const PHONE_TIMEOUT_MS = 30000;
/** WeChat and the map service may never answer; after this the source fails. */
export const SOURCE_DEADLINE_MS = 30000;

type OnPosition = (text: string) => void;
type OnNoPosition = (value?: unknown) => void;

/** Wraps a source's callbacks so that it answers once, and fails when it has not by the deadline. */
function once(success: OnPosition, failure: OnNoPosition, deadline?: number) {
  let answered = false;
  const timer = deadline === undefined ? undefined : setTimeout(() => fail({ info: 'TIMEOUT' }), deadline);
  function settle(): boolean {
    if (answered) return false;
    answered = true;
    if (timer !== undefined) clearTimeout(timer);
    return true;
  }
  function fail(value?: unknown): void {
    if (settle()) failure(...(value === undefined ? [] : [value]));
  }
  function succeed(lon: unknown, lat: unknown, badFix?: unknown): void {
    const point = lngLat(lon, lat);
    if (!point) fail(badFix);
    else if (settle()) success(positionText(point[0], point[1]));
  }
  return { succeed, fail };
}

function causeOf(error: unknown): unknown {
  return error instanceof Error && error.cause !== undefined ? error.cause : error;
}

export function getLocationOfWechat(success: OnPosition, failure: OnNoPosition): void {
  const answer = once(success, failure, SOURCE_DEADLINE_MS);
  getJSSDKConfigParams_service(() => {
    bridge()
      .then((phone) => phone.wechatLocation())
      .then(
        (fix) => answer.succeed(fix.longitude, fix.latitude, { errMsg: 'getLocation:fail bad position' }),
        (error: unknown) => answer.fail(causeOf(error)),
      );
  });
}

export function getLocationOfApp(success: OnPosition, failure: OnNoPosition): void {
  const answer = once(success, failure);
  bridge().then(
    (phone) => {
      if (isIOS()) phone.baiduLocationPing();
      setTimeout(() => {
        phone.currentPosition({ timeout: PHONE_TIMEOUT_MS }).then(
          (fix) => answer.succeed(fix.longitude, fix.latitude),
          () => answer.fail(),
        );
      }, PHONE_DELAY_MS);
    },
    () => answer.fail(),
  );
}

export function getLocationOfbrowser(success: OnPosition, failure: OnNoPosition): void {
  const answer = once(success, failure, SOURCE_DEADLINE_MS);
  browserGeolocation((status, result) => {
    if (status === 'complete') answer.succeed(result.position?.lng, result.position?.lat, result);
    else answer.fail(result);
  });
}

/** One acquisition from the setting's source: WeChat first, then the phone app, else the browser. */
export function getLocationOfWechatOrApp(success: OnPosition, failure: OnNoPosition): void {
  if (isWechatClient()) getLocationOfWechat(success, failure);
  else if (isAndroidIosApp()) getLocationOfApp(success, failure);
  else getLocationOfbrowser(success, failure);
}

/** Converts one position text to the map's coordinates; stores nothing. */
export function gpsConvertFrom(
  lnglat: string,
  success: (pair: LngLat) => void,
  failure: (result: unknown) => void,
): void {
  const point = parsePositionText(lnglat);
  if (!point) {
    setTimeout(() => failure({ info: 'INVALID_PARAMS' }), 0);
    return;
  }
  // A conversion that never answers (a network call with AMap) fails at the deadline, so no popup
  // waiting for it stays up.
  let answered = false;
  const timer = setTimeout(() => settle(() => failure({ info: 'TIMEOUT' })), SOURCE_DEADLINE_MS);
  function settle(run: () => void): void {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    run();
  }
  convertFromGps(point, (_status, result) => {
    const first = result.info === 'ok' ? result.locations?.[0] : undefined;
    const pair = first ? lngLat(first.lng, first.lat) : undefined;
    settle(() => (pair ? success(pair) : failure(result)));
  });
}
