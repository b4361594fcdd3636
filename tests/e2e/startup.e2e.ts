/*
 * Checks what the app shows, stores and sends when it is opened afresh in a plain browser, in
 * WeChat's browser and inside the phone app. The setting is decided before the page loads: by
 * installing the faked phone or the faked WeChat, or neither. Results are read from the active and
 * none classes, computed styles, localStorage, and the recorded requests and plugin calls. A
 * recorder counts only from the moment it is attached, so its place relative to a load or login is
 * part of the test.
 */
import { installPhone, phoneCalls } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import { installWechat } from './fixtures/wechat';
import { actionsNamed, credentialStored, loginByButton, recordActions, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('cold start in a plain browser', () => {
  test('shows the login pane with the tab bar hidden and no consent dialog', async ({ page }) => {
    // Attached before the page loads, so that a login sent during the start itself would be
    // counted.
    const sent = recordActions(page);
    await page.goto('/');
    await expect(page.locator('#index_section')).toHaveClass(/active/);
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await expect(page.locator('#login_article')).toBeVisible();
    await expect(page.locator('#index_footer')).toHaveClass(/none/);
    await expect(page.locator('#index_footer')).toBeHidden();
    await expect(page.locator('#statementBox')).not.toHaveClass(/active/);
    await expect(page.locator('#updataBox')).not.toHaveClass(/active/);
    await expect(page.locator('#section_container')).toHaveCSS('top', '0px');
    // A plain browser must not only hide the consent dialog but also leave its mark unwritten.
    expect(await page.evaluate(() => localStorage.getItem('tarvo.statementBox'))).toBeNull();
    expect(actionsNamed(sent, 'login')).toHaveLength(0);
  });

  test('a stray "?from" query is cut and the fragment kept', async ({ page }) => {
    await page.goto('/index.html?from=singlemessage&isappinstalled=0#top');
    // The pattern allows nothing between the path and the fragment, so the second parameter has to
    // go along with from.
    await expect(page).toHaveURL(/\/index\.html#top$/);
    await expect(page.locator('#login_article')).toHaveClass(/active/);
  });

  test('a stored rider is logged in again at start', async ({ page }) => {
    await page.goto('/');
    await loginByButton(page);
    // The credential is saved some time after the login shows; reloading earlier could find
    // nothing to log in with.
    await expect.poll(() => credentialStored(page)).toBe(true);
    // Attached only now, so the login by button is not counted and the expected 1 is the one sent
    // by the reload.
    const sent = recordActions(page);
    await page.reload();
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    expect(actionsNamed(sent, 'login')).toHaveLength(1);
  });
});

test("cold start in WeChat's browser: no consent dialog, no offsets, and login works", async ({ page }) => {
  await installWechat(page);
  await page.goto('/');
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(page.locator('#statementBox')).not.toHaveClass(/active/);
  await expect(page.locator('#section_container')).toHaveCSS('top', '0px');
  await loginByButton(page);
  await expect(page.locator('#index_footer')).not.toHaveClass(/none/);
});

test.describe('cold start inside the phone app', () => {
  test('shows the consent dialog once, saved before any tap, and resets the badge', async ({ page }) => {
    await installPhone(page, { platform: 'android' });
    await page.goto('/');
    await expect(page.locator('#statementBox')).toHaveClass(/active/);
    // Nothing has been tapped yet, so the mark is written on showing the dialog. A rider who
    // leaves without answering is therefore not asked again.
    expect(await page.evaluate(() => localStorage.getItem('tarvo.statementBox'))).toBe('{"data":true}');
    // The reset goes out on its own time after the start, hence the poll.
    await expect.poll(() => phoneCalls(page, 'Badge').map((c) => c.methodName)).toContain('set');
    expect(phoneCalls(page, 'Badge.set')[0]?.options).toEqual({ count: 0 });

    await page.reload();
    // Waiting for the login pane first proves that the app has started again; otherwise the next
    // check could pass on a page that has not yet had the chance to open the dialog.
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await expect(page.locator('#statementBox')).not.toHaveClass(/active/);
  });

  test('either button of the consent dialog only closes it', async ({ page }) => {
    await installPhone(page, { platform: 'android' });
    await page.goto('/');
    await page.locator('#statementBox button', { hasText: '暂不使用' }).click();
    await expect(page.locator('#statementBox')).not.toHaveClass(/active/);
    // Declining does not shut the rider out: the login pane is there just as after agreeing.
    await expect(page.locator('#login_article')).toHaveClass(/active/);
  });

  test('a legal text opened from the consent dialog lies above it and closes back to it', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'ios' });
    await page.goto('/');
    await page.locator('#statementBox a', { hasText: '《用户协议》' }).click();
    const card = page.locator('#popup .card-popup');
    // The card bears the title of the text itself, which differs from the words of the link.
    await expect(card.locator('.popup-title')).toHaveText('注册协议');
    await expect(card.locator('#orvAgreement p').first()).toBeVisible();
    // The card covers the dialog: a tap in the middle lands on the card.
    const onTop = await page.evaluate(() => {
      // Asks the browser which element a tap at this point would hit, so it tests the real
      // stacking and not just a class. Outside the window the answer is null, hence the optional
      // call.
      const hit = document.elementFromPoint(187, 400);
      return !!hit?.closest('#popup');
    });
    expect(onTop).toBe(true);
    // 64 px is the 44 px header seen on Android plus the 20 px of padding that keeps its content
    // clear of the iOS status bar.
    await expect(card.locator('.popup-header')).toHaveCSS('height', '64px');
    await expect(card.locator('.popup-header')).toHaveCSS('padding-top', '20px');
    await card.locator('.popup-close').click();
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
    await expect(page.locator('#statementBox')).toHaveClass(/active/);
  });

  // The taller screen gets a larger top offset and a bottom one as well; the shorter gets 20 px at
  // the top only. Here auto is just this table's word for no bottom offset set.
  for (const [height, top, bottom] of [
    [812, '40px', '6px'],
    [736, '20px', 'auto'],
  ] as const) {
    test.describe(`iOS at ${height} points`, () => {
      // Screen and window get the same height, so the expected offsets hold whichever of the two
      // the app reads.
      test.use({ screen: { width: 375, height }, viewport: { width: 375, height } });
      test(`moves the screens below the status bar: top ${top}`, async ({ page }) => {
        await installPhone(page, { platform: 'ios' });
        await page.goto('/');
        const container = page.locator('#section_container');
        await expect(container).toHaveCSS('top', top);
        // The computed bottom of a positioned element is reported in pixels even when none was
        // set, so only the inline style can show that the app left it alone.
        if (bottom === 'auto') expect(await container.evaluate((el) => el.style.bottom)).toBe('');
        else await expect(container).toHaveCSS('bottom', bottom);
      });
    });
  }

  test('on Android the screens stay where they are and legal headers are 44 px', async ({ page }) => {
    await installPhone(page, { platform: 'android' });
    await page.goto('/');
    await expect(page.locator('#section_container')).toHaveCSS('top', '0px');
    await page.locator('#statementBox a', { hasText: '《隐私政策》' }).click();
    await expect(page.locator('#popup .popup-title')).toHaveText('个人信息保护及隐私政策');
    await expect(page.locator('#popup .popup-header')).toHaveCSS('height', '44px');
  });
});
