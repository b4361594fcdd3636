/*
 * Taps through the app's screens and checks that leaving a screen returns the rider to where it
 * was opened. Which screen or pane is showing is read from the class active: one on a section, one
 * on a pane inside #index_section. Trips of one level share a helper that opens a screen from
 * home, compares its title, taps its back arrow and expects a named pane. Deeper trips and the
 * browser's own back are spelled out step by step, since there one back must not reach home. The
 * tests start from a reset sandbox at the root address, and those past the login pane log in
 * first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { loginByButton, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Must be called with home showing. The way in comes as a function, so the tap happens here and
 * not while the arguments are built; pane names the one that must be active again after the
 * return.
 */
async function roundTrip(page: Page, open: () => Promise<void>, screen: string, title: string, pane: string) {
  await open();
  const section = page.locator(`#${screen}`);
  await expect(section).toHaveClass(/active/);
  await expect(section.locator('.bar h1')).toHaveText(title);
  await expect(page.locator('#index_section')).not.toHaveClass(/active/);
  // Looked up inside the section because other screens have a .bar .back too, and Playwright
  // refuses a click whose locator matches several elements.
  await section.locator('.bar .back').click();
  await expect(section).not.toHaveClass(/active/);
  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator(`#${pane}`)).toHaveClass(/active/);
}

test('the login pane leads to registration and password recovery and back', async ({ page }) => {
  await page.goto('/');
  // Gives back a function, so nothing is tapped until roundTrip calls it.
  const link = (text: string) => () => page.locator('#login_article a', { hasText: text }).click();
  await roundTrip(page, link('注册'), 'register_section', '注册', 'login_article');
  await roundTrip(page, link('忘记密码?'), 'forgetPassword_section', '忘记密码', 'login_article');
});

test('the Me pane and the settings screen lead to their screens and back, step by step', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  const tile = (text: string) => () => page.locator('.tile', { hasText: text }).click();
  await roundTrip(page, tile('平台公告'), 'announcement_section', '平台公告', 'me_article');
  await roundTrip(page, tile('修改密码'), 'updataPassword_section', '修改密码', 'me_article');
  await roundTrip(page, tile('联系客服'), 'notescontact_section', '联系客服', 'me_article');
  await roundTrip(page, tile('帮助说明'), 'help_section', '帮助说明', 'me_article');
  await roundTrip(page, () => page.locator('.me-head').click(), 'setList_section', '设置', 'me_article');

  // Two levels deep: each back returns one screen.
  await page.locator('.me-settings').click();
  // roundTrip does not fit here: it expects home after one back, while these rows must return to
  // settings. The password screen was opened from a tile above and is opened from a row now, so
  // its back has to depend on where the rider came from.
  for (const [row, screen, title] of [
    ['修改资料', 'setUserInfo_section', '修改资料'],
    ['修改密码', 'updataPassword_section', '修改密码'],
    ['注销账号', 'cancelUserInfo_section', '注销账号'],
  ] as const) {
    await page.locator('#setList_section a', { hasText: row }).click();
    await expect(page.locator(`#${screen} .bar h1`)).toHaveText(title);
    await page.locator(`#${screen} .bar .back`).click();
    await expect(page.locator('#setList_section')).toHaveClass(/active/);
  }
  // Three levels this time: settings, account closing, then its next step, undone by three backs.
  await page.locator('#setList_section a', { hasText: '注销账号' }).click();
  await page.locator('#cancelUserInfo_section button', { hasText: '下一步' }).click();
  await expect(page.locator('#cancelService_section')).toHaveClass(/active/);
  await page.locator('#cancelService_section .bar .back').click();
  await expect(page.locator('#cancelUserInfo_section')).toHaveClass(/active/);
  await page.locator('#cancelUserInfo_section .bar .back').click();
  await page.locator('#setList_section .bar .back').click();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
});

test('the Work pane leads to the search screen and back to the Work pane', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await expect(page.locator('#work_article')).toHaveClass(/active/);
  await expect(page.locator('#work_footer')).toHaveClass(/active/);
  await roundTrip(
    page,
    () => page.locator('#searchBtn2').click(),
    'searchList_section',
    '搜索列表',
    'work_article',
  );
  // An attribute can be read from a screen that is not showing, so this works after the return to
  // the Work pane.
  await expect(page.locator('#searchOrder3')).toHaveAttribute(
    'placeholder',
    '输入订单号、客户手机号码查找...',
  );
});

test('tabs show their pane and highlight themselves', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  // Me comes last because login already lands there; after Work, its tap is a real switch.
  for (const [tab, pane] of [
    ['history_footer', 'history_article'],
    ['work_footer', 'work_article'],
    ['me_footer', 'me_article'],
  ]) {
    await page.locator(`#${tab}`).click();
    await expect(page.locator(`#${pane}`)).toHaveClass(/active/);
    // Two highlighted tabs would fail here as well, since the locator must match a single element.
    await expect(page.locator('#index_footer a.active')).toHaveAttribute('id', tab ?? '');
    await expect(page.locator('.pane.active')).toHaveCount(1);
  }
});

test('the system back button walks the back stack instead of leaving the app', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await page.locator('.me-settings').click();
  await page.locator('#setList_section a', { hasText: '修改资料' }).click();
  await expect(page.locator('#setUserInfo_section')).toHaveClass(/active/);
  // Two screens were opened from home, so two steps back through the browser's history must end
  // there: first settings, then home with the Me pane.
  await page.goBack();
  await expect(page.locator('#setList_section')).toHaveClass(/active/);
  await page.goBack();
  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator('#me_article')).toHaveClass(/active/);

  // Logging out from deep inside returns home and leaves no stale steps behind.
  await page.locator('.me-settings').click();
  await page.locator('#logoutBtn').click();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  // Opens and closes one screen after the logout; a leftover step from settings could surface on
  // this back instead of the login pane.
  await page.locator('.login-register').click();
  await page.locator('#register_section .back').click();
  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator('#login_article')).toHaveClass(/active/);
});
