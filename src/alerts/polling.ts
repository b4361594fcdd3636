// Polling follows the session. The timer, the request and the sound load at the first sign-in,
// so a start without a rider carries none of it.
import { onSignIn, onSignOut } from '../account/session';
import { hideAssigned } from './assigned';

type PollTimer = typeof import('./poll-timer');

let loaded: PollTimer | undefined;
let loading: Promise<PollTimer> | undefined;
/** Bumped by every start and stop, so a start whose module arrives after a logout does nothing. */
let turn = 0;

function pollTimer(): Promise<PollTimer> {
  loading ??= import('./poll-timer').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A chunk that failed to load (lost connection) may load at the next sign-in.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts (or restarts) the 20 s polling; the first poll comes a full period later. */
export function getPlayToOrder(): void {
  const mine = ++turn;
  if (loaded) {
    loaded.getPlayToOrder();
    return;
  }
  pollTimer()
    .then((module) => {
      if (mine === turn) module.getPlayToOrder();
    })
    .catch((error: unknown) =>
      console.warn('alert polling not started', error instanceof Error ? error.message : error),
    );
}

/** Stops the polling; called by logout. */
export function stopPlayToOrder(): void {
  turn += 1;
  loaded?.stopPlayToOrder();
}

/** Polling runs exactly while a rider is signed in: every login (re)starts it, logout stops it. */
export function pollWhileSignedIn(): void {
  onSignIn(() => getPlayToOrder());
  onSignOut(() => {
    stopPlayToOrder();
    hideAssigned();
  });
}
