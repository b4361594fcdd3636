// Focus that follows the rider: after every screen change the new screen's heading has the focus,
// a reloaded list keeps it on the list's heading, and every overlay is a modal dialog for the
// keyboard (focus in, Tab kept inside, Escape where it has a close control, focus back to the
// opener). In a plain browser and in the phone app.
import type { Locator, Page } from '@playwright/test';
import { expectFocusOnHeading, focusedElement, tabWalk } from './a11y';
import { answersHandled, watchAnswers } from './fixtures/answers';
import { installPhone } from './fixtures/phone';
import { holdAnswers } from './fixtures/taps';
import { expect, test } from './fixtures/test';
import { actionsNamed, expectToast, loginByButton, recordActions, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** Starts the app in a setting; the phone app's consent dialog is answered by keyboard. */
type Setting = readonly [name: string, start: (page: Page) => Promise<void>];
const SETTINGS: readonly Setting[] = [
  [
    'a browser',
    async (page) => {
      await page.goto('/');
    },
  ],
  [
    'the phone app',
    async (page) => {
      await installPhone(page, { platform: 'android' });
      await page.goto('/');
      await expect(page.locator('#statementBox')).toHaveClass(/active/);
      await page.locator('#statementBox button', { hasText: '同意' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#statementBox')).not.toHaveClass(/active/);
    },
  ],
];

/** A control used by keyboard: focused, then Enter. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * A card action by keyboard, once it has stood still long enough to take it (0.7 s). Focused first:
 * the focus may scroll it into view, which starts the count again.
 */
async function pressCardAction(page: Page, control: Locator): Promise<void> {
  await control.focus();
  // The scroll it may have caused is reported at the next frames; the count starts after it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.clock.fastForward(700);
  await control.press('Enter');
}

async function expectFocusInside(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

/** Tab and Shift+Tab go round inside the dialog: every press lands inside, and the walk comes round. */
async function expectTabsKeptInside(page: Page, dialog: Locator): Promise<void> {
  const presses = (await dialog.locator('a[href], button, input').count()) + 2;
  for (const key of ['Tab', 'Shift+Tab']) {
    const walk = await tabWalk(page, dialog, presses, key);
    expect(walk, `${key} stays inside`).not.toContain(-1);
    expect(new Set(walk).size, `${key} reaches more than one control`).toBeGreaterThan(1);
    expect(new Set(walk).size, `${key} comes round`).toBeLessThan(walk.length);
  }
}

for (const [setting, start] of SETTINGS) {
  test.describe(`in ${setting}`, () => {
    test('every screen change puts the focus on the new screen heading', async ({ page }) => {
      await page.clock.install();
      await start(page);
      await expect(page.locator('#login_article')).toHaveClass(/active/);
      await loginByButton(page);
      await expectFocusOnHeading(page, '我的');

      // A step that loads a list does so under the loading popup, which holds every key until the
      // list has come: the next key waits for that, as the rider does.
      const LIST = 'getUnFinishedOrder';
      const steps: [control: string, heading: string, loads?: string][] = [
        ['#work_footer', '工作', LIST],
        ['#takeFoodBtn', '取单中', LIST],
        ['#robBtn', '待抢单', 'getGrabOrderPool'],
        ['#history_footer', '历史', LIST],
        ['#allBtn', '所有订单', LIST],
        ['#work_footer', '工作', LIST],
        ['#searchBtn2', '搜索列表', LIST],
        ['#searchList_section .back', '工作', LIST],
        ['#me_footer', '我的'],
        ['.me-settings', '设置'],
        ['#setList_section a:has-text("修改密码")', '修改密码'],
        ['#updataPassword_section .back', '设置'],
        ['#setList_section .back', '我的'],
      ];
      for (const [control, heading, loads] of steps) {
        const loaded = loads ? page.waitForResponse(`**/api/${loads}`) : undefined;
        await press(page.locator(control));
        if (loaded) {
          await loaded;
          await expect(page.locator('#popup')).not.toHaveClass(/active/);
        }
        await expectFocusOnHeading(page, heading);
      }
      // From the heading, reading goes on in the screen: the next Tab is its first control.
      await page.keyboard.press('Tab');
      expect((await focusedElement(page)).text).toBe('设置');
    });

    test('a list reloaded under the focus keeps it on the list heading; a card changed in place moves it to its next button', async ({
      page,
    }) => {
      await page.clock.install();
      await start(page);
      await loginByButton(page);
      await press(page.locator('#work_footer'));
      const first = page.locator('#work_ul > .order-card').first();
      const id = await first.getAttribute('id');
      await pressCardAction(page, first.locator('.oc-act.state-2'));
      await expectToast(page, '状态变更成功');
      await expect(page.locator(`#work_ul > [id="${id}"]`)).toHaveCount(0);
      await expectFocusOnHeading(page, '待取单');

      // On the search screen the card changes in place: 前往取货 hides, 我已取单 takes the focus.
      const opened = page.waitForResponse('**/api/getUnFinishedOrder');
      await press(page.locator('#searchBtn2'));
      await opened;
      // The second search draws its list anew 200 ms after its answer: the card is taken from that.
      const searched = page.waitForResponse('**/api/getUnFinishedOrder');
      await press(page.locator('#searchBtn3'));
      await searched;
      await expect(page.locator('#popup')).not.toHaveClass(/active/);
      await page.clock.runFor(200);
      const card = page.locator('#searchList_ul > .order-card', {
        has: page.locator('.oc-act.state-2:visible'),
      });
      const searchId = await card.first().getAttribute('id');
      await pressCardAction(page, card.first().locator('.oc-act.state-2'));
      const next = page.locator(`#searchList_ul > [id="${searchId}"] .oc-act.state-3`);
      await expect(next).toBeVisible();
      await expect(next).toBeFocused();
    });

    test('the Me pane drawn again keeps the focus on the work-status button', async ({ page }) => {
      await page.clock.install();
      await start(page);
      await loginByButton(page);
      const button = page.locator('.take-order');
      await expect(button).toContainText('工作中');
      await pressCardAction(page, button);
      await expect(button).toContainText('休息中');
      await expect(button).toBeFocused();
    });
  });
}

test('a login answered after the rider moved on leaves the focus, and what is typed, where the rider is', async ({
  page,
}) => {
  await watchAnswers(page);
  await page.goto('/');
  await loginByButton(page);
  // The Me tab logs in again; its answer comes once the rider is on 设置 in the Me pane.
  let release = await holdAnswers(page, 'login');
  await press(page.locator('#me_footer'));
  await page.locator('.me-settings').focus();
  release();
  await expect.poll(() => answersHandled(page, 'login')).toBe(2);
  await expect(page.locator('.me-settings')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, '设置');

  // Now on a secondary screen, halfway through typing a password.
  await press(page.locator('#setList_section .back'));
  release = await holdAnswers(page, 'login');
  await press(page.locator('#me_footer'));
  await press(page.locator('#me_article a.tile', { hasText: '修改密码' }));
  const field = page.locator('#updataPassword_section [name=oldPwd]');
  await field.focus();
  await page.keyboard.type('tar');
  release();
  await expect.poll(() => answersHandled(page, 'login')).toBe(3);
  await page.keyboard.type('vo123');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('tarvo123');
});

/** An overlay: how it is opened by keyboard, its dialog, and what Escape does. */
interface Overlay {
  name: string;
  /** Shows the screen it opens from and returns its opener. */
  reach: (page: Page) => Promise<Locator>;
  dialog: (page: Page) => Locator;
  /** Escape closes it: it has a close control. */
  escapes: boolean;
  /** Opened by a card action, which takes steady taps only. */
  steady?: boolean;
}

const OVERLAYS: Overlay[] = [
  {
    name: 'the cancel card',
    reach: async (page) => {
      await loginByButton(page);
      await press(page.locator('#work_footer'));
      return page.locator('#work_ul > .order-card').first().locator('.oc-act.cancel');
    },
    dialog: (page) => page.locator('#popup_delivery .deliverCard'),
    escapes: true,
    steady: true,
  },
  {
    name: 'the transfer card',
    reach: async (page) => {
      await loginByButton(page);
      await press(page.locator('#work_footer'));
      return page.locator('#work_ul > .order-card').first().locator('.oc-act.transfer');
    },
    dialog: (page) => page.locator('#popup_delivery .deliverCard'),
    escapes: true,
    steady: true,
  },
  {
    name: 'the area picker',
    reach: async (page) => {
      await loginByButton(page);
      return page.locator('#areaName');
    },
    dialog: (page) => page.locator('#popup .card-popup'),
    escapes: true,
  },
  {
    name: 'a legal text',
    reach: async (page) => page.locator('#login_article a', { hasText: '《隐私政策》' }),
    dialog: (page) => page.locator('#popup .card-popup'),
    escapes: true,
  },
  {
    name: 'the cancellation box',
    reach: async (page) => {
      await loginByButton(page);
      await press(page.locator('.me-settings'));
      await press(page.locator('#setList_section a', { hasText: '注销账号' }));
      await press(page.locator('#cancelUserInfo_section button', { hasText: '下一步' }));
      const button = page.locator('#cancelBtn');
      await expect(button).toHaveAttribute('data-count', /\d+/);
      // The box opens only for a rider without undelivered orders.
      await button.evaluate((el) => el.setAttribute('data-count', '0'));
      return button;
    },
    dialog: (page) => page.locator('#cancelBox'),
    escapes: true,
  },
  {
    name: 'the photo choice',
    reach: async (page) => {
      await press(page.locator('.login-register'));
      return page.locator('#register_section .upload-img').first();
    },
    dialog: (page) => page.locator('#action_sheet .sheet-panel'),
    escapes: true,
  },
];

for (const [setting, start] of SETTINGS) {
  for (const overlay of OVERLAYS) {
    test(`${overlay.name} in ${setting} holds the focus until Escape gives it back to its opener`, async ({
      page,
    }) => {
      const sent = recordActions(page);
      await page.clock.install();
      await start(page);
      const opener = await overlay.reach(page);
      if (overlay.steady) await pressCardAction(page, opener);
      else await press(opener);
      const dialog = overlay.dialog(page);
      await expect(dialog).toBeVisible();
      await expectFocusInside(dialog);
      await expectTabsKeptInside(page, dialog);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
      expect(actionsNamed(sent, 'updateOrderState')).toEqual([]);
      expect(actionsNamed(sent, 'userCancel')).toEqual([]);
    });
  }
}

test.describe('in the phone app', () => {
  test('the consent dialog keeps the focus and its two buttons: Escape leaves it open, a legal text over it gives the focus back to its link', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'android' });
    await page.goto('/');
    const consent = page.locator('#statementBox');
    await expect(consent).toHaveClass(/active/);
    await expectFocusInside(consent);
    await expectTabsKeptInside(page, consent);
    await page.keyboard.press('Escape');
    await expect(consent).toHaveClass(/active/);

    const link = consent.locator('a', { hasText: '《用户协议》' });
    await press(link);
    const legal = page.locator('#popup .card-popup');
    await expect(legal).toBeVisible();
    await expectFocusInside(legal);
    await expectTabsKeptInside(page, legal);
    await page.keyboard.press('Escape');
    await expect(legal).toBeHidden();
    await expect(link).toBeFocused();
    await expect(consent).toHaveClass(/active/);

    await press(consent.locator('button', { hasText: '暂不使用' }));
    await expect(consent).not.toHaveClass(/active/);
    await expectFocusOnHeading(page, 'Tarvo骑手');
  });

  test('the update box waits under the consent dialog, then holds the focus until Escape closes it', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
    await page.goto('/');
    const update = page.locator('#updataBox .updata-panel');
    await expect(update).toBeVisible();
    await expectFocusInside(page.locator('#statementBox'));
    await press(page.locator('#statementBox button', { hasText: '同意' }));
    await expectFocusInside(update);
    await expectTabsKeptInside(page, update);
    await page.keyboard.press('Escape');
    await expect(update).toBeHidden();
    await expectFocusOnHeading(page, 'Tarvo骑手');
  });
});

test('the tab bar comes last in the reading and Tab order', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  // Counted once the pane is drawn: its code may come after the pane is shown.
  await expect(page.locator('#me_article .take-order')).toBeVisible();
  // From the Me pane's heading, Tab walks every control of the pane before it reaches the tab bar.
  const pane = await page.locator('#me_article a[href], #me_article button').count();
  const reached: string[] = [];
  for (let i = 0; i < pane + 3; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => document.activeElement?.closest('#me_article, #index_footer')?.id ?? ''),
    );
  }
  expect(reached).toEqual([
    ...Array(pane).fill('me_article'),
    'index_footer',
    'index_footer',
    'index_footer',
  ]);
});
