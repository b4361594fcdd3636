// One request at a time per operation: a second tap on "确认" or "确定" while the first request is
// under way sends nothing, so a late refusal can never follow a success.
import { onSignOut } from './session';

const running = new Map<string, object>();

/**
 * A request of the rider who signed out (one hanging until its time-out, say) holds nothing of
 * the next rider's.
 */
export function releaseAtSignOut(): void {
  onSignOut(() => running.clear());
}

/**
 * Calls send unless the operation is still under way; send must call done when its request ends.
 * Returns whether it was sent.
 */
export function oneAtATime(operation: string, send: (done: () => void) => void): boolean {
  if (running.has(operation)) return false;
  const mine = {};
  running.set(operation, mine);
  send(() => {
    if (running.get(operation) === mine) running.delete(operation);
  });
  return true;
}
