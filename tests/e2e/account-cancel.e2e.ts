/*
 * Drives the account cancellation screen in a browser as one rider and checks three outcomes: held
 * back by undelivered orders, confirmed, and refused by the server. Each test starts from a reset
 * sandbox, logs in through the form and reaches the last step through one shared helper. The order
 * count that the page puts on its cancel button goes with the outcome of a tap: with 3 a toast
 * appears, with 0 the confirmation box opens.
 */
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  createOrders,
  expectToast,
  loginByButton,
  RESTING_RIDER,
  recordActions,
  resetSandbox,
} from './helpers';

/**
 * Has to be the id of the RESTING_RIDER account: orders are created for this id, and the
 * cancellation request is compared with it.
 */
const RESTING_RIDER_ID = 1002;

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Needs a logged-in page with the Me pane showing. It returns once the service step is active, so
 * callers can read the order count straight away.
 */
async function openCancellation(page: import('@playwright/test').Page) {
  await page.locator('.me-settings').click();
  await page.locator('a', { hasText: '注销账号' }).click();
  await expect(page.locator('#cancelUserTel')).toHaveText(RESTING_RIDER.phone);
  await page.locator('#cancelUserInfo_section button', { hasText: '下一步' }).click();
  await expect(page.locator('#cancelService_section')).toHaveClass(/active/);
}

test('a rider with three undelivered orders cannot cancel the account', async ({ page, request }) => {
  await createOrders(request, { state: 2, riderId: RESTING_RIDER_ID, count: 3 });
  await page.goto('/');
  await loginByButton(page, RESTING_RIDER);
  await openCancellation(page);
  await expect(page.locator('#cancelOrder')).toHaveText(' 3 ', { useInnerText: false });
  await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', '3');
  await page.locator('#cancelBtn').click();
  await expectToast(page, '你有未完成配送的订单，不能注销账号');
  await expect(page.locator('#cancelBox')).not.toHaveClass(/active/);
});

test('a rider without undelivered orders confirms the cancellation and is logged out', async ({ page }) => {
  // Attached before the page loads, so the count of userCancel requests below covers the whole
  // test, including the round where the box is dismissed.
  const sent = recordActions(page);
  await page.goto('/');
  await loginByButton(page, RESTING_RIDER);
  await openCancellation(page);
  await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', '0');
  await page.locator('#cancelBtn').click();
  await expect(page.locator('#cancelBox')).toHaveClass(/active/);
  await page.locator('#cancelBox button', { hasText: '取消' }).click();
  await expect(page.locator('#cancelBox')).not.toHaveClass(/active/);

  await page.locator('#cancelBtn').click();
  // A double tap sends one request: no refusal can follow the success.
  await page.locator('#cancelBox button', { hasText: '确认' }).dblclick();
  await expectToast(page, '账号注销成功，感谢您的使用！');
  expect(actionsNamed(sent, 'userCancel')).toHaveLength(1);
  // Comparing the raw text pins the body to exactly one field, the id.
  expect(actionsNamed(sent, 'userCancel')[0]?.raw).toBe(JSON.stringify({ id: RESTING_RIDER_ID }));
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(page.locator('#index_footer')).toHaveClass(/none/);

  // The account is gone on the platform too.
  await page.locator('#login_form [name=phone]').fill(RESTING_RIDER.phone);
  await page.locator('#login_form [name=password]').fill(RESTING_RIDER.password);
  await page.locator('#login_btn').click();
  await expect(page.locator('#toast.active')).not.toHaveText('登录成功');
  await expect(page.locator('#login_article')).toHaveClass(/active/);
});

test('a refused cancellation keeps the rider logged in with the box open', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page, RESTING_RIDER);
  await openCancellation(page);
  // Set up after login and for this one endpoint, so everything before it runs against the
  // sandbox. The empty msg leaves the page to supply its own failure text.
  await page.route('**/api/userCancel', (route) =>
    route.fulfill({ json: { success: false, obj: null, msg: '' }, status: 200 }),
  );
  await page.locator('#cancelBtn').click();
  await page.locator('#cancelBox button', { hasText: '确认' }).click();
  await expectToast(page, '账号注销失败！');
  await expect(page.locator('#cancelBox')).toHaveClass(/active/);
  expect(await page.evaluate(() => localStorage.getItem('tarvo.dLogin'))).not.toBeNull();
});
