// Refusals without a message fall back to each operation's own text; transport failures get the
// common error routine and lose nothing that was typed. Scripted at the HTTP boundary.
import type { Page } from '@playwright/test';
import { answersHandled, watchAnswers } from './fixtures/answers';
import { expect, test } from './fixtures/test';
import { expectToast, loginByButton, RESTING_RIDER, RIDER, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * This goes out with HTTP status 200, so only success marks it as a refusal, and the empty msg
 * leaves the page no server text to show.
 */
const refusal = { success: false, obj: null, msg: '' };

/**
 * Starts from the login screen, signed out. No code is requested first: findPassword is answered
 * by the test's route, so the sandbox never judges the made-up one.
 */
async function fillRecovery(page: Page) {
  await page.locator('a', { hasText: '忘记密码?' }).click();
  const form = page.locator('#forgetPassword_form');
  await form.locator('[name=phone]').fill(RIDER.phone);
  await form.locator('[name=phonecode]').fill('123456');
  await form.locator('[name=password1]').fill('abc123');
  await form.locator('[name=password2]').fill('abc123');
  await page.locator('#forgetPassword_section button', { hasText: '确定' }).click();
}

/**
 * Logs in for real first, since the tile is reached from the signed-in app. The old password
 * entered is the rider's right one, so the refusal can come only from the scripted answer.
 */
async function fillChange(page: Page) {
  await loginByButton(page);
  await page.locator('.tile', { hasText: '修改密码' }).click();
  const form = page.locator('#updataPassword_form');
  await form.locator('[name=oldPwd]').fill(RIDER.password);
  await form.locator('[name=password1]').fill('abc123');
  await form.locator('[name=password2]').fill('abc123');
  await page.locator('#updataPassword_section button', { hasText: '确定' }).click();
}

async function fillLogin(page: Page) {
  await page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await page.locator('#login_form [name=password]').fill(RIDER.password);
  await page.locator('#login_btn').click();
}

/**
 * Returns right after the tap without waiting for an answer, which lets the time-out test below
 * use it for a request that never gets one.
 */
async function askCode(page: Page) {
  await page.locator('.login-register').click();
  await page.locator('#register_form [name=phone]').fill('13912345678');
  await page.locator('#register_form .code-btn').click();
}

// Each row's second entry is the end of the API address to intercept. The const assertion keeps
// the rows as tuples; without it the entries would merge into one union type and fill could not be
// called.
for (const [name, action, fill, text] of [
  ['login', 'login', fillLogin, '用户信息有误'],
  ['code request', 'sendVerificationCode', askCode, '此号码无效'],
  ['recovery', 'findPassword', fillRecovery, '此号码无效'],
  ['password change', 'updatePassword', fillChange, '旧密码不正确'],
] as const) {
  test(`a ${name} refused without a message shows "${text}"`, async ({ page }) => {
    // Only this row's action is scripted. In the password change row, for example, updatePassword
    // is refused while the login before it still reaches the sandbox.
    await page.route(`**/api/${action}`, (route) => route.fulfill({ json: refusal }));
    await page.goto('/');
    await fill(page);
    await expectToast(page, text);
  });
}

test('a registration that fails in transport shows the status text and keeps every entry', async ({
  page,
}) => {
  // The body differs from the status text, so the toast checked below shows which of the two the
  // page used.
  await page.route('**/api/regin', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await page.goto('/');
  await page.locator('.login-register').click();
  const form = page.locator('#register_form');
  const entries = {
    name: '周骑手',
    phone: '13912345678',
    phonecode: '123456',
    password: 'pw',
    idNumber: '110101199003077',
  };
  for (const [field, value] of Object.entries(entries)) await form.locator(`[name=${field}]`).fill(value);
  for (const tile of ['sfzCarTopPhoto', 'sfzCarBottomPhoto', 'sfzCarHandPhoto']) {
    // Setting src directly gives each photo an address without an upload, so registration is the
    // only request made to fail here.
    await page.locator(`img.${tile}`).evaluate((img) => img.setAttribute('src', '/files/upload/x.jpg'));
  }
  await page.locator('#agreement').check();
  await page.locator('button', { hasText: '立即注册' }).click();
  // The toast has to be awaited before the values are compared: until the failure is handled the
  // fields hold their entries anyway, and the checks would prove nothing.
  await expectToast(page, 'Internal Server Error');
  for (const [field, value] of Object.entries(entries))
    await expect(form.locator(`[name=${field}]`)).toHaveValue(value);
  await expect(page.locator('#register_section')).toHaveClass(/active/);
});

test('a code request that times out sends nothing more and the button can be tapped again', async ({
  page,
}) => {
  await page.clock.install();
  let calls = 0;
  // Leaving the route unanswered keeps the request pending, so only the page's own time-out can
  // end it.
  await page.route('**/api/sendVerificationCode', () => {
    calls++;
    // never answered
  });
  await page.goto('/');
  await askCode(page);
  // A second tap while the first request is still pending must not reach the route, so the count
  // stays at 1.
  await page.locator('#register_form .code-btn').click();
  expect(calls).toBe(1);
  await page.clock.runFor(55_000);
  await expect(page.locator('#register_form .code-btn')).toHaveText('获取验证码');
  await page.locator('#register_form .code-btn').click();
  await expect.poll(() => calls).toBe(2);
});

test('a login refusal that arrives after a logout leaves the next rider signed in', async ({ page }) => {
  await watchAnswers(page);
  await page.goto('/');
  await loginByButton(page);
  // The Me tab's automatic login, held on its way, then refused.
  let release: () => void = () => {};
  // The promise's resolver is handed out so that the test decides when the held login is answered.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let logins = 0;
  await page.route('**/api/login', async (route) => {
    // The route is set after the first login, so the Me tab's login sees 0 and is held, while the
    // next rider's login sees 1 and goes on to the sandbox.
    if (logins++ > 0) return route.continue();
    await held;
    await route.fulfill({ json: { success: false, obj: null, msg: '密码错误' } });
  });
  await page.locator('#me_footer').click();
  // The logout must happen while the old login is under way, so the test first makes sure the
  // request has reached the route.
  await expect.poll(() => logins).toBe(1);
  await page.locator('.me-settings').click();
  await page.locator('#logoutBtn').click();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await loginByButton(page, RESTING_RIDER);

  // Counted after the second login and before the release, so the one further answer is the late
  // refusal. Without this wait the checks below could pass before the page had dealt with it.
  const handled = await answersHandled(page, 'login');
  release();
  await expect.poll(() => answersHandled(page, 'login')).toBe(handled + 1);
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  await expect(page.locator('#toast.active', { hasText: '密码错误' })).toHaveCount(0);
  // A missing record becomes the text "null", which parses to null and yields undefined, so the
  // comparison fails instead of the script throwing.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? 'null')?.data?.phone),
  ).toBe(RESTING_RIDER.phone);
});
