// The accessibility check of a shown screen: axe-core under the app's own Content-Security-Policy,
// plus what axe does not measure here: 44 x 44 px touch targets and controls a keyboard can reach.
//
//   await expectAccessible(page);                        // the whole page as it is shown now
//   await expectAccessible(page, { exclude: ['.map'] }); // leave a third-party widget out
//
// The policy allows only same-origin scripts, so axe is served as a file of the app's origin.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_PATH = '/__a11y/axe.min.js';
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const routed = new WeakSet<Page>();

/** WCAG 2.2 A and AA plus axe's best practices (landmarks, heading order, ...). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

/** Smallest touch target, in CSS pixels, each way. */
export const MIN_TARGET = 44;

export interface A11yOptions {
  /** Selectors left out of every check (a map drawn by its own library, for instance). */
  exclude?: string[];
}

async function injectAxe(page: Page): Promise<void> {
  if (!routed.has(page)) {
    routed.add(page);
    await page.route(`**${AXE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: axeSource }),
    );
  }
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.addScriptTag({ url: AXE_PATH });
}

function describe(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map(
        (n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`,
      );
      return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Serious and critical axe violations of the page as shown. */
/** Lets fades and slides end, so colours are measured as they rest (endless spinners excepted). */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        // A cancelled animation rejects; it has nothing left to wait for.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function axeViolations(page: Page, options: A11yOptions = {}): Promise<Result[]> {
  await injectAxe(page);
  await settleAnimations(page);
  const results = await page.evaluate(
    ([tags, exclude]) => {
      const context = exclude.length > 0 ? { exclude: exclude.map((s) => [s]) } : document;
      return (window as unknown as { axe: typeof import('axe-core') }).axe.run(context as never, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
    },
    [TAGS, options.exclude ?? []] as const,
  );
  return (results as AxeResults).violations.filter((v) => FAILING.has(v.impact ?? ''));
}

/** A control that is too small, unreachable by Tab, or not a real control. */
export interface ControlFault {
  control: string;
  fault: string;
}

/**
 * Every shown control: at least 44 x 44 px (a check box is measured by its label), focusable,
 * and no tappable link without an address.
 */
export async function controlFaults(page: Page, options: A11yOptions = {}): Promise<ControlFault[]> {
  return page.evaluate(
    ([min, exclude]) => {
      const faults: { control: string; fault: string }[] = [];
      const name = (el: Element) => {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''} "${text}"`;
      };
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const excluded = (el: Element) => exclude.some((s) => el.closest(s));
      const controls = document.querySelectorAll(
        'button, a, input, select, textarea, [role=button], [role=link], [data-goto], [data-back], [data-legal]',
      );
      for (const el of controls) {
        if (!shown(el) || excluded(el) || el.closest('[aria-hidden=true], .none')) continue;
        if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
        if (el instanceof HTMLAnchorElement && !el.hasAttribute('href')) {
          faults.push({ control: name(el), fault: 'link without href' });
        }
        if ((el as HTMLElement).tabIndex < 0 || (el as HTMLButtonElement).disabled) {
          faults.push({ control: name(el), fault: 'not reachable by Tab' });
        }
        const isBox = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
        const target = isBox ? (el.closest('label') ?? el) : el;
        const box = target.getBoundingClientRect();
        // Half a pixel of rounding in rem-sized boxes is no fault.
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          faults.push({
            control: name(el),
            fault: `target ${Math.round(box.width)} x ${Math.round(box.height)} px`,
          });
        }
      }
      return faults;
    },
    [MIN_TARGET, options.exclude ?? []] as const,
  );
}

/** No serious or critical axe violation and no control fault on the page as shown. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  const violations = await axeViolations(page, options);
  expect(
    violations.map((v) => v.id),
    `axe violations:\n${describe(violations)}`,
  ).toEqual([]);
  expect(await controlFaults(page, options)).toEqual([]);
}

/** The control can be scrolled into view and a tap on its middle lands on it, not on something above it. */
export async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const hit = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
    const top = document.elementFromPoint(x, y);
    return inView && top !== null && (top === el || el.contains(top));
  });
  expect(hit, `${control} is reachable`).toBe(true);
}

/** No shown control sticks out of the window sideways (the layout reflows instead). */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const outside = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('button, a, input, h1, h2, p')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > window.innerWidth + 1) found.push(el.outerHTML.slice(0, 80));
    }
    return found;
  });
  expect(outside).toEqual([]);
}

/** The control's whole box is inside the window and a tap on its middle lands on it: nothing to scroll. */
export async function expectInView(control: Locator): Promise<void> {
  const place = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { inside, hit: top !== null && (top === el || el.contains(top)), box: box.toJSON() as unknown };
  });
  expect(place, `${control} is in view`).toMatchObject({ inside: true, hit: true });
}

/**
 * A dialog fits the window: its box lies inside it, its close control (or title) is in view, its
 * last control can be scrolled to inside it, and the close control is still in view after that.
 */
export async function expectDialogFits(dialog: Locator, top: Locator, last: Locator): Promise<void> {
  const box = await dialog.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      top: r.top,
      left: r.left,
      bottom: r.bottom - window.innerHeight,
      right: r.right - window.innerWidth,
    };
  });
  expect(box.top, `${dialog} top edge`).toBeGreaterThanOrEqual(-1);
  expect(box.left, `${dialog} left edge`).toBeGreaterThanOrEqual(-1);
  expect(box.bottom, `${dialog} bottom edge`).toBeLessThanOrEqual(1);
  expect(box.right, `${dialog} right edge`).toBeLessThanOrEqual(1);
  await expectInView(top);
  await expectReachable(last);
  await expectInView(top);
}

/** What holds the focus: a heading's or a control's text, with its tag. */
export async function focusedElement(page: Page): Promise<{ tag: string; id: string; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      id: el?.id ?? '',
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
    };
  });
}

/** The focus is on a heading that reads `text` (an h1 of a screen, an h2 of a list). */
export async function expectFocusOnHeading(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => {
      const el = await focusedElement(page);
      return /^h[1-6]$/.test(el.tag) ? el.text : `${el.tag}: ${el.text.slice(0, 20)}`;
    })
    .toBe(text);
}

/**
 * Presses Tab (or Shift+Tab) `presses` times and says, after each, which element inside `inside`
 * had the focus (its place in the element), or -1 when the focus had left it.
 */
export async function tabWalk(page: Page, inside: Locator, presses: number, key = 'Tab'): Promise<number[]> {
  const found: number[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    found.push(
      await inside.evaluate((el) =>
        document.activeElement && el.contains(document.activeElement)
          ? [el, ...el.querySelectorAll('*')].indexOf(document.activeElement)
          : -1,
      ),
    );
  }
  return found;
}

/** Lines the element's text stands on (1 for a label that did not wrap), 0 when it is not shown. */
export async function textLines(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const boxes = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
    // Boxes of one line overlap in height, whatever their font sizes; the next line starts below.
    let lines = 0;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const box of boxes) {
      if (box.top >= bottom - 1) lines++;
      bottom = Math.max(bottom, box.bottom);
    }
    return lines;
  });
}
