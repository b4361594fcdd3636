/*
 * Runs the router on a small page with two screens built on demand, and checks the order of the
 * page events as well as the screen that ends up current. The events bubble to the body, where
 * note records them as strings in seen.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { back, currentScreen, defineScreens, goTo, launch } from './router';

const seen: string[] = [];

function note(event: Event): void {
  const target = event.target as HTMLElement;
  // The detail is null for pageinit and pagehide, which are dispatched without one.
  const detail = (event as CustomEvent<{ back: boolean } | null>).detail;
  seen.push(`${event.type}:${target.id}${detail?.back ? ':back' : ''}`);
}

// The body element outlives the innerHTML reset, so one registration serves all the tests.
for (const type of ['pageinit', 'pageshow', 'pagehide']) document.body.addEventListener(type, note);

defineScreens({
  a_section: async () => ({ layout: () => html`<header class="bar"><h1>A</h1></header>` }),
  b_section: async () => ({ layout: () => html`<p>B</p>` }),
});

describe('router', () => {
  beforeEach(async () => {
    // Fresh markup also drops the screens built earlier, so a test that visits them builds them
    // again.
    document.body.innerHTML =
      '<div id="section_container"><section id="index_section" class="active"></section></div>';
    seen.length = 0;
    launch();
  });

  it('builds a screen on first visit, inits it once, and walks the back stack with the going-back flag', async () => {
    expect(seen).toEqual(['pageinit:index_section', 'pageshow:index_section']);
    seen.length = 0;
    // The back stack goes [index], [index, a], then [index] after back, [index, a] again, and is
    // empty after the last two backs. The second visit to b finds its element in the page, so no
    // second pageinit comes.
    await goTo('a_section');
    await goTo('b_section');
    back();
    await goTo('b_section');
    back();
    back();
    expect(seen).toEqual([
      'pageinit:a_section',
      'pagehide:index_section',
      'pageshow:a_section',
      'pageinit:b_section',
      'pagehide:a_section',
      'pageshow:b_section',
      'pagehide:b_section',
      'pageshow:a_section:back',
      'pagehide:a_section',
      'pageshow:b_section',
      'pagehide:b_section',
      'pageshow:a_section:back',
      'pagehide:a_section',
      'pageshow:index_section:back',
    ]);
    expect(document.querySelectorAll('section.active')).toHaveLength(1);
    expect(document.getElementById('a_section')?.querySelector('h1')?.textContent).toBe('A');
  });

  it('treats the index screen as home: going there empties the stack', async () => {
    await goTo('a_section');
    await goTo('b_section');
    await goTo('index_section');
    seen.length = 0;
    // The stack is empty, so back returns before any event is sent.
    back();
    expect(seen).toEqual([]);
    expect(currentScreen()).toBe('index_section');
  });

  it('lets the later of two quick moves win, even when the earlier layout loads last', async () => {
    // This move takes the lower ticket; once its layout is there, goTo sees a newer ticket and
    // does not switch.
    const slow = goTo('a_section');
    await goTo('b_section');
    await slow;
    expect(currentScreen()).toBe('b_section');
  });

  it('ignores an unknown screen', async () => {
    await goTo('nowhere_section');
    expect(currentScreen()).toBe('index_section');
  });
});
