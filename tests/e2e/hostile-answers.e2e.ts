// Property-based answers (fast-check) to the lists, the login, a status change, the work areas,
// the update tips and the information screens: whatever the platform sends (wrong types, missing
// and extra fields, huge texts and lists, deep nesting), the page throws nothing, leaves no popup
// up and stays usable. Runs are few and the seed fixed (FC_SEED and FC_RUNS change them); a
// failure prints its seed and the smallest answer found.
import type { Locator, Page } from '@playwright/test';
import fc, { type Arbitrary } from 'fast-check';
import {
  AREA_LIST,
  answerOf,
  anyJson,
  Big,
  INFO_LIST,
  LOGIN_RECORD,
  listOf,
  Obj,
  ORDER,
  toJson,
} from './fixtures/hostile-json';
import { installPhone } from './fixtures/phone';
import { expect, type PolicyViolation, type PolicyWatch, test } from './fixtures/test';
import { loginByButton, RIDER, resetSandbox, tapCardAction } from './helpers';

/**
 * The fallbacks here and in RUNS apply when the variable is unset. One set to an empty string
 * becomes 0 through Number, not the default.
 */
const SEED = Number(process.env.FC_SEED ?? 20261225);
/**
 * The fixed examples count towards this number: with 12 runs, the login test's two examples leave
 * ten generated answers.
 */
const RUNS = Number(process.env.FC_RUNS ?? 12);

test.beforeEach(async ({ request }) => resetSandbox(request));
// Shrinking a failure takes many more runs than finding it.
test.setTimeout(180_000);

/**
 * One object per test, handed to check. The faults array is shared with the page listeners, so it
 * has to stay the same array for the whole test.
 */
interface Watch {
  page: Page;
  policy: PolicyWatch;
  /** What the page threw, and the faults the request channel caught in a handler. */
  faults: string[];
}

/**
 * Both listeners belong to the Playwright page and outlive navigations and reloads, so one call
 * covers every run of a test.
 */
function watchFaults(page: Page, policy: PolicyWatch): Watch {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    // Other console errors are not counted, such as the browser's own message about a refused
    // picture.
    if (message.type() === 'error' && message.text().startsWith('service: handler'))
      faults.push(message.text());
  });
  return { page, policy, faults };
}

/** A picture address from the answer on another host: the policy refuses it, as it should. */
const isPicture = (violation: PolicyViolation) => violation.directive === 'img-src';

/** Answers `action` with the plan's body from now on. */
async function answer(page: Page, action: string, plan: unknown): Promise<void> {
  // The text is built once, so each request of this action gets the same body until the next call
  // replaces the route.
  const body = toJson(plan);
  // Without this the routes of earlier runs would pile up on the page, one more for each run and
  // each shrinking step.
  await page.unroute(`**/api/${action}`);
  await page.route(`**/api/${action}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Waits until the page has taken the answer in (read, parsed, handed to the app). */
async function answered(page: Page, action: string, act: () => Promise<void>): Promise<void> {
  // The wait is set up before the action. Set up after it, a fast answer could finish unseen and
  // the wait would run into its time-out.
  const done = page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().endsWith(`/api/${action}`),
    timeout: 10_000,
  });
  await act();
  await done;
  // The channel's handler has run by then.
  await nextTask(page);
}

/** Waits for a task of the page queued now (the page clock does not hold it back). */
async function nextTask(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A message event is a real task even when page.clock is installed. A setTimeout would
        // wait for the test to move the clock.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );
}

/**
 * Matches an open popup of the loading kind. A popup with other content passes this locator, so
 * tests that allow none look for #popup.active instead.
 */
const loadingPopup = (page: Page) => page.locator('#popup.active.popup-loading');

/** Runs the property with the fixed seed; every run must leave no fault behind. */
async function check<T>(
  watch: Watch,
  arbitrary: Arbitrary<T>,
  run: (value: T) => Promise<void>,
  found: T[] = [],
): Promise<void> {
  const { page, policy, faults } = watch;
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      // Emptied in place because the listeners push into this very array; a new one would stay
      // empty and hide later faults. Shrinking steps come through here too, so each starts clean.
      faults.length = 0;
      // The policy's list keeps growing over the test, so the run is judged on its tail: with 2
      // violations before and 3 after, slice(2) holds the one it caused.
      const seen = policy.found.length;
      await run(value);
      // One more task lets work queued by the run's last step throw before the faults are read.
      await nextTask(page);
      expect(faults).toEqual([]);
      expect(policy.found.slice(seen).filter((violation) => !isPicture(violation))).toEqual([]);
    }),
    {
      seed: SEED,
      numRuns: RUNS,
      // Answers that once broke the page run first, whatever the seed.
      examples: found.map((value) => [value]),
      interruptAfterTimeLimit: 150_000,
      markInterruptAsFailure: true,
    },
  );
  // Looks at the violations of all runs together, and is reached when the property has held. It
  // depends on a picture having been refused, since the generated answers need not contain one.
  if (policy.found.some(isPicture)) await policy.expectRefused('a picture on another host', isPicture);
}

const success = (obj: unknown) =>
  new Obj([
    ['success', true],
    ['obj', obj],
  ]);
/** A field that JSON can name toString: turning its object into text then throws. */
const noText = new Obj([['toString', 0]]);

/**
 * A plausible order for the fixed example. The caller's pairs are added to sound ones, so the
 * field under test is the odd one out.
 */
function order(fields: [string, unknown][] = []): Obj {
  const party = new Obj([
    ['name', '孙先生'],
    ['lon', 118.78],
    ['lat', 32.04],
  ]);
  return new Obj([['orvOrderMainId', 900001], ['merchant', party], ['customer', party], ...fields]);
}

/**
 * A plausible login record with the sandbox rider's id and phone, to which an example adds its one
 * hostile field.
 */
function rider(fields: [string, unknown][]): Obj {
  return new Obj([
    ['id', RIDER.id],
    ['phone', RIDER.phone],
    ['workStatus', 1],
    ['workAreaId', '3,12'],
    ...fields,
  ]);
}

const workCards = (page: Page) => page.locator('#work_ul > .order-card');

/**
 * A card action tapped as a rider does. A list reloaded a moment ago may still change (anything
 * that changes in its area restarts the steady-tap guard's count): tap again until the request
 * goes out.
 */
async function steadyTap(page: Page, control: Locator, action: string): Promise<void> {
  // Each attempt waits up to one second for the request, three in all, which fits in the ten
  // seconds answered allows. When no tap gets through, the loop ends quietly and the wait in
  // answered fails the test.
  for (let attempt = 0; attempt < 3; attempt++) {
    // Listens before the tap, and turns the time-out into false so that a missed tap leads to
    // another attempt instead of a rejection.
    const sent = page
      .waitForEvent('request', { predicate: (r) => r.url().endsWith(`/api/${action}`), timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    await tapCardAction(page, control);
    if (await sent) return;
  }
}

/** Signed in on a running page clock, the list to pick up drawn. */
async function openWorkOnClock(page: Page): Promise<void> {
  // Installed before the page loads, so that the timers the app sets from its start run on this
  // clock.
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await page.clock.runFor(200);
  await expect(workCards(page)).toHaveCount(3);
}

test('list answers: the toggle names the cards shown, and the rider can go back to the list to pick up', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await openWorkOnClock(page);
  // The ids of the list to pick up, taken once before any hostile answer, are the reference for
  // every run.
  const own = await workCards(page).evaluateAll((cards) => cards.map((card) => card.id));

  // Toggle and action are drawn as a pair, because each button has to meet the answer of the
  // request it sends.
  const lists = fc.constantFrom(
    { toggle: '#takeFoodBtn', action: 'getUnFinishedOrder' },
    { toggle: '#robBtn', action: 'getGrabOrderPool' },
  );
  await check(
    faults,
    fc.tuple(lists, answerOf(listOf(ORDER))),
    async ([list, plan]) => {
      await answer(page, list.action, plan);
      await answered(page, list.action, () => page.locator(list.toggle).click());
      await page.clock.runFor(500);
      await expect(loadingPopup(page)).toHaveCount(0);
      const shown = await workCards(page).evaluateAll((cards) => cards.map((card) => card.id));
      // Two outcomes are right. Either the page fell back, and shows exactly the first ids in
      // their order, or the tapped toggle is active and none of those ids remain. With own a, b,
      // c, the second case accepts x, y or an empty list, but not x, a.
      if (await page.locator('#awaitFoodBtn.active').count()) expect(shown).toEqual(own);
      else {
        await expect(page.locator(`${list.toggle}.active`)).toHaveCount(1);
        expect(shown.filter((id) => own.includes(id))).toEqual([]);
      }
      // The list to pick up uses getUnFinishedOrder as well, so the hostile route must go before
      // the way back can get the sandbox's real answer.
      await page.unroute(`**/api/${list.action}`);
      await answered(page, 'getUnFinishedOrder', () => page.locator('#awaitFoodBtn').click());
      await page.clock.runFor(200);
      // Also the starting point of the next run, which expects the first list on screen.
      await expect(workCards(page)).toHaveCount(3);
      await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
    },
    [
      [
        { toggle: '#takeFoodBtn', action: 'getUnFinishedOrder' },
        success([order([['dmsOrderState', noText]])]),
      ],
    ],
  );
});

test('login answers: either signed in with the Me pane and a record, or the login pane without one; logout works', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await page.goto('/');
  const record = () => page.evaluate(() => localStorage.getItem('tarvo.dLogin'));
  await check(
    faults,
    answerOf(LOGIN_RECORD),
    async (plan) => {
      await answer(page, 'login', plan);
      // Filled in again each run, as every run ends on the login pane.
      await page.locator('#login_form [name=phone]').fill(RIDER.phone);
      await page.locator('#login_form [name=password]').fill(RIDER.password);
      await answered(page, 'login', () => page.locator('#login_btn').click());
      await expect(loadingPopup(page)).toHaveCount(0);
      // count() does not wait. It can be trusted to pick the branch because answered returned
      // after the handler had run and the loading popup is gone.
      if (await page.locator('#me_article.active').count()) {
        await expect(page.locator('#index_footer')).not.toHaveClass(/none/);
        await expect(page.locator('#userInfo_div .me-head')).toBeVisible();
        expect(await record()).not.toBeNull();
        // Logging out brings an accepted login to the same end state as a refused one, so the
        // checks below serve both branches.
        await page.locator('.me-settings').click();
        await page.locator('#logoutBtn').click();
      }
      await expect(page.locator('#login_article')).toHaveClass(/active/);
      await expect(page.locator('#index_footer')).toHaveClass(/none/);
      // After a refused login this shows that nothing was stored; after an accepted one, that
      // logout removed the record.
      expect(await record()).toBeNull();
    },
    [
      success(rider([['name', noText]])),
      success(rider([['todayROrderCount', new Big('deep-list', 4000, 0)]])),
    ],
  );
});

test('status change answers: no popup, the button released, the list to pick up as it was', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await openWorkOnClock(page);
  await check(faults, answerOf(anyJson), async (plan) => {
    await answer(page, 'updateOrderState', plan);
    // The tap retries run inside answered, so its wait is already in place whichever attempt sends
    // the request.
    await answered(page, 'updateOrderState', () =>
      steadyTap(page, workCards(page).first().locator('.state-2'), 'updateOrderState'),
    );
    await page.clock.runFor(200);
    await expect(loadingPopup(page)).toHaveCount(0);
    await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
    // The change is answered by the route and does not reach the sandbox, so three orders remain
    // there even if the answer reads as a success and the list reloads.
    await expect(workCards(page)).toHaveCount(3);
    await expect(page.locator('#work_ul .pending')).toHaveCount(0);
  });
});

test('area answers: the picker opens or not, closes, and the shown area name is the stored one', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await page.goto('/');
  await loginByButton(page);
  // Typed unknown because a hostile save may leave any kind of value; a missing record gives
  // undefined.
  const stored = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? '{}').data?.workAreaName as unknown,
    );
  await check(
    faults,
    fc.tuple(answerOf(AREA_LIST), answerOf(anyJson)),
    async ([list, save]) => {
      await answer(page, 'getAllAreaGropuBybusiness', list);
      // Both routes stand before the first click, though the second is used just when the picker
      // offers a store to tick.
      await answer(page, 'setWorkArea', save);
      await answered(page, 'getAllAreaGropuBybusiness', () => page.locator('#areaName').click());
      const picker = page.locator('#popup .area-picker');
      if (await picker.count()) {
        // The stores sit under their merchant's heading, so each heading is clicked before a box
        // is looked for.
        for (const head of await picker.locator('.area-merchant-head').all()) await head.click();
        const box = picker.locator('.area-store input').first();
        if (await box.count()) {
          await box.check();
          await answered(page, 'setWorkArea', () => picker.locator('.area-confirm').click());
        } else {
          // With no store to tick, confirming leaves the picker open and it is closed by its own
          // control. No save is awaited here.
          await picker.locator('.area-confirm').click();
          await page.locator('#popup .popup-close').click();
        }
      }
      await expect(page.locator('#popup.active')).toHaveCount(0);
      await expect(page.locator('#me_article')).toHaveClass(/active/);
      const name = await stored();
      // Anything but a non-empty string counts as no area: a stored 7 or '' must show 未选择片区. The
      // record carries over between runs, so the name may come from an earlier one.
      await expect(page.locator('#areaName')).toHaveText(
        typeof name === 'string' && name !== '' ? name : '未选择片区',
      );
    },
    [
      [
        success([
          new Obj([
            ['businessName', '禾丰'],
            [
              'list',
              [
                new Obj([
                  ['id', 3],
                  ['store', noText],
                ]),
              ],
            ],
          ]),
        ]),
        success(null),
      ],
    ],
  );
});

test('information answers: no popup, nothing but text in the list, and the screen goes back', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await page.goto('/');
  await loginByButton(page);
  // Both screens send the same action, so tile, section and list id travel together to tell which
  // one is under test.
  const screens = fc.constantFrom(
    { tile: '平台公告', screen: 'announcement_section', list: 'announcement_ul' },
    { tile: '帮助说明', screen: 'help_section', list: 'help_ul' },
  );
  await check(
    faults,
    fc.tuple(screens, answerOf(INFO_LIST)),
    async ([info, plan]) => {
      await answer(page, 'getDmsAnnunciate', plan);
      await answered(page, 'getDmsAnnunciate', () => page.locator('.tile', { hasText: info.tile }).click());
      await expect(page.locator(`#${info.screen}`)).toHaveClass(/active/);
      await expect(page.locator('#popup.active')).toHaveCount(0);
      // Markup in a title or content must not turn into elements of these kinds.
      await expect(page.locator(`#${info.list} script, #${info.list} img`)).toHaveCount(0);
      // The tiles are on the Me pane, so the next run can start only from there.
      await page.locator(`#${info.screen} [data-back]`).click();
      await expect(page.locator('#me_article')).toHaveClass(/active/);
    },
    [
      [
        { tile: '平台公告', screen: 'announcement_section', list: 'announcement_ul' },
        success([
          new Obj([
            ['title', '公告'],
            ['content', noText],
          ]),
        ]),
      ],
    ],
  );
});

test('update tips: the box shows sanitised tips or nothing, its mark closes it, and the login pane is there', async ({
  page,
  policy,
}) => {
  const faults = watchFaults(page, policy);
  await installPhone(page, { platform: 'android', appVersion: '1.5.3' });
  await page.goto('/');
  // Consent is given once, before the runs; the reloads in them do not answer the dialog again.
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await check(faults, answerOf(INFO_LIST), async (plan) => {
    await answer(page, 'getUpdateTips', plan);
    // The tips are requested as the page starts, so a reload is the action that fetches each new
    // answer.
    await answered(page, 'getUpdateTips', async () => {
      await page.reload();
    });
    const box = page.locator('#updataBox');
    if (await box.locator('.updata-panel').isVisible()) {
      // Checked while the panel is open, before the mark closes it. Inline handlers and styles are
      // looked for as well as whole elements.
      await expect(box.locator('script, img, iframe, [onerror], [style]')).toHaveCount(0);
      await box.locator('.XMark').click();
    }
    // Holds for both cases: a box that did not open and one just closed.
    await expect(box).toBeHidden();
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await expect(page.locator('#login_article')).toBeVisible();
  });
});
