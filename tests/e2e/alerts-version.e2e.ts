// The version check at device-ready in the faked phone app, against the sandbox's descriptors
// (version 1.5.4) and tips; bad descriptors and hostile tips come from routes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { installPhone, type PhonePlatform, phoneCalls } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import { actionsNamed, recordActions } from './helpers';

/**
 * Keyed by the platform names, so startAndAwaitDescriptor can look the file up with the platform
 * it is given.
 */
const DESCRIPTOR = { android: 'tzq_version_Android.xml', ios: 'tzq_version_IOS.xml' } as const;
const STORE_LINK = 'itms-apps://itunes.apple.com/app/id0000000000';

/**
 * A locator is looked up afresh at each use, so it works before the box exists and again after a
 * reload.
 */
const box = (page: Page) => page.locator('#updataBox');

/** The first start's consent dialog lies above the update box: answer it first. */
async function agree(page: Page): Promise<void> {
  // hasText matches part of a text, and a click demands exactly one match: a second button in this
  // box whose text contains 同意 would make every test that calls this fail.
  await page.locator('#statementBox button', { hasText: '同意' }).click();
}

/** Opens the app and waits until the descriptor has been answered (or has failed). */
async function startAndAwaitDescriptor(page: Page, platform: PhonePlatform, reload = false): Promise<void> {
  // The wait starts before the navigation, or a quick request could slip by unseen. It matches
  // with includes because the address ends in a changing query.
  const asked = page.waitForRequest((request) => request.url().includes(`/version/${DESCRIPTOR[platform]}`));
  if (reload) await page.reload();
  else await page.goto('/');
  const request = await asked;
  // This resolves to null when the request fails, so a failure ends the wait too. It does not wait
  // for the app to act on the answer.
  await request.response();
}

// The loop runs while the tests are being collected and registers each of them once per platform.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test('a newer version shows the box with the tips; its button opens the target and only the mark closes it', async ({
      page,
    }) => {
      // One step below the sandbox's 1.5.4, so the check finds a newer version and goes on to ask
      // for the tips.
      await installPhone(page, { platform, appVersion: '1.5.3' });
      const sent = recordActions(page);
      const asked = page.waitForRequest((request) => request.url().includes('/version/'));
      await page.goto('/');
      // The query must be nothing but 13 digits, the length of a present-day Date.now(). A named
      // parameter would fail here.
      expect(new URL((await asked).url()).search).toMatch(/^\?\d{13}$/);

      // Visible does not mean uncovered: this passes while the consent dialog still lies on top.
      // The clicks further down need agree first, because a covered element does not receive them.
      await expect(box(page)).toBeVisible();
      await agree(page);
      await expect(page.locator('#versionNum')).toHaveText('V1.5.4更新日志');
      await expectAccessible(page);
      // Comparing the markup instead of the text also pins the line breaks to plain br elements.
      expect(await page.locator('#versionContent').evaluate((el) => el.innerHTML)).toBe(
        '1、优化了抢单速度<br>2、修复了部分机型定位失败的问题<br>3、新增订单搜索功能',
      );
      // Comparing the whole list proves two things at once: the platform's number (1 for Android,
      // 2 for iOS) and that the tips were requested just once.
      expect(actionsNamed(sent, 'getUpdateTips').map((s) => s.body)).toEqual([
        { systemType: platform === 'android' ? 1 : 2 },
      ]);

      // Android hands the package address to Browser.open, iOS the store link to
      // AppLauncher.openUrl. The calls are polled because they may be recorded after the click
      // returns, and the sandbox's port is matched loosely because it can vary.
      await page.locator('#updataTrue').click();
      if (platform === 'android') {
        await expect
          .poll(() => phoneCalls(page, 'Browser.open').map((c) => c.options.url))
          .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/download\/tarvo-rider\.apk$/)]);
      } else {
        await expect
          .poll(() => phoneCalls(page, 'AppLauncher.openUrl').map((c) => c.options.url))
          .toEqual([STORE_LINK]);
      }
      await expect(box(page)).toBeVisible();
      // A tap 5 px in from the box's top left corner, which must not close it.
      await box(page).click({ position: { x: 5, y: 5 } });
      await expect(box(page)).toBeVisible();
      await page.locator('#updataBox .XMark').click();
      await expect(box(page)).toBeHidden();
    });

    test('the installed version published again shows nothing', async ({ page }) => {
      // Equal to the sandbox's 1.5.4. Only a higher version counts, so the check must stop before
      // it asks for tips.
      await installPhone(page, { platform, appVersion: '1.5.4' });
      const sent = recordActions(page);
      await startAndAwaitDescriptor(page, platform);
      await expect(page.locator('#login_article')).toBeVisible();
      expect(actionsNamed(sent, 'getUpdateTips')).toEqual([]);
      await expect(box(page)).toBeHidden();
    });
  });
}

test('outside the phone app no descriptor is fetched', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the navigation, so requests from the very start of loading are collected as
  // well.
  page.on('request', (request) => {
    if (request.url().includes('/version/')) fetched.push(request.url());
  });
  await page.goto('/');
  await expect(page.locator('#login_article')).toBeVisible();
  // An absence proves something only once start-up has had its chance: networkidle waits until the
  // network has been quiet for half a second.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
});

test('bad descriptors end the check without a message or a box', async ({ page, policy }) => {
  await installPhone(page, { platform: 'android', appVersion: '1.5.4' });
  const sent = recordActions(page);
  const apk = 'https://files.example.com/tarvo-rider.apk';
  const xml = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><update>${inner}</update>`;
  const cases: [string, { status?: number; body: string }][] = [
    ['missing', { status: 404, body: 'Not Found' }],
    ['empty', { body: '' }],
    ['not XML', { body: 'version=9.9.9\nurl=https://x' }],
    ['without version', { body: xml(`<url>${apk}</url>`) }],
    ['without url', { body: xml('<version>9.9.9</version>') }],
    ['empty elements', { body: xml('<version></version><url></url>') }],
    [
      'a url that is not a web address',
      { body: xml('<version>9.9.9</version><url>javascript:alert(1)</url>') },
    ],
    ['a two-part version', { body: xml(`<version>1.6</version><url>${apk}</url>`) }],
    [
      'a four-part version of the installed one',
      { body: xml(`<version>1.5.4.1</version><url>${apk}</url>`) },
    ],
  ];
  // The first case has to open the app; the later ones reload the page that is already open.
  let reload = false;
  for (const [name, answer] of cases) {
    await page.unrouteAll();
    // The trailing star lets the pattern match the address with its query. Cases without a status
    // are served with 200.
    await page.route('**/version/tzq_version_Android.xml*', (route) =>
      route.fulfill({ status: answer.status ?? 200, contentType: 'application/xml', body: answer.body }),
    );
    await startAndAwaitDescriptor(page, 'android', reload);
    reload = true;
    await expect(page.locator('#login_article'), name).toBeVisible();
    // The list is not emptied between cases, so a late request from one case would be reported
    // under the name of a later one.
    expect(actionsNamed(sent, 'getUpdateTips'), name).toEqual([]);
    await expect(box(page), name).toBeHidden();
    await expect(page.locator('#toast.active'), name).toHaveCount(0);
  }
  // The browser answers the body that is not XML with an error document of its own, styled inline.
  await policy.expectRefused(
    "the styles of the XML parser's error document",
    (v) => v.directive === 'style-src-attr' && v.element === '',
  );
  // White space and a sign around the numbers still weigh: this one is newer.
  await page.unrouteAll();
  await page.route('**/version/tzq_version_Android.xml*', (route) =>
    route.fulfill({
      contentType: 'application/xml',
      body: xml(`<version> +1.5.5 </version><url>${apk}</url>`),
    }),
  );
  // This case also shows that a routed descriptor can raise the box at all, which gives the hidden
  // boxes above their meaning: 1.5.5 is above the installed 1.5.4.
  await startAndAwaitDescriptor(page, 'android', true);
  await expect(box(page)).toBeVisible();
});

test('a descriptor that never arrives ends the check after 15 s and never blocks the screen', async ({
  page,
}) => {
  await installPhone(page, { platform: 'android', appVersion: '1.0.0' });
  // Installed before the page loads, so that the app's 15 s timer is created on the controlled
  // clock.
  await page.clock.install();
  const sent = recordActions(page);
  // A handler that neither fulfils, continues nor aborts leaves the request pending.
  await page.route('**/version/tzq_version_Android.xml*', () => {
    // Held: no answer at all.
  });
  const asked = page.waitForRequest((request) => request.url().includes('/version/'));
  await page.goto('/');
  await asked;
  // The rider can use the app meanwhile.
  await page.locator('#login_form [name=phone]').fill('13800000001');
  await expect(page.locator('#login_form [name=phone]')).toHaveValue('13800000001');
  // Abandoning the request shows up as requestfailed. The listener must be in place before the
  // clock moves, as the event can fire during runFor.
  const abandoned = page.waitForEvent('requestfailed');
  await page.clock.runFor(15_000);
  expect((await abandoned).url()).toContain('/version/');
  // Another second of page time, so that anything the time-out sets off can run before the checks
  // for absence.
  await page.clock.runFor(1_000);
  expect(actionsNamed(sent, 'getUpdateTips')).toEqual([]);
  await expect(box(page)).toBeHidden();
});

test('tips that are refused, empty or without content show no box', async ({ page }) => {
  await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
  // Name, answer, and the toast to expect. Undefined means that the toast is not checked, not that
  // none may appear.
  const cases: [string, unknown, string | undefined][] = [
    ['refused', { success: false, obj: null, msg: '系统维护中' }, '系统维护中'],
    ['an empty list', { success: true, obj: [], msg: '' }, undefined],
    ['without content', { success: true, obj: [{ title: 'V1.5.4更新日志' }], msg: '' }, undefined],
    ['not a list', { success: true, obj: { title: 't', content: 'c' }, msg: '' }, '连接出错'],
  ];
  let reload = false;
  for (const [name, envelope, shown] of cases) {
    await page.unrouteAll();
    await page.route('**/api/getUpdateTips', (route) => route.fulfill({ json: envelope }));
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/getUpdateTips'));
    if (reload) await page.reload();
    else await page.goto('/');
    reload = true;
    await answered;
    if (shown) await expect(page.locator('#toast.active'), name).toHaveText(shown);
    await expect(box(page), name).toBeHidden();
  }
});

test('hostile tips are shown as plain formatting, and their links open outside the app', async ({
  page,
  policy,
}) => {
  await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
  const pwned: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // would freeze the page. So each one is noted and dismissed at once.
  page.on('dialog', (dialog) => {
    pwned.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/api/getUpdateTips', (route) =>
    route.fulfill({
      json: {
        success: true,
        msg: '',
        obj: [
          {
            title:
              '<img src=x onerror="alert(1)">V9.0.0<script>alert(2)</script><a href="https://evil.example/">更新日志</a>',
            content:
              '<b style="color:red" onclick="alert(3)">新功能</b> 修复<a href="javascript:alert(4)">坏链接</a>' +
              '<iframe src="https://evil.example/"></iframe><style>*{display:none}</style>' +
              ' <a href="https://tarvo.example/notes" target="_self">说明</a>\t<i>完</i>' +
              '<svg><a href="https://evil.example/"><text>x</text></a></svg><form action="https://evil.example/"><input name=p></form>',
          },
        ],
      },
    }),
  );
  await page.goto('/');
  await expect(box(page)).toBeVisible();
  await agree(page);
  // The image and the script vanish whole, while the link is reduced to its text.
  expect(await page.locator('#versionNum').evaluate((el) => el.innerHTML)).toBe('V9.0.0更新日志');
  // The b element stays without its attributes, and the javascript link stays without its href.
  // The frame, style, drawing and form go with their contents. The https link keeps its address
  // but loses its target. The two spaces between the pieces become br, while the tab remains a
  // tab.
  expect(await page.locator('#versionContent').evaluate((el) => el.innerHTML)).toBe(
    '<b>新功能</b><br>修复<a>坏链接</a><br><a href="https://tarvo.example/notes">说明</a>\t<i>完</i>',
  );
  // The link without an address is clicked first. The list below holds just the second link's
  // address, so this click must have opened nothing.
  await page.locator('#versionContent a', { hasText: '坏链接' }).click();
  await page.locator('#versionContent a', { hasText: '说明' }).click();
  await expect
    .poll(() => phoneCalls(page, 'Browser.open').map((c) => c.options.url))
    .toEqual(['https://tarvo.example/notes']);
  // Neither click may have navigated the app's own page away.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(pwned).toEqual([]);
  // The sanitiser reads the markup in a document of its own, where the policy refuses its handlers and styles.
  for (const directive of ['script-src-attr', 'style-src-attr', 'style-src-elem'])
    await policy.expectRefused(
      `the tips' inline ${directive}`,
      (v) => v.directive === directive && v.element === '',
    );
});
