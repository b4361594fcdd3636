import { describe, expect, it, vi } from 'vitest';
import { scroller } from './scroller';

describe('scroller', () => {
  it('pull-up loading fires once per installation and can be removed', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    document.body.innerHTML = '<div id="workScroll"><ul id="work_ul"></ul></div>';
    const area = scroller('workScroll')!;
    const pulled = vi.fn();
    area.onPullUp(pulled);
    expect(area.hasPullUp()).toBe(true);
    const sentinel = document.querySelector<HTMLElement>('#workScroll > .pull-up')!;
    sentinel.click();
    sentinel.click();
    expect(pulled).toHaveBeenCalledTimes(1);
    expect(area.hasPullUp()).toBe(false);
    expect(document.querySelector('.pull-up')).toBeNull();

    area.onPullUp(pulled);
    area.onPullUp(pulled);
    expect(document.querySelectorAll('.pull-up')).toHaveLength(1);
    area.removePullUp();
    expect(document.querySelector('.pull-up')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('scrolls to the end only when the list is longer than the area', () => {
    document.body.innerHTML = '<div id="historyScroll"></div>';
    const el = document.getElementById('historyScroll')!;
    Object.defineProperty(el, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    scroller('historyScroll')!.scrollToEnd();
    expect(el.scrollTop).toBe(300);
  });
});
