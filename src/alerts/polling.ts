// New-order alert polling while a rider is logged in. Built by the alerts work.
import { onSignIn, onSignOut } from '../account/session';

/** Starts (or restarts) the 20 s polling; called after every successful login. */
export function getPlayToOrder(): void {
  // Not built yet.
}

/** Stops the polling; called by logout. */
export function stopPlayToOrder(): void {
  // Not built yet.
}

/** Polling runs exactly while a rider is signed in: every login (re)starts it, logout stops it. */
export function pollWhileSignedIn(): void {
  onSignIn(() => getPlayToOrder());
  onSignOut(stopPlayToOrder);
}
