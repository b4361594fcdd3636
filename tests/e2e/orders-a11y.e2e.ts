// The order lists, cards, reason cards and the area picker pass the accessibility check at 375 px.
import type { Page } from '@playwright/test';
import { expectAccessible, expectNoSidewaysOverflow } from './a11y';
import { expect, test } from './fixtures/test';
import { loginByButton, resetSandbox, tapCardAction } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Judges the page as it stands, so call it only once the wanted state has been reached.
 */
async function checked(page: Page): Promise<void> {
  await expectAccessible(page);
  await expectNoSidewaysOverflow(page);
}

test('every list, a card opened, both reason cards and the search screen', async ({ page }) => {
  // Installed before the page loads, so that timers set by its first scripts already belong to
  // this clock.
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  const card = page.locator('#work_ul > .order-card').first();
  await expect(card).toBeVisible();
  await card.locator('.oc-drop-head').click();
  await checked(page);

  for (const [action, title] of [
    ['.oc-act.cancel', '异常取消'],
    ['.oc-act.transfer', '异常转单'],
  ] as const) {
    // The card is a locator, looked up anew at each use, so it still works if the list is redrawn
    // between the two turns.
    await tapCardAction(page, card.locator(action));
    await expect(page.locator('#popup_delivery h3')).toHaveText(title);
    // Choosing a reason first means the check sees the reason card with a selection made.
    await page.locator('#popup_delivery .deliver-reason').first().click();
    await checked(page);
    // Closed without carrying the action out: the same order has to offer the transfer button in
    // the next turn.
    await page.locator('#popup_delivery .deliver-close').click();
  }

  for (const toggle of ['#robBtn', '#takeFoodBtn', '#deliveryFoodBtn']) {
    await page.locator(toggle).click();
    await expect(page.locator('#work_ul > .order-card').first()).toBeVisible();
    // The chosen list is announced, and only that one.
    await expect(page.locator('#work_article .toggle-row [aria-pressed="true"]')).toHaveCount(1);
    // Together with the count of one above, this proves that the pressed button is the one just
    // tapped.
    await expect(page.locator(toggle)).toHaveAttribute('aria-pressed', 'true');
    await checked(page);
  }

  await page.locator('#searchBtn2').click();
  await expect(page.locator('#searchList_ul > .order-card').first()).toBeVisible();
  await checked(page);
  // Back to home first, where the tab tapped next is found.
  await page.locator('#searchList_section .back').click();

  await page.locator('#history_footer').click();
  await page.locator('#allBtn').click();
  await expect(page.locator('#history_ul > .order-card').first()).toBeVisible();
  await checked(page);
});

test('the work-area picker, collapsed and opened', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#areaName').click();
  await expect(page.locator('#popup .area-picker')).toBeVisible();
  await checked(page);
  // Unfolds the first merchant, so the second check covers content that the collapsed picker did
  // not show.
  await page.locator('.area-merchant-head').first().click();
  await checked(page);
});
