/*
 * Checks how a rider gets in and out: login by button, automatic login from what was stored,
 * logout, and the pane shown after each. The login answer carries a password value of its own,
 * which later automatic logins send in place of the typed one, so the tests capture it from the
 * response and follow it. The rider's record lives in localStorage, while that credential must
 * stay out of it and goes to the keychain inside the phone app. Request recorders are often
 * attached midway, so that index 0 is the first login after that point.
 */
import { installPhone, phoneKeychain } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  credentialStored,
  expectToast,
  localStorageText,
  loginByButton,
  RIDER,
  recordActions,
  resetSandbox,
} from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('login by button shows the Me pane with the counters and keeps the credential out of localStorage', async ({
  page,
}) => {
  const sent = recordActions(page);
  await page.goto('/');
  // The wait is created before the tap that causes the request; created afterwards, it could miss
  // a fast answer.
  const answer = page.waitForResponse('**/api/login');
  await loginByButton(page);
  const record = ((await (await answer).json()) as { obj: Record<string, unknown> }).obj;

  await expectToast(page, '登录成功');
  expect(actionsNamed(sent, 'login')[0]?.raw).toBe(
    JSON.stringify({ phone: RIDER.phone, password: RIDER.password }),
  );
  await expect(page.locator('#index_footer')).not.toHaveClass(/none/);
  await expect(page.locator('#login_article')).not.toHaveClass(/active/);
  await expect(page.locator('#login_form [name=phone]')).toHaveValue('');
  await expect(page.locator('.me-name')).toHaveText('张师傅');
  // An array makes the check strict on number and order: four counters, each equal to the matching
  // field of the login answer.
  await expect(page.locator('.counter-value b')).toHaveText(
    ['receiveOrderCount', 'finishOrderCount', 'todayROrderCount', 'todayFOrderCount'].map((k) =>
      String(record[k]),
    ),
  );
  await expect(page.locator('.me-stars .star.on')).toHaveCount(Number(record.level));
  await expect(page.locator('.me-photo')).toHaveAttribute('src', `/files/${record.image}`);

  // Three separate leaks are ruled out: the credential from the answer, the password as typed, and
  // a password key with any value at all.
  const stored = await localStorageText(page);
  expect(typeof record.password).toBe('string');
  expect(stored).not.toContain(String(record.password));
  expect(stored).not.toContain(RIDER.password);
  expect(stored).not.toContain('"password"');
});

test('a wrong password shows the server message and leaves the rider logged out', async ({ page }) => {
  await page.goto('/');
  await page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await page.locator('#login_form [name=password]').fill('wrong-one');
  await page.locator('#login_btn').click();
  await expectToast(page, '手机号或密码错误');
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(page.locator('#index_footer')).toHaveClass(/none/);
  // What the rider typed stays in the form.
  await expect(page.locator('#login_form [name=phone]')).toHaveValue(RIDER.phone);
  expect(await localStorageText(page)).not.toContain('dLogin');
});

test('an invalid mobile number sends nothing', async ({ page }) => {
  const sent = recordActions(page);
  await page.goto('/');
  // The number has the full eleven digits, so length alone does not reject it. The password stays
  // empty, yet the toast is about the phone, which shows that the phone is checked first.
  await page.locator('#login_form [name=phone]').fill('12800000000');
  await page.locator('#login_btn').click();
  await expectToast(page, '请输入有效的手机号码！');
  expect(actionsNamed(sent, 'login')).toHaveLength(0);
});

test('automatic login at start and on the Me tab sends the stored phone and the saved credential, silently', async ({
  page,
}) => {
  await page.goto('/');
  const first = page.waitForResponse('**/api/login');
  await loginByButton(page);
  const token = ((await (await first).json()) as { obj: { password: string } }).obj.password;
  // The credential may be written a little after the pane appears. Reloading before it is there
  // would leave the next start with nothing to send.
  await expect.poll(() => credentialStored(page)).toBe(true);

  // Attached after the login by button, so the list compared below holds automatic logins alone.
  const sent = recordActions(page);
  await page.reload();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  await expect(page.locator('#index_footer')).not.toHaveClass(/none/);
  expect(actionsNamed(sent, 'login').map((s) => s.body)).toEqual([{ phone: RIDER.phone, password: token }]);
  await expect(page.locator('#toast.active')).toHaveCount(0);

  // Opening the Me tab logs in again, which makes this the second recorded request, at index 1.
  await page.locator('#me_footer').click();
  await expect.poll(() => actionsNamed(sent, 'login').length).toBe(2);
  expect(actionsNamed(sent, 'login')[1]?.body).toEqual({ phone: RIDER.phone, password: token });
  await expect(page.locator('#toast.active')).toHaveCount(0);
});

test('a transport failure at the automatic login keeps the record and the login pane', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await expect.poll(() => credentialStored(page)).toBe(true);
  // The toast expected below is the status text of a 503, not the body of the answer.
  await page.route('**/api/login', (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.reload();
  await expectToast(page, 'Service Unavailable');
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  // Only the transport failed, so the record must survive for a later attempt.
  expect(await localStorageText(page)).toContain('dLogin');
});

test('logout from the settings screen removes the record, the credential and the distance cache', async ({
  page,
}) => {
  await page.goto('/');
  await loginByButton(page);
  await expect.poll(() => credentialStored(page)).toBe(true);
  // Plants a distance entry by hand, since nothing else in this test creates one and its removal
  // could not be seen otherwise.
  await page.evaluate(() =>
    localStorage.setItem('tarvo.rDistance', JSON.stringify({ data: { '10001': '1.2' } })),
  );
  await page.locator('.me-settings').click();
  await expect(page.locator('#setList_section')).toHaveClass(/active/);
  await page.locator('#logoutBtn').click();

  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(page.locator('#me_article')).not.toHaveClass(/active/);
  await expect(page.locator('#index_footer')).toHaveClass(/none/);
  await expect(page.locator('#updataBox')).not.toHaveClass(/active/);
  const stored = await localStorageText(page);
  expect(stored).not.toContain('dLogin');
  expect(stored).not.toContain('rDistance');
  // Polled because the credential store is read asynchronously and may be cleared after the login
  // pane is already showing.
  await expect.poll(() => credentialStored(page)).toBe(false);

  // Nothing is left to log in with: the next start sends no login. An automatic login would
  // follow the start's chunk loads and credential read, so the network falls quiet only after it.
  const sent = recordActions(page);
  await page.reload({ waitUntil: 'networkidle' });
  expect(actionsNamed(sent, 'login')).toHaveLength(0);
});

test('a login record stored by an older version with its password is moved out of localStorage', async ({
  page,
}) => {
  await page.goto('/');
  // Runs after the first load because localStorage belongs to the page's origin. The record is
  // written without any login, with the plain password inside data, and RIDER is passed in because
  // the callback runs in the browser and cannot see test variables.
  await page.evaluate(
    ({ phone, password }) =>
      localStorage.setItem(
        'tarvo.dLogin',
        JSON.stringify({ data: { id: 1001, phone, name: '张师傅', password } }),
      ),
    RIDER,
  );
  const sent = recordActions(page);
  await page.reload();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  // The old password still has to work once: it is sent by the first automatic login, and only
  // then must it be absent from localStorage.
  expect(actionsNamed(sent, 'login')[0]?.body).toEqual({ phone: RIDER.phone, password: RIDER.password });
  expect(await localStorageText(page)).not.toContain(RIDER.password);
});

test('inside the phone app the credential goes to the keychain and logs the rider in at the next start', async ({
  page,
}) => {
  // Has to come before the page loads, so that the app finds the phone environment at its start.
  // With empty preferences the statement box must be accepted before login.
  await installPhone(page, { platform: 'android', preferences: {} });
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  const first = page.waitForResponse('**/api/login');
  await loginByButton(page);
  const token = ((await (await first).json()) as { obj: { password: string } }).obj.password;
  // Comparing the full list of values shows that the keychain holds the credential and nothing
  // else.
  await expect.poll(() => Object.values(phoneKeychain(page))).toEqual([token]);
  expect(await localStorageText(page)).not.toContain(token);

  const sent = recordActions(page);
  await page.reload();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  expect(actionsNamed(sent, 'login')[0]?.body).toEqual({ phone: RIDER.phone, password: token });

  await page.locator('.me-settings').click();
  await page.locator('#logoutBtn').click();
  // An empty key list shows that logout removes the entry itself and does not just blank its
  // value.
  await expect.poll(() => Object.keys(phoneKeychain(page))).toEqual([]);
});

test('a photo that fails to load, or none at all, shows the fallback picture', async ({ page }) => {
  await page.route('**/files/head/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await loginByButton(page);
  await expect(page.locator('.me-photo')).toHaveAttribute('src', 'img/head_portrait2.png');

  // Fetches the real answer and replaces one field, so the rest of the record stays valid. It is
  // added after the first login, which leaves the failed-load case above untouched.
  await page.route('**/api/login', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { obj: Record<string, unknown> };
    json.obj.image = null;
    await route.fulfill({ json });
  });
  const again = page.waitForResponse('**/api/login');
  // The Me tab triggers a fresh login, which is what delivers the null image to the page.
  await page.locator('#me_footer').click();
  await again;
  await expect(page.locator('.me-photo')).toHaveAttribute('src', 'img/head_portrait2.png');
  // The fallback is a matter of display: the record must keep null and not the path of the
  // fallback picture.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? '{}').data);
  expect(stored.image).toBeNull();
});
