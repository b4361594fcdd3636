// Rider position at start-up: acquired, converted from GPS to map coordinates once and stored
// under resLnglat. The sources load on demand, so the login pane does not wait for them.
import { isSameSession, sessionStamp } from '../account/session';
import { save } from '../store/store';
import { afterStartUp } from '../ui/idle';
import { toast } from '../ui/toast';
import { CONVERT_FAILED, LOCATE_FAILED } from './texts';

/** The start-up prefetch: acquire, convert, store; only the failures are shown. */
export function prefetchPosition(): void {
  const stamp = sessionStamp();
  afterStartUp(() => loadAndPrefetch(stamp));
}

function loadAndPrefetch(stamp: number): void {
  import('./sources').then(
    (sources) => prefetchWith(sources, stamp),
    (error: unknown) => {
      // The chunk did not load (lost connection): no position this start, as with a failed fix.
      console.warn('position sources not loaded', error instanceof Error ? error.message : error);
      if (isSameSession(stamp)) toast(LOCATE_FAILED);
    },
  );
}

function prefetchWith(sources: typeof import('./sources'), stamp: number): void {
  const { getLocationOfWechatOrApp, gpsConvertFrom } = sources;
  getLocationOfWechatOrApp(
    (text) =>
      gpsConvertFrom(
        text,
        (pair) => {
          if (isSameSession(stamp)) save('resLnglat', pair);
        },
        () => {
          if (isSameSession(stamp)) toast(CONVERT_FAILED);
        },
      ),
    () => {
      if (isSameSession(stamp)) toast(LOCATE_FAILED);
    },
  );
}
