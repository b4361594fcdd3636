// New-order alert polling: while a rider is signed in, ask every 20 s how many orders the platform
// designated to them and play the alert sound when there are any. Loaded at the first sign-in.

import { currentRider, isSameSession, sessionStamp } from '../account/session';
import { getDesignateOrderByZephUser } from '../api/catalogue';
import { errorText } from '../errors';
import { bridge } from '../platform/index';
import { toast } from '../ui/toast';
import { showAssigned } from './assigned';

export const POLL_PERIOD_MS = 20000;
export const NOT_LOGGED_IN = '尚未登录';

/** The one polling timer; every start clears it first. */
let playTime: ReturnType<typeof setInterval> | undefined;
let playRefusalLogged = false;

/** The designated orders counted. Numeric text counts as the server sent it; anything else is none. */
export function designatedCount(orderCount: unknown): number {
  const count =
    typeof orderCount === 'number'
      ? orderCount
      : typeof orderCount === 'string' && /^\s*\d+\s*$/.test(orderCount)
        ? Number(orderCount)
        : 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Above 0 sounds the alert. */
export function hasDesignatedOrders(orderCount: unknown): boolean {
  return designatedCount(orderCount) > 0;
}

/** Felt as well as heard, inside the phone app; the browsers have nothing to buzz. */
function vibrateForOrders(): void {
  bridge()
    .then((phone) => phone.vibrate())
    .catch((error: unknown) => {
      // A phone without a vibrator still has the sound and the banner.
      console.warn('alert vibration failed', errorText(error));
    });
}

/** Starts playing the alert sound. */
export function playToOrder(): void {
  const audio = document.getElementById('to_order');
  if (!(audio instanceof HTMLAudioElement)) return;
  audio.play().catch((error: unknown) => {
    // A browser that wants a gesture first refuses every play; the polling must go on regardless.
    if (playRefusalLogged) return;
    playRefusalLogged = true;
    console.warn('alert sound refused', errorText(error));
  });
}

/** One poll; run only by the polling timer. */
export function getDesignateOrder_service(): void {
  const rider = currentRider();
  if (!rider) {
    toast(NOT_LOGGED_IN);
    stopPlayToOrder();
    return;
  }
  const stamp = sessionStamp();
  getDesignateOrderByZephUser(
    { dmsZephUserId: rider.id },
    (info) => {
      // An answer for a session that has ended (logout, or another login since) announces nothing.
      if (!isSameSession(stamp)) return;
      const count = designatedCount(info.orderCount);
      showAssigned(count);
      if (count === 0) return;
      playToOrder();
      vibrateForOrders();
    },
    () => {
      // A refusal is ignored: nothing shown, the polling goes on.
    },
  );
}

/** Starts (or restarts) the polling: the first poll comes a full period later, never at once. */
export function getPlayToOrder(): void {
  stopPlayToOrder();
  playTime = setInterval(getDesignateOrder_service, POLL_PERIOD_MS);
}

/** Stops the polling; called by logout. */
export function stopPlayToOrder(): void {
  if (playTime === undefined) return;
  clearInterval(playTime);
  playTime = undefined;
}
