/*
 * Checks when a control in a scroll area takes a tap, on a fake clock that the cases move by hand.
 * Every case starts from a new area that has just been put under watch, so its count begins at
 * zero. A case then changes something or holds a request, lets time pass through `settle`, and
 * asks `takesTap` or reads the signs left on the control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUntilAnswered, takesTap, watchSteadiness } from './steady';
import { NOT_THROUGH_WORD, REFUSAL_WORDS } from './tap-sign';

// The rider's 0.7 s, written out: a wrong constant in the module must fail these cases.
const STEADY = 700;

let area: HTMLElement;
let button: HTMLButtonElement;

beforeEach(() => {
  // Promises stay real, because `settle` needs them to let the mutation observer run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  document.body.innerHTML = '<div class="scroll"><ul><li><button>前往取货</button></li></ul></div>';
  area = document.querySelector('.scroll') as HTMLElement;
  button = area.querySelector('button') as HTMLButtonElement;
  // Watching stamps the area as moved now, so even an untouched button refuses taps for the first
  // 700 ms.
  watchSteadiness(area);
});

afterEach(() => vi.useRealTimers());

/** Lets the mutation observer see what changed, then waits. */
async function settle(ms: number): Promise<void> {
  // Observer callbacks run as microtasks. Without this wait the clock would advance first and the
  // change would be stamped too late.
  await Promise.resolve();
  vi.advanceTimersByTime(ms);
}

describe('a steady tap', () => {
  it.each([
    [
      'the list drawn anew',
      () => {
        const li = document.createElement('li');
        // The old button leaves the page, so the variable must follow the new one.
        button = li.appendChild(document.createElement('button'));
        area.querySelector('ul')?.replaceChildren(li);
      },
    ],
    ['its text changed', () => (button.textContent = '我已取单')],
    ['shown in place', () => button.classList.remove('none')],
    ['a card added', () => area.querySelector('ul')?.append(document.createElement('li'))],
  ])('%s: no tap before the control has stood still, one after', async (_name, change) => {
    // Uses up the count begun by `watchSteadiness`, so a later refusal can only come from the
    // change.
    await settle(STEADY);
    change();
    await settle(STEADY - 50);
    expect(takesTap(button)).toBe(false);
    // 650 ms was too early; 650 + 50 = 700 is just enough, as the limit itself counts as steady.
    await settle(50);
    expect(takesTap(button)).toBe(true);
  });

  it('takes a tap 300 ms after the rider has scrolled to it', async () => {
    await settle(STEADY);
    area.dispatchEvent(new Event('scroll'));
    // Had the scroll restarted the count, 300 ms would be short of 700 and the tap refused.
    await settle(300);
    expect(takesTap(button)).toBe(true);
    expect(button.hasAttribute('data-tap')).toBe(false);
  });

  it('shows a refused tap on the control and in words, and the sign itself moves nothing', async () => {
    await settle(STEADY);
    button.textContent = '我已取单';
    await settle(100);
    expect(takesTap(button)).toBe(false);
    expect(button.getAttribute('data-tap')).toBe('refused');
    await settle(100);
    expect(document.getElementById('tapWord')?.textContent).toBe(REFUSAL_WORDS.moving);
    // The sign's own coming and going does not restart the count.
    await settle(STEADY - 200);
    // The text changed 700 ms ago (100 + 100 + 500) and the refusal came 600 ms ago, so the look
    // ends just as the control becomes steady.
    expect(button.hasAttribute('data-tap')).toBe(false);
    expect(takesTap(button)).toBe(true);
  });

  it('takes no tap while its request is on its way, and again once it is answered', async () => {
    await settle(STEADY);
    const release = holdUntilAnswered(button);
    expect(button.classList.contains('pending')).toBe(true);
    // Far longer than 700 ms, so only the open request can explain the refusals.
    await settle(5000);
    expect(takesTap(button)).toBe(false);
    expect(takesTap(button)).toBe(false);
    await settle(100);
    expect(document.getElementById('tapWord')?.textContent).toBe(REFUSAL_WORDS.waiting);
    release();
    // A second release is harmless.
    release();
    expect(button.classList.contains('pending')).toBe(false);
    // Releasing takes off the `pending` class, which counts as a change, so the full wait starts
    // again.
    await settle(STEADY);
    expect(takesTap(button)).toBe(true);
  });
});

describe('a request that got no answer', () => {
  it('leaves its sign and a name that says so, until the control is tried again', async () => {
    button.setAttribute('aria-label', '前往取货，订单 42');
    holdUntilAnswered(button)('unanswered');
    expect(button.getAttribute('data-tap')).toBe('failed');
    expect(button.getAttribute('aria-label')).toBe(`前往取货，订单 42，${NOT_THROUGH_WORD}`);
    // A refused look would be gone after 600 ms; the failed one has no timer.
    await settle(STEADY);
    expect(button.getAttribute('data-tap')).toBe('failed');
    // Holding again already clears the sign and restores the saved name; the answer adds nothing.
    holdUntilAnswered(button)('answered');
    expect(button.hasAttribute('data-tap')).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('前往取货，订单 42');
  });
});
