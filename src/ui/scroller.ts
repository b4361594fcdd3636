// A scroller per scroll area: native overflow scrolling, pull-up loading when the end of the
// list comes into view, refresh and scroll to the top or the end.

export interface Scroller {
  /** Re-measures after the content changed (native scrolling needs nothing but the marker's re-arm). */
  refresh(): void;
  /**
   * Installs pull-up loading: the callback runs once, when the end marker comes into view after
   * having been out of it, or when the marker is tapped. A marker that is in view when installed
   * waits for the rider: it never fires by itself.
   */
  onPullUp(callback: () => void): void;
  /** Shows the loading row in the marker's place while the page it asked for is on its way. */
  showPageLoading(): void;
  /** Removes the marker or the loading row. */
  removePullUp(): void;
  hasPullUp(): boolean;
  /** Moves the content so the end of the list sits at the bottom of the visible area. */
  scrollToEnd(): void;
  scrollToTop(): void;
}

export const PULL_UP_TEXT = '上拉加载更多';
export const PAGE_LOADING_TEXT = '加载中…';

const scrollers = new Map<string, { area: HTMLElement; scroller: Scroller }>();

function create(area: HTMLElement): Scroller {
  // The marker, or the loading row that takes its place; at most one is in the area.
  let sentinel: HTMLElement | undefined;
  let stopWatching: (() => void) | undefined;
  let pending: (() => void) | undefined;

  const remove = (): void => {
    stopWatching?.();
    stopWatching = undefined;
    sentinel?.remove();
    sentinel = undefined;
    pending = undefined;
  };

  const fire = (): void => {
    const callback = pending;
    if (!callback) return;
    // One pull-up per installation; the renderer installs it again after a full page.
    remove();
    callback();
  };

  const atEnd = (): boolean => area.scrollTop + area.clientHeight >= area.scrollHeight - 4;

  // Fires on the marker's way into view only: a marker that stays in view (a failed page, a
  // short list) would otherwise ask again and again by itself.
  const watch = (marker: HTMLElement): (() => void) => {
    let armed = false;
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          if (!last?.isIntersecting) armed = true;
          else if (armed) fire();
        },
        { root: area, threshold: 0.1 },
      );
      observer.observe(marker);
      return () => observer.disconnect();
    }
    armed = !atEnd();
    const onScroll = (): void => {
      if (!atEnd()) armed = true;
      else if (armed) fire();
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  };

  return {
    refresh() {
      if (sentinel && sentinel !== area.lastElementChild) area.appendChild(sentinel);
    },
    onPullUp(callback) {
      remove();
      pending = callback;
      const marker = document.createElement('button');
      marker.type = 'button';
      marker.className = 'pull-up';
      marker.textContent = PULL_UP_TEXT;
      marker.addEventListener('click', fire);
      sentinel = marker;
      area.appendChild(marker);
      stopWatching = watch(marker);
    },
    showPageLoading() {
      remove();
      const row = document.createElement('div');
      row.className = 'pull-up loading';
      row.setAttribute('role', 'status');
      row.textContent = PAGE_LOADING_TEXT;
      sentinel = row;
      area.appendChild(row);
    },
    removePullUp: remove,
    hasPullUp: () => pending !== undefined,
    scrollToEnd() {
      const overflow = area.scrollHeight - area.clientHeight;
      if (overflow > 0) area.scrollTop = overflow;
    },
    scrollToTop() {
      area.scrollTop = 0;
    },
  };
}

/** The scroller of the scroll area with the given id (made on first use). */
export function scroller(id: string): Scroller | undefined {
  const area = document.getElementById(id);
  if (!area) return undefined;
  const existing = scrollers.get(id);
  // A scroll area that was built anew gets a scroller of its own.
  if (existing?.area === area) return existing.scroller;
  const made = create(area);
  scrollers.set(id, { area, scroller: made });
  return made;
}
