// The bar "网络不可用": up while the browser is offline or since a request ended with no
// connection; down at the online event or the next answered request.
import { expectAccessible, expectReachable } from './a11y';
import { expect, test } from './fixtures/test';
import { RIDER, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('shows when the network is cut and goes when it returns', async ({ page, context }) => {
  await page.goto('/');
  const banner = page.locator('#offlineBanner');
  await expect(page.locator('#login_article')).toBeVisible();
  // The bar's module loads once start-up is over; from then on it follows the network.
  await expect(banner).toBeAttached();
  await expect(banner).toBeHidden();

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('网络不可用');
  await expect(banner).toHaveAttribute('role', 'status');
  // A thin bar across the top of the screen, not covering it.
  const box = await banner.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375 });
  expect(box?.height).toBeLessThan(30);
  // Read out, legible, and the controls beneath it still take taps.
  await expectAccessible(page);
  await expectReachable(page.locator('.login-register'));

  await context.setOffline(false);
  await expect(banner).toBeHidden();
});

test('a request with no connection raises it; the next answered request takes it down', async ({ page }) => {
  await page.goto('/');
  const banner = page.locator('#offlineBanner');
  await page.route('**/api/login', (route) => route.abort('internetdisconnected'));
  await page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await page.locator('#login_form [name=password]').fill(RIDER.password);
  await page.locator('#login_btn').click();
  await expect(banner).toBeVisible();
  // The failure keeps the common routine's handling: no toast, nothing retried.
  await expect(page.locator('#toast')).toHaveCount(0);
  await expect(page.locator('#login_article')).toHaveClass(/active/);

  await page.unroute('**/api/login');
  await page.locator('#login_btn').click();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  await expect(banner).toBeHidden();
});

test('a refusal is an answer too', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('#offlineBanner')).toBeAttached();
  await context.setOffline(true);
  await expect(page.locator('#offlineBanner')).toBeVisible();
  // The browser still says offline when the server's refusal arrives through a flaky link.
  await page.route('**/api/login', (route) =>
    route.fulfill({ json: { success: false, msg: '密码错误', obj: null } }),
  );
  await page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await page.locator('#login_form [name=password]').fill('wrong-password');
  await page.locator('#login_btn').click();
  await expect(page.locator('#toast')).toHaveText('密码错误');
  await expect(page.locator('#offlineBanner')).toBeHidden();
});
