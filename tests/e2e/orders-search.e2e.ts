// Reason cards, the search screen with its in-place changes, and the History pane's lists.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  expectToast,
  loginByButton,
  RIDER,
  recordActions,
  resetSandbox,
  tapCardAction,
} from './helpers';

// The tests count on the three orders to pick up that a fresh sandbox holds, and several of them
// change orders.
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Returns only when the Work list shows `toPickUp` cards, so callers can act on them at once. A
 * test that adds an order in state 2 for this rider must raise the number, as the search test does
 * with 4. The clock is installed before the page opens, so the app's timers run on it.
 */
async function openWork(page: Page, toPickUp = 3) {
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await expect(page.locator('#work_ul > .order-card')).toHaveCount(toPickUp);
}

const overlay = (page: Page) => page.locator('#popup_delivery');

test.describe('reason cards', () => {
  test('cancel: no reason chosen sends nothing; a chosen reason sends 7 with its text and the remark', async ({
    page,
  }) => {
    const sent = recordActions(page);
    await openWork(page);
    const card = page.locator('#work_ul > .order-card').first();
    // Read before the change: `card` means whichever card is first at the time, and after the
    // cancellation that is another order.
    const id = Number(await card.getAttribute('id'));
    await tapCardAction(page, card.locator('.oc-act.cancel'));
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator('.deliverCard.abnormal h3')).toHaveText('异常取消');
    await expect(overlay(page).locator('.deliver-reason')).toHaveText([
      '联系不上客户',
      '地址定位错误',
      '客户要求取消',
      '其他客观因素',
    ]);
    await overlay(page).locator('.deliver-confirm').click();
    await expectToast(page, '请选择原因！');
    await expect(overlay(page)).toBeVisible();
    // Checked after the toast, when the tap on confirm has been dealt with.
    expect(actionsNamed(sent, 'updateOrderState')).toHaveLength(0);

    await overlay(page).getByText('客户要求取消').click();
    await overlay(page).locator('.deliver-remark').fill('客户电话说不要了');
    await overlay(page).locator('.deliver-confirm').click();
    await expect(overlay(page)).toBeHidden();
    await expectToast(page, '状态变更成功');
    // The first recorded change is this one, since the confirm without a reason sent none.
    expect(actionsNamed(sent, 'updateOrderState')[0]?.body).toMatchObject({
      dmsOrderId: id,
      dmsOrderStatus: 7,
      exception: '客户要求取消',
      remark: '客户电话说不要了',
    });
    // The cancelled order leaves the list: three cards become two.
    await expect(page.locator('#work_ul > .order-card')).toHaveCount(2);
  });

  test('transfer: "X" sends nothing, a new card starts empty, "其他原因" sends "其他"', async ({ page }) => {
    const sent = recordActions(page);
    await openWork(page);
    const card = page.locator('#work_ul > .order-card').first();
    await tapCardAction(page, card.locator('.oc-act.transfer'));
    await expect(overlay(page).locator('.deliverCard.transfer h3')).toHaveText('异常转单');
    // A reason and a remark are filled in before closing, so that the next card has something it
    // could wrongly keep.
    await overlay(page).getByText('订单超重').click();
    await overlay(page).locator('.deliver-remark').fill('太重');
    await overlay(page).locator('.deliver-close').click();
    await expect(overlay(page)).toBeHidden();

    await tapCardAction(page, card.locator('.oc-act.transfer'));
    await expect(overlay(page).locator('input:checked')).toHaveCount(0);
    await expect(overlay(page).locator('.deliver-remark')).toHaveValue('');
    await expect(overlay(page).locator('.deliver-remark')).toHaveAttribute(
      'placeholder',
      '请详细描述转单原因',
    );
    // The label shown and the text sent differ here: the rider taps "其他原因" and the request carries
    // "其他".
    await overlay(page).getByText('其他原因').click();
    await overlay(page).locator('.deliver-confirm').click();
    await expectToast(page, '状态变更成功');
    const changes = actionsNamed(sent, 'updateOrderState');
    // One change in total, from the second card, proves that closing the first sent nothing.
    expect(changes).toHaveLength(1);
    expect(changes[0]?.body).toMatchObject({ dmsOrderStatus: 6, exception: '其他', remark: '' });
  });

  test('a refused change toasts "状态变更失败" and the card keeps its buttons', async ({ page }) => {
    // The refusal is an ordinary answer with `success: false`, not a failed request. The toast
    // expected below is the app's own text, not this `msg`.
    await page.route('**/api/updateOrderState', (route) =>
      route.fulfill({ json: { success: false, obj: null, msg: '订单状态不允许此操作' } }),
    );
    await openWork(page);
    await tapCardAction(page, page.locator('#work_ul .state-2').first());
    await expectToast(page, '状态变更失败');
    await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
    // The loading popup must be gone after a refusal too, or it would go on holding the rider's
    // input.
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
  });
});

test('on the search screen an order walks from 2 to 5 in place, and the Work pane reloads once on return', async ({
  page,
  request,
}) => {
  // The phone number is what the search below uses to find this one order among the rider's
  // others.
  const made = await request.post('/__sandbox/order', {
    data: { state: 2, riderId: RIDER.id, customerPhone: '13999990001' },
  });
  expect(made.ok()).toBe(true);
  const sent = recordActions(page);
  // The sandbox's three orders and the one just made.
  await openWork(page, 4);
  await page.locator('#searchOrder2').fill('13999990001');
  await page.locator('#searchBtn2').click();
  await expect(page.locator('#searchList_section')).toHaveClass(/active/);
  // The keyword travels with the request but is not copied into the search screen's own field.
  await expect(page.locator('#searchOrder3')).toHaveValue('');
  const card = page.locator('#searchList_ul > .order-card');
  await expect(card).toHaveCount(1);
  // Comparing the raw text fixes the order of the keys as well as their values, and shows that no
  // `dmsOrderStatus` goes along.
  expect(actionsNamed(sent, 'getUnFinishedOrder').at(-1)?.raw).toBe(
    JSON.stringify({ id: RIDER.id, type: 2, pageIndex: 0, pageSize: 10, keyword: '13999990001' }),
  );
  await expect(page.locator('#searchScroll > .list-end')).toHaveText('已加载完成');
  // Taken once the end marker shows the search is complete; the later counts are measured from
  // here.
  const loads = actionsNamed(sent, 'getUnFinishedOrder').length;

  await expect(card.locator('.oc-label')).toHaveText('已接单');
  await expect(card.locator('.oc-actions button:visible')).toHaveText(['取消', '转单', '前往取货']);
  // The button's class names the state the order is in, and the request carries the next one:
  // `state-2` sends 3, `state-3` sends 4 and `state-4` sends 5.
  await tapCardAction(page, card.locator('.state-2'));
  await expectToast(page, '状态变更成功');
  await expect(card.locator('.oc-label')).toHaveText('取单中');
  await expect(card.locator('.oc-actions button:visible')).toHaveText(['取消', '转单', '我已取单']);
  await tapCardAction(page, card.locator('.state-3'));
  await expect(card.locator('.oc-label')).toHaveText('送货中');
  await tapCardAction(page, card.locator('.state-4'));
  await expect(card.locator('.oc-label')).toHaveText('已完成');
  await expect(card.locator('.oc-actions')).toBeHidden();
  // The change in place updates the label and the buttons but leaves this attribute at the state
  // the card was drawn with.
  await expect(card).toHaveAttribute('data-status', '2');
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderStatus)).toEqual([3, 4, 5]);
  // Three changes and no new list request: the card was altered where it stands.
  expect(actionsNamed(sent, 'getUnFinishedOrder')).toHaveLength(loads);

  await page.locator('#searchList_section .back').click();
  await expect(page.locator('#work_article')).toHaveClass(/active/);
  // Leaving the search screen after a change brings exactly one reload, for the Work pane's list
  // of state 2.
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(loads + 1);
  expect(actionsNamed(sent, 'getUnFinishedOrder').at(-1)?.body).toMatchObject({ type: 0, dmsOrderStatus: 2 });
  // Each of the two tabs loads its list when opened: History makes it `loads + 2`, Work `loads +
  // 3`.
  await page.locator('#history_footer').click();
  await page.locator('#work_footer').click();
  // The mark was used up: the Work tab's own load only.
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(loads + 3);
});

test('a search that finds nothing shows "没有查找到相关订单" and the end marker', async ({ page }) => {
  await openWork(page);
  // The field is empty, so this opens the screen with a search that has no keyword.
  await page.locator('#searchBtn2').click();
  // The screen's own search of everything comes first; keys wait for its spinner, as a rider does.
  await expect(page.locator('#searchList_ul > .order-card').first()).toBeVisible();
  await page.locator('#searchOrder3').fill('no-such-order');
  await page.locator('#searchOrder3').press('Enter');
  // An array of one text demands exactly one row, so the cards of the earlier search must be gone
  // as well.
  await expect(page.locator('#searchList_ul > li')).toHaveText(['没有查找到相关订单']);
  await expect(page.locator('#searchScroll > .list-end')).toHaveText('已加载完成');
});

test.describe('the History pane', () => {
  test('the tab opens today, a search opens all orders with its keyword, and the toggle lists all again', async ({
    page,
  }) => {
    const sent = recordActions(page);
    await page.goto('/');
    await loginByButton(page);
    await page.locator('#history_footer').click();
    await expect(page.locator('#todayBtn')).toHaveClass(/active/);
    await expect(page.locator('#history_ul > .order-card').first()).toBeVisible();
    // The first list request of the session is the tab's own, as login asks for none. Type 1 is
    // today's list; the search and the other toggle below send type 2.
    expect(actionsNamed(sent, 'getUnFinishedOrder')[0]?.raw).toBe(
      JSON.stringify({ id: RIDER.id, type: 1, pageIndex: 0, pageSize: 10, keyword: '' }),
    );
    await page.locator('#searchOrder1').fill('TV');
    await page.locator('#searchBtn1').click();
    await expect(page.locator('#allBtn')).toHaveClass(/active/);
    await expect(page.locator('#todayBtn')).not.toHaveClass(/active/);
    // Polled because the toggle may change before the request is recorded; until then the entry is
    // undefined.
    await expect
      .poll(() => actionsNamed(sent, 'getUnFinishedOrder')[1]?.body)
      .toEqual({
        id: RIDER.id,
        type: 2,
        pageIndex: 0,
        pageSize: 10,
        keyword: 'TV',
      });
    // The toggle is already selected, yet a tap lists again. The raw text shows that `keyword` is
    // now left out altogether, where the tab's own load sent it empty.
    await page.locator('#allBtn').click();
    await expect
      .poll(() => actionsNamed(sent, 'getUnFinishedOrder')[2]?.raw)
      .toBe(JSON.stringify({ id: RIDER.id, type: 2, pageIndex: 0, pageSize: 10 }));
    // Closed orders carry no distance row, no navigation button and no action area.
    const closed = page.locator('#history_ul > .order-card', {
      has: page.locator('.oc-label', { hasText: '已完成' }),
    });
    // Without a closed card on screen, the count of 0 below would pass for want of anything to
    // look in.
    await expect(closed.first()).toBeVisible();
    await expect(closed.first().locator('.oc-distance, .oc-amap, .oc-actions, .oc-km')).toHaveCount(0);
  });

  // Pairs a counter's label with the toggle that must be selected after a tap on it.
  for (const [counter, toggle] of [
    ['累计接单', '#allBtn'],
    ['今日累计完成', '#todayBtn'],
  ] as const) {
    test(`the Me pane's "${counter}" opens the History pane on ${toggle}`, async ({ page }) => {
      await page.goto('/');
      await loginByButton(page);
      // The label picks the counter that contains it; the exact match keeps out longer labels that
      // merely include these words.
      await page.locator('.counter', { has: page.getByText(counter, { exact: true }) }).click();
      await expect(page.locator('#history_article')).toHaveClass(/active/);
      await expect(page.locator('#history_footer')).toHaveClass(/active/);
      await expect(page.locator(toggle)).toHaveClass(/active/);
      await expect(page.locator('#history_ul > .order-card').first()).toBeVisible();
    });
  }
});

test('the drop-down shows and hides its rows, and a copy button toasts the address', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs the read permission as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWork(page);
  const card = page.locator('#work_ul > .order-card').first();
  const head = card.locator('.oc-drop-head');
  // The three rows are in the page from the start; opening and closing only changes whether they
  // are visible.
  await expect(card.locator('.oc-drop-row')).toHaveCount(3);
  await expect(card.locator('.oc-drop-row:visible')).toHaveCount(0);
  await head.click();
  await expect(card.locator('.oc-drop-row:visible')).toHaveCount(3);
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  await head.click();
  await expect(card.locator('.oc-drop-row:visible')).toHaveCount(0);

  const address = (await card.locator('.oc-address').textContent()) ?? '';
  await card.locator('.oc-from .copy-address').click();
  // The toast is the address with "复制成功" joined straight on.
  await expectToast(page, `${address}复制成功`);
  // The clipboard must hold the address alone, without the toast's ending.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
});
