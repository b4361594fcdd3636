// The rider always knows what a tap did: real touch taps at one screen point on the page clock.
// A tap after the rider's own scroll is taken; one the app refuses shows it (on the control, in a
// polite word, with a buzz in the phone app) and sends nothing; the loading popup holds the
// keyboard as well as the finger; a closing tap's twin does nothing; a login on its way says so.
import type { Locator, Page } from '@playwright/test';
import { answersHandled, signedInWatching, watchAnswers } from './fixtures/answers';
import { hook, openLocationPage } from './fixtures/location-page';
import { installPhone, noAnswer, phoneCalls } from './fixtures/phone';
import { fingerOn, holdAnswers, irreversibleSent, pageTime, until } from './fixtures/taps';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  createOrders,
  loginByButton,
  POLL,
  RESTING_RIDER,
  RIDER,
  recordActions,
  resetSandbox,
  runUntilPoll,
  signInOnPausedClock,
  tapCardAction,
} from './helpers';

// Playwright's tap calls throw unless the browser context has touch switched on.
test.use({ hasTouch: true });
test.beforeEach(async ({ request }) => resetSandbox(request));

const word = (page: Page) => page.locator('#tapWord');

const signedIn = signedInWatching;

/**
 * Taps a bare screen point without Playwright's checks or scrolling, so it hits whatever lies
 * there at that moment. The double taps below depend on this, because their target may be gone by
 * the second tap.
 */
async function tapAt(page: Page, finger: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(finger.x, finger.y);
}

/** The first of the controls that stands wholly inside its scroll area as shown. */
async function firstInView(controls: Locator): Promise<Locator> {
  const at = await controls.evaluateAll((els) =>
    els.findIndex((el) => {
      const area = el.closest('.scroll')?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // Both edges must lie inside the area: with an area from 100 to 600, a button from 590 to
      // 630 is passed over. The height test drops controls that are not drawn, and those without a
      // `.scroll` ancestor never match.
      return area !== undefined && box.top >= area.top && box.bottom <= area.bottom && box.height > 0;
    }),
  );
  // findIndex gives -1 when nothing fits, and nth(-1) would quietly pick the last control, so the
  // test stops here instead.
  expect(at).toBeGreaterThanOrEqual(0);
  return controls.nth(at);
}

test('a tap 0.3 s after the rider scrolled to "前往取货" is taken; one 0.3 s after the list was drawn anew is refused and shows it', async ({
  page,
  request,
}) => {
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 4 });
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  const cards = page.locator('#work_ul > .order-card');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();
  // A second passes after the drawing, so that the scroll is the only recent change when the tap
  // comes.
  await page.clock.runFor(1000);

  const scroll = page.locator('#workScroll');
  await scroll.evaluate((el) => el.scrollBy(0, 200));
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const go = await firstInView(cards.locator('.oc-act.state-2'));
  // Read before the tap, because a taken tap removes the card and with it the id to compare the
  // request with.
  const id = Number(await go.evaluate((el) => el.closest('li')?.id));
  // The point is measured before the start time is read, so measuring uses up none of the 300 ms.
  const finger = await fingerOn(go);
  const start = await pageTime(page);
  await until(page, start, 300);
  await tapAt(page, finger);
  await expect(cards).toHaveCount(before - 1);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderId)).toEqual([id]);

  // The list drawn anew: 0.3 s later its controls take no tap yet.
  const drawnAt = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Resolves with the page's own time at the first change of the list's children, then stops
        // observing so that later changes cannot move the mark.
        const list = document.getElementById('work_ul') as HTMLElement;
        new MutationObserver((_records, observer) => {
          observer.disconnect();
          resolve(performance.now());
        }).observe(list, { childList: true });
      }),
  );
  // The observer's promise is awaited only after this click. Awaited where it is made, it would
  // hang, since nothing would have redrawn the list.
  await page.locator('#awaitFoodBtn').click();
  await until(page, await drawnAt, 300);
  // Looked up again, because the redraw may have put other buttons in view.
  const refused = await firstInView(cards.locator('.oc-act.state-2'));
  await refused.tap();
  await expect(refused).toHaveAttribute('data-tap', 'refused');
  await expect(word(page)).toHaveText('未点中，请再点一次');
  // The sign goes away by itself: after 700 ms of page time the attribute must be gone altogether.
  await page.clock.runFor(700);
  await expect(refused).not.toHaveAttribute('data-tap');
  // Covers both taps: the one entry belongs to the tap after the scroll, and the refused tap has
  // added none.
  expect(irreversibleSent(sent)).toEqual(['updateOrderState']);
  await expect(page.locator('#popup_delivery .deliverCard')).toHaveCount(0);
});

test('in the phone app a work-switch tap 0.15 s after the Me pane was drawn buzzes lightly, shows its sign and switches nothing', async ({
  page,
}) => {
  await installPhone(page, { platform: 'android' });
  const sent = recordActions(page);
  await watchAnswers(page);
  await page.clock.install();
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await loginByButton(page);
  const button = page.locator('.take-order');
  // The automatic login of the Me tab draws the pane anew under the finger.
  await page.clock.runFor(1000);
  const handled = await answersHandled(page, 'login');
  await page.locator('#me_footer').click();
  await expect.poll(() => answersHandled(page, 'login')).toBeGreaterThan(handled);
  // The 150 ms count from the moment the login answer is known to be handled, which is what draws
  // the pane anew.
  const drawn = await pageTime(page);
  await until(page, drawn, 150);
  await button.tap();
  await expect(button).toHaveAttribute('data-tap', 'refused');
  await expect(word(page)).toHaveText('未点中，请再点一次');
  // The whole list is compared, so a second buzz or a stronger one fails as well.
  await expect.poll(() => phoneCalls(page, 'Haptics.impact').map((c) => c.options.style)).toEqual(['LIGHT']);
  await expect(button).toContainText('工作中');
  expect(actionsNamed(sent, 'joinAndExitWork')).toEqual([]);
});

test('under the loading popup Tab and Enter reach nothing behind it, which is hidden and busy; a status change offers no end of its wait', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  const go = page.locator('#work_ul .oc-act.state-2').first();
  await expect(go).toBeVisible();
  await page.clock.runFor(1000);
  // Held only after the list is on screen, and only for the status change, so the popup stays open
  // for as long as the test needs it.
  const release = await holdAnswers(page, 'updateOrderState');
  await go.tap();
  await expect(page.locator('#popup .loading-box')).toHaveText('正在提交你的状态...');
  await expect(page.locator('#section_container')).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#section_container')).toHaveAttribute('aria-hidden', 'true');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  // closest gives null when the focus is outside the section, on the body for example. An element
  // found inside would come back as something other than null and fail the check.
  expect(await page.evaluate(() => document.activeElement?.closest('#section_container') ?? null)).toBeNull();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // Focused from outside (as switch access does), it still takes no key.
  await page.locator('#work_ul .oc-act.state-2').nth(1).press('Enter');
  // Ten seconds and more: the change keeps waiting for its answer.
  await page.clock.runFor(11_000);
  // A list load offers its way out after 10 s, but here 11 s have passed and none may appear: the
  // rider must not leave a change whose outcome is still unknown.
  await expect(page.locator('.loading-give-up')).toHaveCount(0);
  // One entry, from the first tap: neither Enter nor Space, nor the Enter on the second card's
  // button, has sent a change.
  expect(irreversibleSent(sent)).toEqual(['updateOrderState']);
  release();
  await expect(page.locator('#popup.active')).toHaveCount(0);
  // The attributes must be removed, not set to "false", since this assertion fails on any value.
  await expect(page.locator('#section_container')).not.toHaveAttribute('aria-busy');
  await expect(page.locator('#section_container')).not.toHaveAttribute('aria-hidden');
});

test('a second Enter on 搜索 as the loading popup opens reaches nothing: one search goes out', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  for (const control of ['#work_footer', '#searchBtn2']) {
    // The wait is set up before the click, because a quick answer could otherwise arrive before
    // anyone listens for it. Both controls in the loop load the list, and each load must end
    // before the next step.
    const listed = page.waitForResponse('**/api/getUnFinishedOrder');
    await page.locator(control).click();
    await listed;
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
  }
  const before = actionsNamed(sent, 'getUnFinishedOrder').length;
  const release = await holdAnswers(page, 'getUnFinishedOrder');
  await page.locator('#searchBtn3').focus();
  // Two presses sent at once, so the second comes while the first's popup has just opened and the
  // focus is still on 搜索.
  const keys = await page.context().newCDPSession(page);
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
  // The carriage return on keyDown makes the browser treat the key as typed, so the focused button
  // is activated as by a real Enter.
  const press = [
    { type: 'keyDown', text: '\r', ...enter },
    { type: 'keyUp', ...enter },
  ] as const;
  // Sends down, up, down, up without waiting for a reply in between. Two awaited presses would
  // leave the page time to move the focus after the first.
  await Promise.all([...press, ...press].map((event) => keys.send('Input.dispatchKeyEvent', event)));
  await expect(page.locator('#popup .loading-box')).toBeVisible();
  release();
  await expect(page.locator('#popup')).not.toHaveClass(/active/);
  expect(actionsNamed(sent, 'getUnFinishedOrder')).toHaveLength(before + 1);
  // Once the popup closes, the focus must be back on the button it was taken from, so a keyboard
  // user can go on from there.
  await expect(page.locator('#searchBtn3')).toBeFocused();
});

test('route planning that finds no position offers "结束等待" after 10 s; the rider then has the screen, and the late failure says nothing', async ({
  page,
}) => {
  // The position request is left open, so the planning cannot finish and its wait lasts past the
  // limit.
  await installPhone(page, {
    platform: 'android',
    answers: { 'Geolocation.getCurrentPosition': noAnswer() },
  });
  await page.clock.install();
  await openLocationPage(page);
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await hook(page, 'getRoutePlanning', 'claimGoods', '118.872270', '32.035749');
  await page.clock.runFor(300);
  const end = page.locator('#popup .loading-give-up');
  await expect(page.locator('#popup .loading-text')).toHaveText('正在规划路线...');
  // With the 300 ms above this makes 9.3 s, still without the button; the next second brings it to
  // 10.3 s, past the limit.
  await page.clock.runFor(9_000);
  await expect(end).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(end).toHaveText('结束等待');
  await page.keyboard.press('Tab');
  await expect(end).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#popup.active')).toHaveCount(0);
  await expect(page.locator('#claimGoods_section')).toHaveClass(/active/);
  // Carries the page on to more than 41 s after the planning was asked for, so that a late failure
  // within that time has had its chance to show a toast.
  await page.clock.runFor(31_000);
  await expect(page.locator('#toast.active')).toHaveCount(0);
});

test.describe("a closing tap's twin does nothing", () => {
  /** Two taps 0.25 s apart at one point: the first closes the overlay. */
  async function doubleTap(page: Page, closer: Locator): Promise<void> {
    // The point is taken once and used for both taps, since after the first the closer may no
    // longer exist to be measured.
    const finger = await fingerOn(closer);
    const start = await pageTime(page);
    await tapAt(page, finger);
    await until(page, start, 250);
    await tapAt(page, finger);
    // Gives delayed effects of the second tap half a second to show, so that the checks that
    // follow do not pass too early.
    await page.clock.runFor(500);
  }

  test('"关闭" of a legal text over the registration form: the form stays, with what was typed', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('.login-register').click();
    const form = page.locator('#register_form');
    await form.locator('[name=name]').fill('骑手小王');
    await form.locator('[name=phone]').fill('13900000009');
    await page.locator('#register_section [data-legal="agreement"]').click();
    const close = page.locator('#popup .popup-close');
    await expect(close).toBeVisible();
    await doubleTap(page, close);
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await expect(page.locator('#register_section')).toHaveClass(/active/);
    await expect(form.locator('[name=name]')).toHaveValue('骑手小王');
    await expect(form.locator('[name=phone]')).toHaveValue('13900000009');
    // A deliberate tap later is taken again.
    await page.locator('#register_section .bar .back, #register_section .bar button').first().tap();
    await expect(page.locator('#index_section')).toHaveClass(/active/);
  });

  test('"确定" of the work-area picker: the tab under it stays untouched', async ({ page }) => {
    const sent = recordActions(page);
    await signedIn(page, RESTING_RIDER);
    await page.locator('#areaName').click();
    await page.locator('.area-merchant-head').first().click();
    await page.locator('.area-store input').first().check();
    await doubleTap(page, page.locator('.area-confirm'));
    await expect(page.locator('#popup .area-picker')).toHaveCount(0);
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    // A single save also shows that the second tap did not confirm the picker again.
    expect(irreversibleSent(sent)).toEqual(['setWorkArea']);
  });

  test('the reason card\'s X: the "复制" brought under it copies nothing', async ({ page, request }) => {
    await createOrders(request, { state: 2, riderId: RIDER.id, count: 3 });
    await signedIn(page);
    await page.locator('#work_footer').click();
    const cancel = page.locator('#work_ul .oc-act.cancel').first();
    await tapCardAction(page, cancel);
    // The card is opened once just to learn where its X stands, then closed so that the list can
    // be scrolled into place.
    const x = await fingerOn(page.locator('.deliver-close'));
    await page.keyboard.press('Escape');
    // A "复制" scrolled to where the X will be once the card is open again.
    const copy = page.locator('#work_ul .copy-address').nth(2);
    const at = await fingerOn(copy);
    // Scrolling by the difference brings the button to the height of the X: with the button at 500
    // and the X at 180, the list moves 320 and the button ends at 180. Only the height is
    // adjusted.
    await page.locator('#workScroll').evaluate((el, by) => el.scrollBy(0, by), at.y - x.y);
    // The 复制 there notes a click that reaches it.
    const under = await page.evaluate(({ x, y }) => {
      // Takes the topmost element at the point and goes up to its button. The x here is the plain
      // coordinate, not the outer point of the same name.
      const button = document.elementFromPoint(x, y)?.closest('button');
      button?.addEventListener('click', () => button.setAttribute('data-test-reached', ''));
      return button?.className ?? '';
    }, x);
    // Guards the final check: if some other element lay at the point, no mark would be set on the
    // copy button and the test would pass without showing anything.
    expect(under).toContain('copy-address');
    await tapCardAction(page, page.locator('#work_ul .oc-act.cancel').first());
    await doubleTap(page, page.locator('.deliver-close'));
    await expect(page.locator('#popup_delivery')).toBeHidden();
    await expect(page.locator('[data-test-reached]')).toHaveCount(0);
  });

  test('the new-order banner: the search field moving up under it takes no focus', async ({ page }) => {
    await page.route(`**/api/${POLL}`, (route) =>
      route.fulfill({ json: { success: true, obj: { orderCount: 1 }, msg: '' } }),
    );
    await signInOnPausedClock(page);
    await page.locator('#work_footer').click();
    await runUntilPoll(page, 20_000);
    const open = page.locator('#assignedBanner button');
    await expect(open).toBeVisible();
    await doubleTap(page, open);
    await expect(page.locator('#assignedBanner')).toBeHidden();
    // If the second tap had reached the search field, the focus would now be on an input. The tag
    // name is in capitals because HTML documents report it so.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});

test.describe('登录 on a slow network', () => {
  test('three taps on a held answer send one login, and the button says one is on its way', async ({
    page,
  }) => {
    const sent = recordActions(page);
    await page.goto('/');
    await page.locator('#login_form [name=phone]').fill(RIDER.phone);
    await page.locator('#login_form [name=password]').fill(RIDER.password);
    const release = await holdAnswers(page, 'login');
    const button = page.locator('#login_btn');
    await button.tap();
    await expect(button).toHaveText('正在登录…');
    // The button must stay enabled while it waits: a disabled one would receive no further taps
    // and could not show that they were refused.
    await expect(button).toBeEnabled();
    await button.tap();
    await button.tap();
    await expect(button).toHaveAttribute('data-tap', 'refused');
    expect(actionsNamed(sent, 'login')).toHaveLength(1);
    await expect(page.locator('#popup.active')).toHaveCount(0);
    release();
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    await expect(button).toHaveText('登录');
    // Counted again after the answer, so that a tap kept back and sent later would be noticed.
    expect(actionsNamed(sent, 'login')).toHaveLength(1);
  });

  test.describe('changed fields send their own login, and the last one asked decides', () => {
    for (const order of ['first', 'last'] as const) {
      test(`the refused earlier answer coming ${order}`, async ({ page }) => {
        const sent = recordActions(page);
        await watchAnswers(page);
        await page.goto('/');
        const phone = page.locator('#login_form [name=phone]');
        const password = page.locator('#login_form [name=password]');
        const releases: (() => void)[] = [];
        let calls = 0;
        await page.route('**/api/login', async (route) => {
          // Each login takes the next slot in the order sent, 0 for the wrong password and 1 for
          // the right one, and is passed on to the server only when its own release is called.
          const mine = calls++;
          await new Promise<void>((resolve) => {
            releases[mine] = resolve;
          });
          await route.continue();
        });
        await phone.fill(RIDER.phone);
        await password.fill('wrong-password');
        await page.locator('#login_btn').tap();
        // Waits until the first login holds slot 0 before the password is changed; otherwise the
        // slots might not match the passwords.
        await expect.poll(() => releases.length).toBe(1);
        await password.fill(RIDER.password);
        await page.locator('#login_btn').tap();
        await expect.poll(() => releases.length).toBe(2);
        expect(actionsNamed(sent, 'login').map((a) => a.body.password)).toEqual([
          'wrong-password',
          RIDER.password,
        ]);
        // For 'first' the index is 0, so the wrong password is answered and then the right one;
        // for 'last' it is 1, and 1 - 1 = 0 leaves the wrong one to the end.
        const first = order === 'first' ? 0 : 1;
        releases[first]?.();
        // The second answer is released only after the page has handled the first, which fixes the
        // order the test is named for.
        await expect.poll(() => answersHandled(page, 'login')).toBe(1);
        releases[1 - first]?.();
        await expect.poll(() => answersHandled(page, 'login')).toBe(2);
        // The same end is expected in both orders: the refusal, even when it comes last, must
        // neither undo the sign-in nor replace its toast.
        await expect(page.locator('#me_article')).toHaveClass(/active/);
        await expect(page.locator('#toast.active')).toHaveText('登录成功');
      });
    }
  });
});
