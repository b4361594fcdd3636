// The closing tap's twin (./twin-tap) for the screen framework's start-up code: that module loads
// with the first overlay or screen change, not at start. One lost to a dropped connection only
// leaves a twin tap untaken.
import { lazy } from '../lazy';

type Twin = typeof import('./twin-tap');

const twinCode = lazy(() => import('./twin-tap'));

/**
 * Runs `use` at once when the module has loaded: an import resolves a task later, and the browser
 * hands queued input to the page first, so a close noted then would let its twin through.
 */
export function twinTaps(use: (twin: Twin) => void): void {
  const loaded = twinCode.loaded;
  if (loaded) use(loaded);
  else twinCode().then(use, () => undefined);
}
