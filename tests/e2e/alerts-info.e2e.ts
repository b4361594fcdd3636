// Announcements, help and the contact screen with its hidden developer console, against the sandbox.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, type PolicyViolation, test } from './fixtures/test';
import { actionsNamed, loginByButton, recordActions, resetSandbox } from './helpers';

// The page is already loaded and signed in when a test body starts, so routes and listeners set
// there miss the start-up requests.
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await page.goto('/');
  await loginByButton(page);
});

/**
 * Needs the Me tab to be showing, since the tile is looked up there, and returns once the screen
 * is active, not when its content has arrived.
 */
async function openFromMe(page: Page, tile: string, screen: string): Promise<void> {
  await page.locator('#me_article .tile', { hasText: tile }).click();
  await expect(page.locator(`#${screen}`)).toHaveClass(/active/);
}

/**
 * The button is looked up inside the given screen, so another screen's back button cannot match.
 * Waiting for the Me tab makes the next openFromMe possible.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`#${screen} [data-back]`).click();
  await expect(page.locator('#me_article')).toBeVisible();
}

/**
 * The two screens share one API action and differ in the type they send, so the same test runs
 * over both.
 */
const INFO = [
  {
    tile: '平台公告',
    screen: 'announcement_section',
    list: 'announcement_ul',
    type: 1,
    first: '关于元旦期间配送安排的通知',
  },
  { tile: '帮助说明', screen: 'help_section', list: 'help_ul', type: 2, first: '如何开始接单？' },
];

for (const info of INFO) {
  test(`${info.tile}: fetched at every show, each answer replacing the list, failures keeping it`, async ({
    page,
  }) => {
    // Set before the first opening so that all four shows are in the record compared at the end.
    const sent = recordActions(page);
    const entries = page.locator(`#${info.list} > li`);
    await openFromMe(page, info.tile, info.screen);
    await expect(entries.first().locator('h2')).toHaveText(info.first);
    const seeded = await entries.count();
    // More than one seeded entry is needed for the next step: a single entry afterwards then
    // proves that the list was replaced and not added to.
    expect(seeded).toBeGreaterThan(1);
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await expectAccessible(page);

    // Server text is text, even when it looks like markup.
    await page.route('**/api/getDmsAnnunciate', (route) =>
      route.fulfill({
        json: { success: true, msg: '', obj: [{ title: '<b>新</b>', content: '<img src=x>' }] },
      }),
    );
    await back(page, info.screen);
    await openFromMe(page, info.tile, info.screen);
    await expect(entries).toHaveCount(1);
    await expect(entries.locator('h2')).toHaveText('<b>新</b>');
    await expect(entries.locator('p')).toHaveText('<img src=x>');

    // Removes the previous scripted answer, so each step has just one in force.
    await page.unrouteAll();
    // Reports success but carries an object where a list belongs, so the page has to treat it as a
    // failed answer.
    await page.route('**/api/getDmsAnnunciate', (route) =>
      route.fulfill({ json: { success: true, msg: '', obj: { title: 't', content: 'c' } } }),
    );
    await back(page, info.screen);
    await openFromMe(page, info.tile, info.screen);
    // The toast is awaited first because the list already holds one entry from the previous step,
    // and the count alone would pass before the answer came.
    await expect(page.locator('#toast.active')).toHaveText('连接出错');
    await expect(entries).toHaveCount(1);

    await page.unrouteAll();
    // An empty list is a valid answer, unlike the object before it, so here the old entry must go.
    await page.route('**/api/getDmsAnnunciate', (route) =>
      route.fulfill({ json: { success: true, msg: '', obj: [] } }),
    );
    await back(page, info.screen);
    await openFromMe(page, info.tile, info.screen);
    await expect(entries).toHaveCount(0);

    // Four openings, answered by the sandbox, the markup, the object and the empty list, make four
    // requests, each with nothing but the type in its body.
    expect(actionsNamed(sent, 'getDmsAnnunciate').map((s) => s.body)).toEqual(
      Array(4).fill({ type: info.type }),
    );
  });
}

test('the contact screen: the mail link, and ten taps on the WeChat line start the console, counted across visits', async ({
  page,
  policy,
}) => {
  const consoleChunks: string[] = [];
  // Notes requests for the console's code by their address, to show that none is fetched before
  // the tenth tap.
  page.on('request', (request) => {
    if (/eruda/i.test(request.url())) consoleChunks.push(request.url());
  });
  const wechat = page.getByRole('button', { name: /客服微信：tarvo_kefu/ });
  const reload = page.getByRole('button', { name: '重新加载' });
  await openFromMe(page, '联系客服', 'notescontact_section');
  await expect(page.locator('#notescontact_section a[href^="mailto:"]')).toHaveAttribute(
    'href',
    'mailto:service@tarvo.example',
  );
  await expectAccessible(page);
  // Six taps here and three on the next visit make nine, one short of the ten needed. The console
  // must stay away, and the tap after that starts it only if the count outlived leaving the
  // screen.
  for (let i = 0; i < 6; i++) await wechat.click();
  await back(page, 'notescontact_section');
  await openFromMe(page, '联系客服', 'notescontact_section');
  for (let i = 0; i < 3; i++) await wechat.click();
  await expect(reload).toBeHidden();
  expect(consoleChunks).toEqual([]);
  await expect(page.locator('#eruda')).toHaveCount(0);

  await wechat.click();
  await expect(reload).toBeVisible();
  // The check runs with the console drawn (its code comes a while after the tap). axe copies the
  // console's style elements into a document of its own, which the policy refuses too.
  await expect(page.locator('#eruda')).toHaveCount(1);
  await expectAccessible(page, { exclude: ['#eruda'] });
  // The match asks for axe's script as the source, so these refusals are kept apart from those the
  // console causes itself.
  await policy.expectRefused(
    "axe's copies of the console's styles",
    (v) => v.console && v.directive === 'style-src-elem' && v.source.includes('/__a11y/axe.min.js'),
  );
  // It draws under the app's style policy: its entry button shows and opens its panels.
  await page.locator('#eruda .eruda-entry-btn').click();
  await expect(page.locator('#eruda .eruda-dev-tools')).toBeVisible();
  // Beyond its style elements the console tries what the policy forbids, and carries on without it.
  const consoleTries: [string, (v: PolicyViolation) => boolean][] = [
    ['eval', (v) => v.directive === 'script-src' && v.blocked === 'eval'],
    ['inline style attributes', (v) => v.directive === 'style-src-attr' && v.blocked === 'inline'],
    ['a font from a data: address', (v) => v.directive === 'font-src' && v.blocked === 'data'],
  ];
  // Each kind is also tied to the console flag, so a similar violation by the app itself would not
  // satisfy the expectation.
  for (const [what, matches] of consoleTries)
    await policy.expectRefused(`the console's ${what}`, (v) => v.console && matches(v));
  expect(consoleChunks.length).toBeGreaterThan(0);
  // Taps eleven to thirteen must not start a second console beside the first.
  for (let i = 0; i < 3; i++) await wechat.click();
  await expect(page.locator('#eruda')).toHaveCount(1);

  // A reload is a cold start: the count begins again and the console is gone.
  await reload.click();
  await page.waitForLoadState('load');
  await expect(page.locator('#me_article')).toBeVisible();
  await openFromMe(page, '联系客服', 'notescontact_section');
  await expect(page.locator('#eruda')).toHaveCount(0);
  // Nine taps from zero stay below ten. Had the thirteen from before the reload been kept, the
  // console would have been due again.
  for (let i = 0; i < 9; i++) await wechat.click();
  await expect(reload).toBeHidden();
  await expect(page.locator('#eruda')).toHaveCount(0);
});
