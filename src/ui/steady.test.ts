import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUntilAnswered, takesTap, watchSteadiness } from './steady';

// The rider's 0.7 s, written out: a wrong constant in the module must fail these cases.
const STEADY = 700;

let area: HTMLElement;
let button: HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  document.body.innerHTML = '<div class="scroll"><ul><li><button>前往取货</button></li></ul></div>';
  area = document.querySelector('.scroll') as HTMLElement;
  button = area.querySelector('button') as HTMLButtonElement;
  watchSteadiness(area);
});

afterEach(() => vi.useRealTimers());

/** Lets the mutation observer see what changed, then waits. */
async function settle(ms: number): Promise<void> {
  await Promise.resolve();
  vi.advanceTimersByTime(ms);
}

describe('a steady tap', () => {
  it.each([
    [
      'the list drawn anew',
      () => {
        const li = document.createElement('li');
        button = li.appendChild(document.createElement('button'));
        area.querySelector('ul')?.replaceChildren(li);
      },
    ],
    ['its text changed', () => (button.textContent = '我已取单')],
    ['shown in place', () => button.classList.remove('none')],
    ['a card added', () => area.querySelector('ul')?.append(document.createElement('li'))],
    ['scrolled', () => area.dispatchEvent(new Event('scroll'))],
  ])('%s: no tap before the control has stood still, one after', async (_name, change) => {
    await settle(STEADY);
    change();
    await settle(STEADY - 50);
    expect(takesTap(button)).toBe(false);
    await settle(50);
    expect(takesTap(button)).toBe(true);
  });

  it('takes no tap while its request is on its way, and again once it is answered', async () => {
    await settle(STEADY);
    const release = holdUntilAnswered(button);
    expect(button.classList.contains('pending')).toBe(true);
    await settle(5000);
    expect(takesTap(button)).toBe(false);
    release();
    release();
    expect(button.classList.contains('pending')).toBe(false);
    await settle(STEADY);
    expect(takesTap(button)).toBe(true);
  });
});
