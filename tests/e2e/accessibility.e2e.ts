/*
 * Walks the app in a browser and checks screens as they are shown, with the helpers of `./a11y`.
 * Two walks are shared: `walkAccountScreens` looks for axe violations and control faults,
 * `expectMainActionsReachable` for main buttons that cannot be scrolled to and tapped. Both begin
 * on the login pane and log in halfway, so a test calls them after loading the page and answering
 * the consent dialog where there is one. The other tests cover the order lists, the offline bar,
 * keyboard use, zoom and the wrapping of a toast.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectNoSidewaysOverflow, expectReachable } from './a11y';
import { installPhone } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  expectToast,
  loginByButton,
  RESTING_RIDER,
  recordActions,
  resetSandbox,
  tapCardAction,
} from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Scoped to the active screen, because Playwright refuses a click whose locator matches more than
 * one element.
 */
const back = (page: Page) => page.locator('.screen.active .bar .back').click();

/**
 * The wait for `active` keeps the next check from measuring the screen being left. It proves
 * nothing when `screen` was active already; such a caller has to wait for something else as well.
 */
async function open(page: Page, control: Locator, screen: string): Promise<void> {
  await control.click();
  await expect(page.locator(`#${screen}`)).toHaveClass(/active/);
}

/**
 * The check of a toast: the clock stands still so the toast stays, and is moved on in small steps
 * for axe's own timers, never as far as the toast's end.
 */
async function expectToastAccessible(page: Page): Promise<void> {
  // The clock can only be paused at a time still ahead of the page's own, hence the extra second.
  // Both tests that get here install the clock before they load the page.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.locator('#login_btn').click();
  await expect(page.locator('#toast.active')).toHaveCSS('opacity', '1');
  let done = false;
  // The check is started but not awaited, since it needs the loop below to move its timers.
  // `finally` sets `done` on failure too, so the loop ends either way and `await check` then
  // reports the failure.
  const check = expectAccessible(page).finally(() => {
    done = true;
  });
  // At most 150 steps of 10 ms, 1500 ms of page time in all, and fewer when the check finishes
  // sooner.
  for (let ms = 0; !done && ms < 1500; ms += 10) await page.clock.runFor(10);
  await check;
  await page.clock.resume();
}

/** Every account screen and overlay built so far, each checked as it is shown. */
async function walkAccountScreens(page: Page): Promise<void> {
  // What a logged-out rider sees comes first: the toast, the registration and the forgotten
  // password all start from the login pane, which `loginByButton` leaves.
  await expectToastAccessible(page);

  await open(page, page.locator('.login-register'), 'register_section');
  await expectAccessible(page);
  await page.locator('.upload-img').first().click();
  await expectAccessible(page);
  await page.locator('.sheet-cancel').click();
  await back(page);
  await open(page, page.locator('#login_article a', { hasText: '忘记密码?' }), 'forgetPassword_section');
  await expectAccessible(page);
  await back(page);

  await loginByButton(page, RESTING_RIDER);
  await expectAccessible(page);
  // `#me_footer` comes last because the settings link used next is on that pane. `slice(1)` below
  // turns the selector into an id, `#work_footer` into `work_footer`, to prove that the footer
  // marks the tapped tab as the current one.
  for (const tab of ['#history_footer', '#work_footer', '#me_footer']) {
    await page.locator(tab).click();
    await expect(page.locator('#index_section .pane.active')).toHaveCount(1);
    await expect(page.locator('#index_footer [aria-current=page]')).toHaveAttribute('id', tab.slice(1));
    await expectAccessible(page);
  }

  await open(page, page.locator('.me-settings'), 'setList_section');
  await expectAccessible(page);
  // This link opens a popup over the settings and leaves the screen as it is, so `open` passes at
  // once and the wait for the popup is the one that counts.
  await open(page, page.locator('#setList_section a', { hasText: '《用户协议》' }), 'setList_section');
  await expect(page.locator('#popup .card-popup')).toBeVisible();
  await expectAccessible(page);
  await page.locator('.popup-close').click();
  for (const [row, screen] of [
    ['修改资料', 'setUserInfo_section'],
    ['修改密码', 'updataPassword_section'],
  ] as const) {
    await open(page, page.locator('#setList_section a', { hasText: row }), screen);
    await expectAccessible(page);
    await back(page);
  }
  await open(page, page.locator('#setList_section a', { hasText: '注销账号' }), 'cancelUserInfo_section');
  await expectAccessible(page);
  await open(
    page,
    page.locator('#cancelUserInfo_section button', { hasText: '下一步' }),
    'cancelService_section',
  );
  await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', '0');
  await expectAccessible(page);
  // Only opens the confirmation box. The walk ends there without confirming, so the account it
  // logged in with is not cancelled.
  await page.locator('#cancelBtn').click();
  await expect(page.locator('#cancelBox')).toHaveClass(/active/);
  await expectAccessible(page);
}

test('every account screen and overlay passes the accessibility check in a browser', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expectAccessible(page);
  await walkAccountScreens(page);
});

test('every account screen and overlay passes the accessibility check in the phone app', async ({ page }) => {
  await page.clock.install();
  await installPhone(page, { platform: 'android' });
  await page.goto('/');
  await expect(page.locator('#statementBox')).toHaveClass(/active/);
  await expectAccessible(page);
  // The policy popup is opened on top of the consent dialog and closed again, so the dialog is
  // still there to be agreed to before the walk starts.
  await page.locator('#statementBox a', { hasText: '《隐私政策》' }).click();
  await expect(page.locator('#popup .card-popup')).toBeVisible();
  await expectAccessible(page);
  await page.locator('.popup-close').click();
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await expectAccessible(page);
  await walkAccountScreens(page);
});

test('the order lists, the area picker and the information screens pass the check', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#areaName').click();
  await expect(page.locator('#popup .card-popup')).toBeVisible();
  await expectAccessible(page);
  await page.locator('.popup-close').click();
  for (const [tile, screen] of [
    ['平台公告', 'announcement_section'],
    ['帮助说明', 'help_section'],
    ['联系客服', 'notescontact_section'],
  ] as const) {
    await open(page, page.locator('.tile', { hasText: tile }), screen);
    // Waits for a first entry, so that the check sees a filled list and not a screen still
    // loading.
    await expect(page.locator(`#${screen} li`).first()).toBeVisible();
    await expectAccessible(page);
    await back(page);
  }
  await page.locator('#work_footer').click();
  await expect(page.locator('#work_ul > .order-card').first()).toBeVisible();
  await expectAccessible(page);
  // The order matters: the first three buttons are pressed on the work pane, then
  // `#history_footer` changes the pane and `#allBtn` is pressed there. The wait accepts any child
  // of the list, not just an order card.
  for (const toggle of ['#robBtn', '#takeFoodBtn', '#deliveryFoodBtn', '#history_footer', '#allBtn']) {
    await page.locator(toggle).click();
    await expect(page.locator('.pane.active .order-list > *').first()).toBeVisible();
    await expectAccessible(page);
  }
  await page.locator('#work_footer').click();
  await open(page, page.locator('#searchBtn2'), 'searchList_section');
  await expectAccessible(page);
});

test('the update box and the offline bar pass the check', async ({ page, context }) => {
  await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await expect(page.locator('#updataBox')).toBeVisible();
  await expectAccessible(page);
  await page.locator('#updataBox .XMark').click();
  // The bar has to be in the document before the network goes, as nothing can be fetched for it
  // afterwards.
  await expect(page.locator('#offlineBanner')).toBeAttached();
  await context.setOffline(true);
  await expect(page.locator('#offlineBanner')).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
});

test('zoom is allowed and the page describes itself', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  await expect(page.locator('meta[name=description]')).toHaveAttribute('content', /骑手/);
});

test.describe('Enter in the login form', () => {
  test('submits it once, like a tap on "登录"', async ({ page }) => {
    // Recording starts before the page loads, so no request can slip past it. The comparison with
    // a one-element list below proves both the body and that it was sent once.
    const sent = recordActions(page);
    await page.goto('/');
    await page.locator('#login_form [name=phone]').fill(RESTING_RIDER.phone);
    await page.locator('#login_form [name=password]').fill(RESTING_RIDER.password);
    await page.locator('#login_form [name=password]').press('Enter');
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    expect(actionsNamed(sent, 'login').map((a) => a.body)).toEqual([RESTING_RIDER]);
  });

  test('runs the same checks: a bad number is refused and nothing is sent', async ({ page }) => {
    const sent = recordActions(page);
    await page.goto('/');
    await page.locator('#login_form [name=phone]').fill('1380000');
    await page.locator('#login_form [name=phone]').press('Enter');
    // The toast shows that the checks have run; looking at `sent` earlier could find it empty
    // merely because nothing had happened yet.
    await expectToast(page, '请输入有效的手机号码！');
    expect(actionsNamed(sent, 'login')).toEqual([]);
    await expect(page.locator('#login_article')).toHaveClass(/active/);
  });
});

test('Tab reaches every control of the login pane in reading order', async ({ page }) => {
  await page.goto('/');
  const reached: string[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // Inputs are told by their `name`, links and buttons by their text, which gives the mixed
        // list expected below.
        return el.getAttribute('name') ?? el.textContent?.trim() ?? '';
      }),
    );
  }
  expect(reached).toEqual(['注册', 'phone', 'password', '忘记密码?', '登录', '《用户协议》', '《隐私政策》']);
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#login_article a', { hasText: '《用户协议》' })).toBeFocused();
  // The focus got here by a key press, so the ring meant for keyboard users has to be drawn.
  const ring = await page.locator(':focus').evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(ring).toBe('solid');
});

/** The main action of each account screen, reached by scrolling, with nothing sticking out sideways. */
async function expectMainActionsReachable(page: Page): Promise<void> {
  // Checks a control without tapping it, so the screen stays put until `open`, `back` or a click
  // of its own moves on. The last call therefore leaves the account uncancelled.
  const action = async (control: Locator) => {
    await expectReachable(control);
    await expectNoSidewaysOverflow(page);
  };
  await action(page.locator('#login_btn'));
  await open(page, page.locator('.login-register'), 'register_section');
  await action(page.locator('#register_section button', { hasText: '立即注册' }));
  await back(page);
  await open(page, page.locator('#login_article a', { hasText: '忘记密码?' }), 'forgetPassword_section');
  await action(page.locator('#forgetPassword_section button', { hasText: '确定' }));
  await back(page);
  await loginByButton(page, RESTING_RIDER);
  await action(page.locator('.tile', { hasText: '帮助说明' }));
  await action(page.locator('#me_footer'));
  await open(page, page.locator('.me-settings'), 'setList_section');
  await action(page.locator('#logoutBtn'));
  for (const [row, screen] of [
    ['修改资料', 'setUserInfo_section'],
    ['修改密码', 'updataPassword_section'],
  ] as const) {
    await open(page, page.locator('#setList_section a', { hasText: row }), screen);
    await action(page.locator(`#${screen} button`, { hasText: '确定' }));
    await back(page);
  }
  await open(page, page.locator('#setList_section a', { hasText: '注销账号' }), 'cancelUserInfo_section');
  await action(page.locator('#cancelUserInfo_section button', { hasText: '下一步' }));
  await open(
    page,
    page.locator('#cancelUserInfo_section button', { hasText: '下一步' }),
    'cancelService_section',
  );
  await expect(page.locator('#cancelBtn')).toHaveAttribute('data-count', '0');
  await action(page.locator('#cancelBtn'));
  await page.locator('#cancelBtn').click();
  await action(page.locator('#cancelBox button', { hasText: '确认' }));
}

test.describe('landscape at 812 x 375', () => {
  test.use({ viewport: { width: 812, height: 375 } });
  test('the main action of every account screen is reachable', async ({ page }) => {
    await page.goto('/');
    await expectMainActionsReachable(page);
  });

  test('the consent dialog of the phone app can be answered', async ({ page }) => {
    await installPhone(page, { platform: 'android' });
    await page.goto('/');
    await expectReachable(page.locator('#statementBox button', { hasText: '同意' }));
  });
});

test('at 200 % text the screens reflow and their main actions stay reachable', async ({ page }) => {
  await page.goto('/');
  // What the reader's text-size setting does: every rem doubles.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await expectMainActionsReachable(page);
});

test('a toast that wraps at 200 % text leaves no character alone on a line', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  // With the clock standing still the toast does not run out while it is measured, the window
  // resized and the toast measured again.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.locator('#login_form [name=phone]').fill('1380000');
  await page.locator('#login_btn').click();
  await expectToast(page, '请输入有效的手机号码！');
  const toast = page.locator('#toast');
  // The boxes of the toast's characters: their widths, and how many stand on each line.
  const measure = () =>
    toast.evaluate((el) => {
      const text = el.firstChild as Text;
      const range = document.createRange();
      const widths: number[] = [];
      const perLine = new Map<number, number>();
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getBoundingClientRect();
        widths.push(box.width);
        // Characters of one line share a rounded top, so the map counts per line: tops 100, 100
        // and 130 give 2 and 1.
        perLine.set(Math.round(box.top), (perLine.get(Math.round(box.top)) ?? 0) + 1);
      }
      const style = getComputedStyle(el);
      const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      return {
        text: widths.reduce((a, b) => a + b, 0),
        last: widths.at(-1) ?? 0,
        padding,
        lines: [...perLine.values()],
      };
    });
  // A window just too narrow for the last character, whatever the font's widths: plain wrapping
  // would leave it alone on the second line.
  const { text, last, padding } = await measure();
  // Suppose 11 characters of 30 px and 30 px of padding: (330 + 30 - 15) / 0.9 gives 383. Nine
  // tenths of that, less the padding, is about 315 px: room for ten characters (300) but not
  // eleven (330).
  await page.setViewportSize({ width: Math.floor((text + padding - last / 2) / 0.9), height: 812 });
  const { lines } = await measure();
  expect(lines.length).toBe(2);
  // The shorter line needs at least half the characters of the longer: 6 and 5 pass (5 >= 3), 10
  // and 1 fail (1 < 5).
  expect(Math.min(...lines)).toBeGreaterThanOrEqual(Math.floor(Math.max(...lines) / 2));
});

test.describe('no serious finding at every size', () => {
  // Zooming to 200 % halves the window in CSS pixels, 375 x 812 becoming 188 x 406. Larger text
  // keeps the window and doubles the usual 16 px root font instead.
  const SIZES = [
    { name: '375 px', viewport: { width: 375, height: 812 } },
    { name: '200 % zoom', viewport: { width: 188, height: 406 } },
    { name: '200 % text', viewport: { width: 375, height: 812 }, rootFont: '32px' },
    { name: 'landscape', viewport: { width: 812, height: 375 } },
  ];
  for (const size of SIZES) {
    // Each size gets its own group because `test.use` applies to the whole group it stands in.
    test.describe(size.name, () => {
      test.use({ viewport: size.viewport });

      test('the update box, the Me pane, the information screens, the lists and a reason card', async ({
        page,
      }) => {
        if (size.rootFont) {
          // Registered before `goto`, so it is in place when the page loads. The font is passed as
          // an argument because the function runs in the browser, where `size` does not exist.
          await page.addInitScript((font) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = font;
            });
          }, size.rootFont);
        }
        await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
        await page.clock.install();
        await page.goto('/');
        await page.locator('#statementBox button', { hasText: '同意' }).click();
        await expect(page.locator('#updataBox')).toBeVisible();
        await expectAccessible(page);
        await page.locator('#updataBox .XMark').click();
        await loginByButton(page);
        await expectAccessible(page);
        for (const [tile, screen] of [
          ['平台公告', 'announcement_section'],
          ['帮助说明', 'help_section'],
        ] as const) {
          await open(page, page.locator('.tile', { hasText: tile }), screen);
          await expect(page.locator(`#${screen} li`).first()).toBeVisible();
          await expectAccessible(page);
          await back(page);
        }
        await page.locator('#work_footer').click();
        await expect(page.locator('#work_ul > .order-card').first()).toBeVisible();
        await expectAccessible(page);
        await page.locator('#robBtn').click();
        await expect(page.locator('#work_ul .oc-act.grab').first()).toBeVisible();
        await expectAccessible(page);
        await page.locator('#awaitFoodBtn').click();
        // Waits until the grab buttons of the previous list are gone; otherwise the tap below
        // could aim at a card about to be replaced.
        await expect(page.locator('#work_ul .oc-act.grab')).toHaveCount(0);
        await tapCardAction(page, page.locator('#work_ul .oc-act.cancel').first());
        await expect(page.locator('#popup_delivery .deliverCard')).toBeVisible();
        await expectAccessible(page);
      });
    });
  }
});
