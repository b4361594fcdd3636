/*
 * Checks the profile screen: changing the nickname, replacing the photo, and what the stored login
 * record holds afterwards. A photo is saved as soon as it is picked and goes out again with the
 * confirm, while a nickname travels with the confirm alone. The last two tests guard the record
 * itself, against an answer that comes in after logout and against edits that were never saved.
 */
import { answersHandled, watchAnswers } from './fixtures/answers';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  expectToast,
  loginByButton,
  pickPhoto,
  RIDER,
  recordActions,
  resetSandbox,
} from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Works only while the rider still has the original nickname. Waiting for that value also means
 * the form has been filled before a test types into it, so a late fill cannot overwrite the new
 * text.
 */
async function openProfile(page: import('@playwright/test').Page) {
  await page.locator('.me-head').click();
  await expect(page.locator('#setList_section')).toHaveClass(/active/);
  await page.locator('a', { hasText: '修改资料' }).click();
  await expect(page.locator('#setUserInfo_form [name=name]')).toHaveValue('张师傅');
}

test('a nickname change without a new photo sends only id and name', async ({ page }) => {
  const sent = recordActions(page);
  await page.goto('/');
  await loginByButton(page);
  await openProfile(page);
  await expect(page.locator('#setUserInfo_form [name=name]')).toHaveAttribute('maxlength', '8');
  await page.locator('#setUserInfo_form [name=name]').fill('张大师傅');
  await page.locator('#setUserInfo_section button', { hasText: '确定' }).click();
  await expectToast(page, '信息修改成功！');

  // The raw body has no image key at all when no photo was picked, not even a null one.
  expect(actionsNamed(sent, 'updateUserInfo')[0]?.raw).toBe(
    JSON.stringify({ id: RIDER.id, name: '张大师傅' }),
  );
  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator('.me-name')).toHaveText('张大师傅');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? '{}').data);
  expect(stored.name).toBe('张大师傅');
  // The request carried only id and name, so a counter above zero shows that the new name was
  // merged into the record and did not replace it.
  expect(stored.receiveOrderCount).toBeGreaterThan(0);
});

test('a new photo is saved at once and sent as a path relative to the file server on confirm', async ({
  page,
}) => {
  const sent = recordActions(page);
  await page.goto('/');
  await loginByButton(page);
  await openProfile(page);
  await pickPhoto(page, '.set-face');
  await expectToast(page, '上传图片成功');
  // Recorded before the confirm button is touched, which shows that picking the photo is enough to
  // save it.
  const saved = actionsNamed(sent, 'saveHeadImage')[0]?.body;
  expect(saved?.id).toBe(RIDER.id);
  // The path starts at upload/ with no host and no /files/ in front, for example
  // upload/12345678/0af3.jpg. The page adds /files/ itself when it shows the picture.
  expect(saved?.image).toMatch(/^upload\/\d{8}\/[0-9a-f]+\.jpg$/);
  await expect(page.locator('.set-face img')).toHaveAttribute('src', `/files/${saved?.image}`);

  await page.locator('#setUserInfo_section button', { hasText: '确定' }).click();
  await expectToast(page, '信息修改成功！');
  expect(actionsNamed(sent, 'updateUserInfo')[0]?.raw).toBe(
    JSON.stringify({ id: RIDER.id, name: '张师傅', image: saved?.image }),
  );
  await expect(page.locator('.me-photo')).toHaveAttribute('src', `/files/${saved?.image}`);

  // Opening the screen again shows what was saved.
  await openProfile(page);
  await expect(page.locator('.set-face img')).toHaveAttribute('src', `/files/${saved?.image}`);
});

test('a profile answer that arrives after a logout does not bring the record back', async ({ page }) => {
  await watchAnswers(page);
  await page.goto('/');
  await loginByButton(page);
  await openProfile(page);
  // Starts as an empty function and is replaced once the request reaches the route. Until it is
  // called, the update stays on hold.
  let release: () => void = () => {};
  await page.route('**/api/updateUserInfo', async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await route.continue();
  });
  await page.locator('#setUserInfo_section button', { hasText: '确定' }).click();
  await page.locator('#setUserInfo_section .back').click();
  await page.locator('#logoutBtn').click();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  // Let go only after the login pane is active, so the answer is sure to find the rider logged
  // out.
  release();
  // Without this wait the null check below could pass merely because the answer had not been
  // handled yet.
  await expect.poll(() => answersHandled(page, 'updateUserInfo')).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('tarvo.dLogin'))).toBeNull();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
});

test('the profile screen is filled afresh from the record at every show', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await openProfile(page);
  // This edit is left without confirming; it must be gone when the screen is shown again.
  await page.locator('#setUserInfo_form [name=name]').fill('没保存的昵称');
  await page.locator('#setUserInfo_section .back').click();
  await page.locator('a', { hasText: '修改资料' }).click();
  await expect(page.locator('#setUserInfo_form [name=name]')).toHaveValue('张师傅');
});
