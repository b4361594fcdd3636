// A scroller per scroll area: native overflow scrolling, pull-up loading when the end of the
// list comes into view, refresh and scroll to end.

export interface Scroller {
  /** Re-measures after the content changed (native scrolling needs nothing but the pull-up re-arm). */
  refresh(): void;
  /** Installs pull-up loading: the callback runs once when the end comes into view. */
  onPullUp(callback: () => void): void;
  removePullUp(): void;
  hasPullUp(): boolean;
  /** Moves the content so the end of the list sits at the bottom of the visible area. */
  scrollToEnd(): void;
}

const scrollers = new Map<string, { area: HTMLElement; scroller: Scroller }>();

function create(area: HTMLElement): Scroller {
  let sentinel: HTMLElement | undefined;
  let observer: IntersectionObserver | undefined;
  let pending: (() => void) | undefined;

  const remove = (): void => {
    observer?.disconnect();
    observer = undefined;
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

  return {
    refresh() {
      if (sentinel && sentinel !== area.lastElementChild) area.appendChild(sentinel);
    },
    onPullUp(callback) {
      remove();
      pending = callback;
      sentinel = document.createElement('div');
      sentinel.className = 'pull-up';
      sentinel.textContent = '上拉加载更多';
      area.appendChild(sentinel);
      if (typeof IntersectionObserver === 'function') {
        observer = new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) fire();
          },
          { root: area, threshold: 0.1 },
        );
        observer.observe(sentinel);
      } else {
        // Without IntersectionObserver a scroll to the bottom triggers it.
        const onScroll = (): void => {
          if (area.scrollTop + area.clientHeight >= area.scrollHeight - 4) {
            area.removeEventListener('scroll', onScroll);
            fire();
          }
        };
        area.addEventListener('scroll', onScroll);
      }
      sentinel.addEventListener('click', fire);
    },
    removePullUp: remove,
    hasPullUp: () => pending !== undefined,
    scrollToEnd() {
      const overflow = area.scrollHeight - area.clientHeight;
      if (overflow > 0) area.scrollTop = overflow;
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
