import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { twinTaps } from './twin-soon';
import { overlayClosed, watchTwinTaps } from './twin-tap';

let overlay: HTMLElement;
let under: HTMLButtonElement;
let reached: number;

// One fake clock for the whole file: the module keeps its times from one case to the next.
beforeAll(() => vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout'] }));
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  vi.advanceTimersByTime(1000);
  document.body.innerHTML =
    '<div id="overlay"><button id="ok">确定</button></div><button id="under">工作</button>';
  overlay = document.getElementById('overlay') as HTMLElement;
  under = document.getElementById('under') as HTMLButtonElement;
  reached = 0;
  under.addEventListener('click', () => reached++);
  watchTwinTaps();
});

function touch(target: Element): void {
  target.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}
function touchClick(target: Element): void {
  touch(target);
  target.dispatchEvent(new PointerEvent('click', { bubbles: true, cancelable: true, pointerType: 'touch' }));
}

it.each([
  ['closed at once by the tap', 0],
  // 确定 of a picker closes when its answer comes, which may be long after the tap.
  ['closed by an answer 2 s after a tap inside it', 2000],
])('an overlay %s: the twin tap 300 ms later is not taken, a tap after 400 ms is', (_name, answerMs) => {
  touch(overlay.querySelector('#ok') as Element);
  vi.advanceTimersByTime(answerMs);
  overlayClosed(overlay);
  vi.advanceTimersByTime(300);
  touchClick(under);
  expect(reached).toBe(0);
  vi.advanceTimersByTime(150);
  touchClick(under);
  expect(reached).toBe(1);
});

it('an overlay that closes by itself long after a touch elsewhere takes nothing from the next tap', () => {
  touch(under);
  vi.advanceTimersByTime(2000);
  overlayClosed(overlay);
  touchClick(under);
  expect(reached).toBe(1);
});

it('the framework notes a close in the task that closes, once the code has loaded: a twin queued behind it is not taken', async () => {
  await new Promise<void>((loaded) => twinTaps(() => loaded()));
  touch(overlay.querySelector('#ok') as Element);
  twinTaps((twin) => twin.overlayClosed(overlay));
  // The browser hands queued input to the page before any other task.
  touchClick(under);
  expect(reached).toBe(0);
});
