// Fast fingers on the account screens: three touch taps 0.3 s apart at the point of a control that
// cannot be undone. The second comes while its answer is on its way, the third once the answer is
// in and the screen has moved on: one request, one change, and the success text stays.
import type { Locator, Page } from '@playwright/test';
import { answersHandled, watchAnswers } from './fixtures/answers';
import { fingerOn, holdAnswers, irreversibleSent, pageTime, until } from './fixtures/taps';
import { expect, test } from './fixtures/test';
import {
  expectToast,
  localStorageText,
  loginByButton,
  pickPhoto,
  RESTING_RIDER,
  RIDER,
  recordActions,
  resetSandbox,
  type SentAction,
  smsCode,
} from './helpers';

// Playwright's touchscreen.tap throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * One row of the table below. open must leave everything ready but not tap the control it returns,
 * because the test counts the taps itself. changed runs after the third tap, so the success text
 * it looks for has to outlast all three.
 */
interface Control {
  name: string;
  /** The request its tap sends; none for the logout. */
  action?: string;
  /** Signs in or fills the form as needed, and gives the control. */
  open: (page: Page, request: import('@playwright/test').APIRequestContext) => Promise<Locator>;
  /** The one change the taps made, as the rider sees it. */
  changed: (page: Page) => Promise<void>;
}

/**
 * A number without an account, as registering needs. The reset before each test frees it again.
 */
const NEW_PHONE = '13912345678';

async function signedIn(page: Page, rider: { phone: string; password: string } = RIDER): Promise<void> {
  await page.goto('/');
  await loginByButton(page, rider);
}

/**
 * The phone must be filled in before this is called, since the number is read back from the form
 * to look up its code. Waiting for the toast makes sure the code has been issued.
 */
async function codeSent(page: Page, request: import('@playwright/test').APIRequestContext, form: Locator) {
  const phone = await form.locator('[name=phone]').inputValue();
  await form.locator('.code-btn').click();
  await expectToast(page, '验证码已发送');
  await form.locator('[name=phonecode]').fill(await smsCode(request, phone));
}

/**
 * Shared by the changes that end the session: the message, the login screen and the removed dLogin
 * record have to hold together.
 */
async function loggedOutWith(page: Page, text: string): Promise<void> {
  await expectToast(page, text);
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  expect(await localStorageText(page)).not.toContain('dLogin');
}

const CONTROLS: Control[] = [
  {
    name: '修改密码 "确定"',
    action: 'updatePassword',
    open: async (page) => {
      await signedIn(page);
      await page.locator('a.tile', { hasText: '修改密码' }).click();
      const form = page.locator('#updataPassword_form');
      await form.locator('[name=oldPwd]').fill(RIDER.password);
      await form.locator('[name=password1]').fill('fresh-pw1');
      await form.locator('[name=password2]').fill('fresh-pw1');
      return page.locator('#updataPassword_section button', { hasText: '确定' });
    },
    changed: (page) => loggedOutWith(page, '密码已更改，请重新登录!'),
  },
  {
    name: '忘记密码 "确定"',
    action: 'findPassword',
    // The rider stays signed out here, but the phone must belong to an existing account for a new
    // password to be set.
    open: async (page, request) => {
      await page.goto('/');
      await page.locator('a', { hasText: '忘记密码?' }).click();
      const form = page.locator('#forgetPassword_form');
      await form.locator('[name=phone]').fill(RIDER.phone);
      await codeSent(page, request, form);
      await form.locator('[name=password1]').fill('fresh-pw1');
      await form.locator('[name=password2]').fill('fresh-pw1');
      return page.locator('#forgetPassword_section button', { hasText: '确定' });
    },
    changed: (page) => loggedOutWith(page, '密码已更改，请重新登录!'),
  },
  {
    name: '注册 "获取验证码"',
    action: 'sendVerificationCode',
    // The code button is itself the control under test, so codeSent cannot be used: it would spend
    // the first tap.
    open: async (page) => {
      await page.goto('/');
      await page.locator('.login-register').click();
      await page.locator('#register_form [name=phone]').fill(NEW_PHONE);
      return page.locator('#register_form .code-btn');
    },
    changed: async (page) => {
      await expectToast(page, '验证码已发送');
      // The taps take at least 0.9 s of page time, so the exact second is left open: anything from
      // 59 down to 50 passes, while a button that is ready again does not.
      await expect(page.locator('#register_form .code-btn')).toHaveText(/^5\ds重新获取$/);
    },
  },
  {
    name: '注册 "立即注册"',
    action: 'regin',
    open: async (page, request) => {
      await page.goto('/');
      await page.locator('.login-register').click();
      const form = page.locator('#register_form');
      await form.locator('[name=name]').fill('周骑手');
      await form.locator('[name=phone]').fill(NEW_PHONE);
      await codeSent(page, request, form);
      await form.locator('[name=password]').fill('newpass66');
      await form.locator('[name=idNumber]').fill('32010219900307777X');
      for (const tile of ['sfzCarTopPhoto', 'sfzCarBottomPhoto', 'sfzCarHandPhoto']) {
        await pickPhoto(page, `.upload-img:has(img.${tile})`);
        // Each photo must have its stored address before the next tile is opened, and the form is
        // complete only with all three.
        await expect(page.locator(`img.${tile}`)).toHaveAttribute('src', /^\/files\//);
      }
      await page.locator('#agreement').check();
      return page.locator('button', { hasText: '立即注册' });
    },
    changed: async (page) => {
      await expectToast(page, '恭喜你注册成功！');
      await expect(page.locator('#login_article')).toHaveClass(/active/);
    },
  },
  {
    name: '修改资料 "确定"',
    action: 'updateUserInfo',
    open: async (page) => {
      await signedIn(page);
      await page.locator('.me-head').click();
      await page.locator('a', { hasText: '修改资料' }).click();
      await page.locator('#setUserInfo_form [name=name]').fill('新昵称');
      return page.locator('#setUserInfo_section button', { hasText: '确定' });
    },
    changed: async (page) => {
      await expectToast(page, '信息修改成功！');
      await expect(page.locator('.me-name')).toHaveText('新昵称');
    },
  },
  {
    name: '注销账号 "确认"',
    action: 'userCancel',
    open: async (page) => {
      await signedIn(page, RESTING_RIDER);
      await page.locator('.me-settings').click();
      await page.locator('a', { hasText: '注销账号' }).click();
      await page.locator('#cancelUserInfo_section button', { hasText: '下一步' }).click();
      // The button counts down before it can be used, so the tap waits for zero. The confirming
      // button in the dialog behind it is the control that gets the three taps.
      await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', '0');
      await page.locator('#cancelBtn').click();
      return page.locator('#cancelBox button', { hasText: '确认' });
    },
    changed: (page) => loggedOutWith(page, '账号注销成功，感谢您的使用！'),
  },
  {
    name: '设置 "退出登录"',
    // Without an action there is no answer to hold or wait for, and the test expects the taps to
    // send no irreversible request at all.
    open: async (page) => {
      await signedIn(page);
      await page.locator('.me-settings').click();
      return page.locator('#logoutBtn');
    },
    changed: async (page) => {
      await expect(page.locator('#login_article')).toHaveClass(/active/);
      await expect(page.locator('#index_footer')).toHaveClass(/none/);
      expect(await localStorageText(page)).not.toContain('dLogin');
    },
  },
];

// The answer watcher and the fake clock are set up here because each open loads the page, and both
// must be there before that.
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await watchAnswers(page);
  await page.clock.install();
});

for (const control of CONTROLS) {
  test(`three taps on ${control.name} change the account once`, async ({ page, request }) => {
    const sent = recordActions(page);
    const target = await control.open(page, request);
    await expect(target).toBeVisible();
    // The point is taken once, while the control is visible. Later taps land on the same spot
    // whatever the screen shows there by then, as a real finger would.
    const finger = await fingerOn(target);
    // The hold begins after open, so requests made during setup are answered as usual. The logout
    // gets a release that does nothing.
    const release = control.action ? await holdAnswers(page, control.action) : () => {};
    const before = sent.length;
    // Requests from setup lie before this mark. For the registration these include the code
    // request, which must not count as one of the taps' effects. Being a function, it sees entries
    // added since the last call.
    const later = (): SentAction[] => sent.slice(before);

    const start = await pageTime(page);
    await page.touchscreen.tap(finger.x, finger.y);
    // The second tap is meant to come while the answer is on its way, so the request must be out
    // before the clock moves on.
    if (control.action) await expect.poll(() => irreversibleSent(later())).toEqual([control.action]);
    await until(page, start, 300);
    await page.touchscreen.tap(finger.x, finger.y);
    // The answer is let go after the second tap, and the third waits until the page has handled
    // it. The taps therefore fall at 0, 300 and 600 ms, counted from start: before, during and
    // after the request.
    release();
    if (control.action)
      await expect.poll(() => answersHandled(page, control.action ?? '')).toBeGreaterThan(0);
    await until(page, start, 600);
    await page.touchscreen.tap(finger.x, finger.y);
    // Another 300 ms lets anything the third tap set off reach the screen or the request list
    // before the final checks.
    await page.clock.runFor(300);

    await control.changed(page);
    // Comparing the full list catches a repeated request and also a different irreversible one,
    // sent by whatever lay under the finger after the screen changed.
    expect(irreversibleSent(later())).toEqual(control.action ? [control.action] : []);
  });
}
