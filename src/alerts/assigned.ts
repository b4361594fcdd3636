// What the alert polling found, shown as well as heard: a muted phone, traffic noise or a pocket
// swallow the sound. The page gives the view; it loads with the first poll that finds orders.
import { errorText } from '../errors';

export interface AssignedView {
  /** Shows (or keeps showing) the banner for this many orders. */
  show(count: number): void;
  hide(): void;
}

type ViewLoader = () => Promise<AssignedView>;

let loader: ViewLoader | undefined;
let loading = false;
let view: AssignedView | undefined;
/** The latest poll's count; 0 after a poll that found none and at logout. */
let latest = 0;

export function provideAssignedView(load: ViewLoader): void {
  loader = load;
}

function apply(): void {
  if (!view) return;
  if (latest > 0) view.show(latest);
  else view.hide();
}

/** The count of the latest poll that was answered (0: none waiting). */
export function showAssigned(count: number): void {
  latest = count;
  if (view) {
    apply();
    return;
  }
  if (latest <= 0 || !loader || loading) return;
  loading = true;
  loader().then(
    (loaded) => {
      view = loaded;
      apply();
    },
    (error: unknown) => {
      // The sound has told the rider already; the next poll that finds orders tries again.
      loading = false;
      console.warn('assignment banner not loaded', errorText(error));
    },
  );
}

export function hideAssigned(): void {
  showAssigned(0);
}
