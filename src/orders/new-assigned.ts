// Assigned orders the rider has not seen yet. After a poll that counted assigned orders (the
// banner's own), the first 待取单 list drawn marks the orders that were not in it when the rider
// last saw it; the marks stay on that drawing only, since the rider has then seen the list.
import { isSameSession, sessionStamp } from '../account/session';

let seen = new Set<number>();
let seenIn = sessionStamp();
let counted = false;
// Whether the 待取单 list drawn now marks its unseen orders (its later pages too).
let marking = false;

/** A poll counted assigned orders for the rider. */
export function assignedCounted(): void {
  counted = true;
}

/** The orders of a page of 待取单 being drawn that carry the mark; page 0 starts a new drawing. */
export function freshOrders(ids: readonly number[], firstPage: boolean): ReadonlySet<number> {
  // The next rider starts with nothing seen.
  if (!isSameSession(seenIn)) {
    seen = new Set();
    seenIn = sessionStamp();
    counted = false;
  }
  if (firstPage) {
    marking = counted;
    counted = false;
  }
  const fresh = new Set(marking ? ids.filter((id) => !seen.has(id)) : []);
  if (firstPage) seen = new Set(ids);
  else for (const id of ids) seen.add(id);
  return fresh;
}
