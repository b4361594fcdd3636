// Polling follows the session. The timer, the request and the sound load at the first sign-in,
// so a start without a rider carries none of it.

import { onSignIn, onSignOut } from '../account/session';
import { errorText } from '../errors';
import { lazy } from '../lazy';
import { hideAssigned } from './assigned';

const pollTimer = lazy(() => import('./poll-timer'));
/** Bumped by every start and stop, so a start whose module arrives after a logout does nothing. */
let turn = 0;

/** Starts (or restarts) the 20 s polling; the first poll comes a full period later. */
export function getPlayToOrder(): void {
  const mine = ++turn;
  if (pollTimer.loaded) {
    pollTimer.loaded.getPlayToOrder();
    return;
  }
  pollTimer()
    .then((module) => {
      if (mine === turn) module.getPlayToOrder();
    })
    .catch((error: unknown) => console.warn('alert polling not started', errorText(error)));
}

/** Stops the polling; called by logout. */
export function stopPlayToOrder(): void {
  turn += 1;
  pollTimer.loaded?.stopPlayToOrder();
}

/** Polling runs exactly while a rider is signed in: every login (re)starts it, logout stops it. */
export function pollWhileSignedIn(): void {
  onSignIn(() => getPlayToOrder());
  onSignOut(() => {
    stopPlayToOrder();
    hideAssigned();
  });
}
