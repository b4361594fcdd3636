// Rider position at start-up: acquired, converted from GPS to map coordinates once and stored
// under resLnglat. The sources load on demand, so the login pane does not wait for them. The
// position is the phone's, not the rider's: a login or logout meanwhile does not drop it.
import { errorText } from '../errors';
import { save } from '../store/store';
import { afterStart } from '../ui/idle';
import { toast } from '../ui/toast';
import { CONVERT_FAILED, LOCATE_FAILED } from './texts';

/** The start-up prefetch: acquire, convert, store; only the failures are shown. */
export function prefetchPosition(): void {
  afterStart(loadAndPrefetch);
}

function loadAndPrefetch(): void {
  import('./sources').then(
    (sources) => prefetchWith(sources),
    (error: unknown) => {
      // The chunk did not load (lost connection): no position this start, as with a failed fix.
      console.warn('position sources not loaded', errorText(error));
      toast(LOCATE_FAILED);
    },
  );
}

function prefetchWith(sources: typeof import('./sources')): void {
  const { getLocationOfWechatOrApp, gpsConvertFrom } = sources;
  getLocationOfWechatOrApp(
    (text) =>
      gpsConvertFrom(
        text,
        (pair) => save('resLnglat', pair),
        () => toast(CONVERT_FAILED),
      ),
    () => toast(LOCATE_FAILED),
  );
}
