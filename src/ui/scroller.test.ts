/*
 * Runs the scroller against a simulated page, choosing by stub how the end marker is watched. With
 * IntersectionObserver undefined the scroller falls back to scroll events, which a test dispatches
 * itself; with FakeObserver the test reports visibility by hand. Each test builds the body anew,
 * and because a scroller belongs to its element, a repeated id still gets one without leftover
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scroller } from './scroller';

/** An IntersectionObserver whose entries the test hands in. */
class FakeObserver {
  /**
   * The scroller creates its observer internally, so this is how a test gets hold of it.
   */
  static last: FakeObserver | undefined;
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  /**
   * Reports nothing by itself: only see() does, so the test decides the first report.
   */
  observe() {}
  disconnect() {}
  see(isIntersecting: boolean) {
    this.report([{ isIntersecting }]);
  }
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Matches the loading row too, whose class is "pull-up loading".
 */
const marker = () => document.querySelector<HTMLElement>('#workScroll > .pull-up');

describe('pull-up loading', () => {
  it('fires once per installation, by a tap, and can be removed', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    document.body.innerHTML = '<div id="workScroll"><ul id="work_ul"></ul></div>';
    const area = scroller('workScroll')!;
    const pulled = vi.fn();
    area.onPullUp(pulled);
    expect(area.hasPullUp()).toBe(true);
    const sentinel = marker()!;
    sentinel.click();
    // The first tap already removed the marker and cleared the callback, so this one finds nothing
    // to run.
    sentinel.click();
    expect(pulled).toHaveBeenCalledTimes(1);
    expect(area.hasPullUp()).toBe(false);
    expect(marker()).toBeNull();

    area.onPullUp(pulled);
    // Installing again removes the earlier marker first, so two calls leave one.
    area.onPullUp(pulled);
    expect(document.querySelectorAll('.pull-up')).toHaveLength(1);
    area.removePullUp();
    expect(marker()).toBeNull();
  });

  it('a marker in view when installed waits until it has left the view and come back', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    document.body.innerHTML = '<div id="workScroll"><ul id="work_ul"></ul></div>';
    const pulled = vi.fn();
    scroller('workScroll')!.onPullUp(pulled);
    const observer = FakeObserver.last!;
    observer.see(true);
    // Reports in view do not arm the marker, however many come; only one out of view does.
    observer.see(true);
    expect(pulled).not.toHaveBeenCalled();
    observer.see(false);
    observer.see(true);
    expect(pulled).toHaveBeenCalledTimes(1);
  });

  it('without IntersectionObserver a list already at its end waits for a scroll away and back', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    document.body.innerHTML = '<div id="workScroll"></div>';
    const el = document.getElementById('workScroll')!;
    Object.defineProperty(el, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // 300 + 600 reaches the 900 of content, so watching starts unarmed. At 100 the sum is 700,
    // below 896 (900 less the tolerance of 4), which arms it.
    el.scrollTop = 300;
    const pulled = vi.fn();
    scroller('workScroll')!.onPullUp(pulled);
    el.dispatchEvent(new Event('scroll'));
    expect(pulled).not.toHaveBeenCalled();
    el.scrollTop = 100;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 300;
    el.dispatchEvent(new Event('scroll'));
    expect(pulled).toHaveBeenCalledTimes(1);
  });

  it("the loading row takes the marker's place and goes with removePullUp", () => {
    document.body.innerHTML = '<div id="workScroll"></div>';
    const area = scroller('workScroll')!;
    // The marker is removed before the callback runs, so the row added here stays.
    area.onPullUp(() => area.showPageLoading());
    marker()!.click();
    expect(document.querySelectorAll('#workScroll > .pull-up')).toHaveLength(1);
    expect(marker()?.textContent).toBe('加载中…');
    expect(area.hasPullUp()).toBe(false);
    area.removePullUp();
    expect(marker()).toBeNull();
  });
});

describe('scrolling', () => {
  it('scrolls to the end only when the list is longer than the area, and back to the top', () => {
    document.body.innerHTML = '<div id="historyScroll"></div>';
    const el = document.getElementById('historyScroll')!;
    Object.defineProperty(el, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // The overflow is 900 - 600 = 300, which becomes scrollTop.
    scroller('historyScroll')!.scrollToEnd();
    expect(el.scrollTop).toBe(300);
    scroller('historyScroll')!.scrollToTop();
    expect(el.scrollTop).toBe(0);
  });
});
