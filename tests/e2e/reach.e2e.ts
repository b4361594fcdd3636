// Reachable at any size: at 200 % zoom (a 188 x 406 window), at 200 % text (a root font of 32 px)
// and held sideways (812 x 375), nothing the rider needs is cut off, squeezed or out of reach.
import type { Locator, Page } from '@playwright/test';
import { expectDialogFits, expectInView, expectNoSidewaysOverflow, expectReachable, textLines } from './a11y';
import { installPhone } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import { loginByButton, resetSandbox, tapCardAction } from './helpers';

// The reset also undoes what an earlier size's run left behind, as the same tests run once for
// each size.
test.beforeEach(async ({ request }) => resetSandbox(request));

interface Size {
  name: string;
  viewport: { width: number; height: number };
  /** The root font size the reader's text setting gives, when it is not the default. */
  rootFont?: string;
}

/**
 * Zoom of 200 % halves the window in CSS pixels: 375 x 812 becomes 188 x 406, with 187.5 rounded
 * up. The text setting keeps the window and doubles the usual 16 px root font instead.
 */
const SIZES: Size[] = [
  { name: '200 % zoom', viewport: { width: 188, height: 406 } },
  { name: '200 % text', viewport: { width: 375, height: 812 }, rootFont: '32px' },
  { name: 'landscape', viewport: { width: 812, height: 375 } },
];

/** Loads the app at the size: the text setting is in place before anything is drawn. */
async function start(page: Page, size: Size): Promise<void> {
  // Sizes without a root font keep the one the app's own styles give.
  if (size.rootFont) {
    await page.addInitScript((font) => {
      // An init script runs before the markup is parsed, so the style waits for the finished
      // document. The font is handed over as an argument because the function runs in the page and
      // cannot see `size`.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = font;
      });
    }, size.rootFont);
  }
  // Comes last, since an init script takes effect only on pages loaded after it was added.
  await page.goto('/');
}

/** A button only the cards of each list have: the cards shown are the toggle's, not the last list's. */
const LIST_MARK: Record<string, string> = {
  '#awaitFoodBtn': '.state-2',
  '#takeFoodBtn': '.state-3',
  '#deliveryFoodBtn': '.state-4',
  '#robBtn': '.oc-act.grab',
};

/**
 * Opens the Work pane, switches list if asked, and waits for a card with that list's own button,
 * as cards of the former list may still be there just after the click. The default toggle is not
 * clicked: the pane is expected to open on it. The returned locator is looked up anew at each use,
 * so it follows a redrawn list.
 */
async function openWorkList(page: Page, toggle = '#awaitFoodBtn'): Promise<Locator> {
  await page.locator('#work_footer').click();
  if (toggle !== '#awaitFoodBtn') await page.locator(toggle).click();
  const card = page.locator('#work_ul > .order-card', { has: page.locator(LIST_MARK[toggle] ?? '') }).first();
  await expect(card).toBeVisible();
  await expect(page.locator('#popup')).not.toHaveClass(/active/);
  return card;
}

// Three sizes times six tests register eighteen tests. The viewport can be set for the whole
// group, but the root font has to go through start() in each test.
for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });

    test('every popup and card popup fits the window, with its close control in view', async ({ page }) => {
      // In this file the tests that use tapCardAction install the clock before loading the page;
      // the others run on real time.
      await page.clock.install();
      await start(page, size);
      await loginByButton(page);

      const card = await openWorkList(page);
      // Both actions open the same kind of card, so one set of checks serves them. Each card is
      // closed before the next step, as it would lie over the controls that follow.
      for (const action of ['.oc-act.cancel', '.oc-act.transfer']) {
        await tapCardAction(page, card.locator(action));
        const reason = page.locator('#popup_delivery .deliverCard');
        await expectDialogFits(reason, reason.locator('.deliver-close'), reason.locator('.deliver-confirm'));
        await expectInView(reason.locator('h3'));
        await reason.locator('.deliver-close').click();
      }

      await page.locator('#me_footer').click();
      await page.locator('#areaName').click();
      const picker = page.locator('#popup .card-popup');
      // The loop below takes only the merchants present at that moment and does not wait, so the
      // first one is awaited here.
      await expect(picker.locator('.area-merchant-head').first()).toBeVisible();
      // Every merchant opened: the longest the picker gets.
      for (const head of await picker.locator('.area-merchant-head').all()) await head.click();
      await expectDialogFits(picker, picker.locator('.popup-close'), picker.locator('.area-confirm'));
      await picker.locator('.popup-close').click();

      await page.locator('.me-settings').click();
      await page.locator('#setList_section a', { hasText: '《隐私政策》' }).click();
      const legal = page.locator('#popup .card-popup');
      // The last paragraph stands for the end of the text: a window that cut the text short would
      // leave it out of reach.
      await expectDialogFits(legal, legal.locator('.popup-close'), legal.locator('.legal-text p').last());
      await expectInView(legal.locator('.popup-title'));
      await legal.locator('.popup-close').click();

      await page.locator('#setList_section a', { hasText: '注销账号' }).click();
      await page.locator('#cancelUserInfo_section button', { hasText: '下一步' }).click();
      // The count has to arrive before it is overwritten, or a late answer could put the real
      // number back over the 0.
      await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', /\d+/);
      // The box opens only for a rider without undelivered orders.
      await page.locator('#cancelBtn').evaluate((el) => el.setAttribute('data-count', '0'));
      await page.locator('#cancelBtn').click();
      const box = page.locator('#cancelBox .statement-panel');
      // The heading takes the place that the close control has in the other checks.
      await expectDialogFits(box, box.locator('h2'), box.locator('button', { hasText: '确认' }));
    });

    test('the consent dialog, a legal text over it and the update box fit the window in the phone app', async ({
      page,
    }) => {
      await installPhone(page, { platform: 'ios', appVersion: '1.5.3' });
      await start(page, size);
      const consent = page.locator('#statementBox .statement-panel');
      await expect(consent).toBeVisible();
      await expectDialogFits(consent, consent.locator('h2'), consent.locator('button', { hasText: '同意' }));
      // Checked before the click, because a click scrolls its target into view by itself and would
      // hide the reason for a failure.
      await expectReachable(consent.locator('a', { hasText: '《用户协议》' }));

      await consent.locator('a', { hasText: '《用户协议》' }).click();
      const legal = page.locator('#popup .card-popup');
      await expectDialogFits(legal, legal.locator('.popup-close'), legal.locator('.legal-text p').last());
      // The legal text lies over the consent dialog and must go before the agree button below can
      // be clicked.
      await legal.locator('.popup-close').click();
      await consent.locator('button', { hasText: '同意' }).click();

      // The update box is looked for only after consent has been given, the order in which the app
      // shows them here.
      const update = page.locator('#updataBox .updata-panel');
      await expect(update).toBeVisible();
      await expectDialogFits(update, update.locator('.XMark'), update.locator('#updataTrue'));
      await expectInView(update.locator('#versionNum'));
    });

    test('order cards keep whole lines: wide addresses, units with their numbers, outlines round their text', async ({
      page,
    }) => {
      await start(page, size);
      await loginByButton(page);
      for (const toggle of ['#awaitFoodBtn', '#robBtn']) {
        await openWorkList(page, toggle);
        // Everything is measured in one call, so the numbers of a card belong to the same layout.
        // The first three cards are taken as a sample.
        const cards = await page.locator('#work_ul > .order-card').evaluateAll((els) =>
          els.slice(0, 3).map((card) => {
            // Computed lengths are text such as "16px", which parses to 16. A line height of
            // "normal" would parse to NaN and fail the line check below.
            const px = (el: Element, prop: string) =>
              Number.parseFloat(getComputedStyle(el).getPropertyValue(prop));
            // A range round the contents measures the text itself, without the button's padding or
            // minimum height.
            const textHeight = (el: Element) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              return range.getBoundingClientRect().height;
            };
            // Chinese characters are about one font size wide, so width divided by font size gives
            // the characters in a line: 160 px at 16 px holds 10. The narrowest place of the card
            // counts.
            const places = [...card.querySelectorAll('.oc-place, .oc-address, .oc-dest')];
            // Height divided by line height gives the lines shown: 72 px at 24 px is 3. The limit
            // of 3.05 below leaves room for rounding, since clientHeight is a whole number.
            const address = card.querySelector('.oc-address');
            return {
              // Characters a line of each place holds.
              placeChars: Math.min(...places.map((el) => el.clientWidth / px(el, 'font-size'))),
              addressLines: address ? address.clientHeight / px(address, 'line-height') : 0,
              copyOutlines: [...card.querySelectorAll('.copy-address, .oc-amap')].map(
                (button) =>
                  Number.parseFloat(getComputedStyle(button, '::before').height) - textHeight(button),
              ),
            };
          }),
        );
        for (const card of cards) {
          expect(card.placeChars, 'characters per line of an address').toBeGreaterThanOrEqual(8);
          // The cut below three lines stays.
          expect(card.addressLines).toBeLessThanOrEqual(3.05);
          // The outline is drawn by ::before, and its height less the text's is the room left. An
          // outline of 24 px round text that wrapped to 40 px gives -16 and fails.
          for (const room of card.copyOutlines)
            expect(room, 'outline round its text').toBeGreaterThanOrEqual(0);
        }
        // Hidden distances are passed over, as they have no lines to count.
        for (const distance of await page.locator('#work_ul .oc-km, #work_ul .oc-leg').all()) {
          if (await distance.isVisible())
            expect(await textLines(distance), 'a distance keeps its unit').toBe(1);
        }
        // Inside the loop, so both lists are tested for overflow while they are shown.
        await expectNoSidewaysOverflow(page);
      }
    });

    test('labels wrap between words only, and boxes and icons grow with the text', async ({ page }) => {
      await page.clock.install();
      await start(page, size);
      await loginByButton(page);
      const card = await openWorkList(page);
      // Takes the labels present when it is called, so callers first wait for the pane or card
      // that holds them.
      const oneLine = async (labels: Locator) => {
        for (const label of await labels.all()) {
          // Polled: the Me pane is drawn again when the tab's login answers.
          await expect.poll(() => textLines(label), `"${await label.textContent()}" on one line`).toBe(1);
        }
      };
      await oneLine(
        page.locator('#work_article .toggle-row > *, #index_footer a span, #work_ul .oc-act:visible'),
      );

      // A box or icon at least as tall as the text it stands for.
      const heights = (control: Locator, label: Locator) =>
        Promise.all([
          control.evaluate((el) => el.getBoundingClientRect().height),
          label.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
        ]);
      // The icon is held against the font size of its own label. An icon fixed at 24 px would pass
      // beside 12 px text but fail once that text grew to 25 px.
      for (const tab of await page.locator('#index_footer a').all()) {
        const [icon, text] = await heights(tab.locator('.tab-icon'), tab.locator('span'));
        expect(icon, 'tab icon').toBeGreaterThanOrEqual(text);
      }
      // Card icons are held to one and a half times the card's distance text: at 14 px they must
      // be at least 21 px high.
      for (const icon of await card.locator('.oc-point, .oc-call').all()) {
        const [height, text] = await heights(icon, card.locator('.oc-leg').first());
        expect(height, 'card icon').toBeGreaterThanOrEqual(text * 1.5);
      }
      await tapCardAction(page, card.locator('.oc-act.cancel'));
      for (const reason of await page.locator('.deliver-reason').all()) {
        const [circle, text] = await heights(reason.locator('input'), reason.locator('span'));
        expect(circle, 'radio circle').toBeGreaterThanOrEqual(text);
      }
      await oneLine(page.locator('.deliver-reason span'));
      // Closed so that the card does not cover the footer tabs used next.
      await page.locator('.deliver-close').click();

      await page.locator('#history_footer').click();
      await oneLine(page.locator('#history_article .toggle-row > *'));
      await page.locator('#me_footer').click();
      // The counters are awaited because oneLine does not wait for labels to appear.
      await expect(page.locator('.counter-value').first()).toBeVisible();
      // Numbers keep their units on the Me pane too.
      await oneLine(page.locator('.counter-value, .area-km'));
      await page.locator('#areaName').click();
      await page.locator('.area-merchant-head').first().click();
      // Only the first merchant was opened, so the stores of the closed ones are left out by
      // :visible.
      for (const store of await page.locator('.area-store:visible').all()) {
        const [box, text] = await heights(store.locator('input'), store.locator('span'));
        expect(box, 'check box').toBeGreaterThanOrEqual(text);
      }
    });

    test("room: the work switch in view without scrolling, tabs of 44 px, the reason card's X clear of the reasons, the refresh button clear of the last card", async ({
      page,
    }) => {
      await page.clock.install();
      await start(page, size);
      await loginByButton(page);
      // The Me tab's login draws the pane anew: the switch is polled where it ends up.
      await expect
        .poll(() => page.locator('.take-order').evaluate((el) => el.getBoundingClientRect().bottom))
        .toBeLessThanOrEqual(
          await page.locator('#index_footer').evaluate((el) => el.getBoundingClientRect().top),
        );
      await expectInView(page.locator('.take-order'));
      for (const tab of await page.locator('#index_footer a').all()) {
        // A tab without a box gives undefined, which fails the comparison instead of passing it.
        expect((await tab.boundingBox())?.height, 'tab target').toBeGreaterThanOrEqual(44);
      }

      const card = await openWorkList(page);
      // The controls matched by `controls` that the mark's box lies over.
      const covered = (mark: string, controls: string) =>
        page.evaluate(
          ([mark, controls]) => {
            const box = document.querySelector(mark as string)?.getBoundingClientRect();
            // A missing mark gives a non-empty list, so a wrong selector fails the test rather
            // than looking like a clear view.
            if (!box) return ['no mark'];
            return [...document.querySelectorAll(controls as string)]
              .filter((el) => {
                const r = el.getBoundingClientRect();
                // The overlap runs from the larger start to the smaller end: a mark from 300 to
                // 344 and a control from 320 to 400 share 344 - 320 = 24 px. Edges that only touch
                // give 0 and do not count; both directions must overlap.
                const w = Math.min(box.right, r.right) - Math.max(box.left, r.left);
                const h = Math.min(box.bottom, r.bottom) - Math.max(box.top, r.top);
                return w > 0 && h > 0;
              })
              .map((el) => el.outerHTML.slice(0, 60));
          },
          [mark, controls],
        );
      // At the very end of the list the last card can move up no further, so a button covered here
      // would stay covered.
      await page.locator('#workScroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect
        .poll(() => covered('#work_article .shuaxin', '#work_ul > .order-card:last-of-type button'))
        .toEqual([]);

      await tapCardAction(page, card.locator('.oc-act.cancel'));
      expect(await covered('.deliver-close', '.deliver-reason')).toEqual([]);
    });

    test('the offline bar moves the screen down instead of covering the search field', async ({
      page,
      context,
    }) => {
      await start(page, size);
      await loginByButton(page);
      await page.locator('#work_footer').click();
      const bar = page.locator('#offlineBanner');
      // The bar is in the page even while hidden; waiting for it makes sure the app has drawn it
      // before the network goes.
      await expect(bar).toBeAttached();
      const field = page.locator('#searchOrder2');
      // A field without a box gives -1, which lies above the bar's bottom edge, so the poll below
      // goes on waiting.
      const top = async () => (await field.boundingBox())?.y ?? -1;
      const before = await top();
      await context.setOffline(true);
      await expect(bar).toBeVisible();
      // Measured only once the bar is visible. The field is polled against it because it may move
      // a moment later.
      const barBottom = await bar.evaluate((el) => el.getBoundingClientRect().bottom);
      await expect.poll(top).toBeGreaterThanOrEqual(barBottom);
      await expectInView(field);
      await context.setOffline(false);
      await expect(bar).toBeHidden();
      // The field must come back to exactly the height it had, so no gap is left where the bar
      // was.
      await expect.poll(top).toBe(before);
    });
  });
}

// The size is that of the landscape entry above, but these checks hold for this shape alone: a
// whole card would be too much to ask of the zoomed window.
test.describe('landscape at 812 x 375', () => {
  test.use({ viewport: { width: 812, height: 375 } });

  test('a whole order card shows in each work list, and the work-status button without scrolling', async ({
    page,
  }) => {
    await page.goto('/');
    await loginByButton(page);
    await expectInView(page.locator('.take-order'));
    // Tells whether the first card lies wholly inside its scroll area, with 1 px to spare for
    // fractions: in an area from 90 to 300, a card from 89.5 to 300.4 is whole. Without a scroll
    // area the answer is false.
    const shown = async () => {
      const card = page.locator('#work_ul > .order-card').first();
      await expect(card).toBeVisible();
      return card.evaluate((el) => {
        const area = el.closest('.scroll')?.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return area !== undefined && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
      });
    };
    await page.locator('#work_footer').click();
    expect(await shown(), 'the first card of 待取单 is whole').toBe(true);
    await page.locator('#robBtn').click();
    // The toggle must have taken the click before the card is measured, or the former list's card
    // could be judged in its place.
    await expect(page.locator('#robBtn')).toHaveAttribute('aria-pressed', 'true');
    expect(await shown(), 'the first card of 待抢单 is whole').toBe(true);
    // Checked with the grab list open, so the room for a whole card is not won by pushing the
    // search field or the toggles out of view.
    await expectInView(page.locator('#searchOrder2'));
    await expectInView(page.locator('#deliveryFoodBtn'));
  });
});
