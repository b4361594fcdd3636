/*
 * Covers the two ways to a new password: recovery by SMS code for a rider who is logged out, and a
 * change from the Me pane that needs the old password. Both successful paths end at the login pane
 * and are proved by logging in again with the new password. On the way, refused input is tried
 * first, to pin which fields are emptied and what survives.
 */
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  expectToast,
  localStorageText,
  loginByButton,
  RIDER,
  recordActions,
  resetSandbox,
  smsCode,
} from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('a forgotten password is recovered with an SMS code, ending at the login pane', async ({
  page,
  request,
}) => {
  const sent = recordActions(page);
  await page.goto('/');
  await page.locator('a', { hasText: '忘记密码?' }).click();
  const form = page.locator('#forgetPassword_form');
  await form.locator('[name=phone]').fill(RIDER.phone);
  await form.locator('.code-btn').click();
  await expectToast(page, '验证码已发送');
  expect(actionsNamed(sent, 'sendVerificationCode')[0]?.body).toEqual({ phone: RIDER.phone, isRegister: 1 });

  // The code is read from the sandbox after the toast confirms the sending, since before that
  // there may be no code for this phone.
  await form.locator('[name=phonecode]').fill(await smsCode(request, RIDER.phone));
  await form.locator('[name=password1]').fill('fresh-pw1');
  // Differs from the first entry in its last character only. The mismatch clears the password,
  // while phone and code must stay, because only the two passwords are typed again below.
  await form.locator('[name=password2]').fill('fresh-pw2');
  await page.locator('#forgetPassword_section button', { hasText: '确定' }).click();
  await expectToast(page, '两次密码不相同请重新输入!');
  await expect(form.locator('[name=password1]')).toHaveValue('');

  await form.locator('[name=password1]').fill('fresh-pw1');
  await form.locator('[name=password2]').fill('fresh-pw1');
  await page.locator('#forgetPassword_section button', { hasText: '确定' }).click();
  await expectToast(page, '密码已更改，请重新登录!');
  // The code is copied from the recorded body, so this comparison pins the field names, their
  // order and the other two values. That the code was accepted is shown by the success toast.
  expect(actionsNamed(sent, 'findPassword')[0]?.raw).toBe(
    JSON.stringify({
      phone: RIDER.phone,
      code: actionsNamed(sent, 'findPassword')[0]?.body.code,
      password: 'fresh-pw1',
    }),
  );
  await expect(page.locator('#login_article')).toHaveClass(/active/);

  // The old password would no longer do here: this login works only if the server took the new
  // one.
  await loginByButton(page, { ...RIDER, password: 'fresh-pw1' });
});

test('a refused recovery empties the form and leaves the running countdown on the button', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('a', { hasText: '忘记密码?' }).click();
  const form = page.locator('#forgetPassword_form');
  await form.locator('[name=phone]').fill(RIDER.phone);
  await form.locator('.code-btn').click();
  // Matches the end of the label alone, because the number of seconds in front of it keeps
  // changing.
  await expect(form.locator('.code-btn')).toHaveText(/s重新获取$/);
  await form.locator('[name=phonecode]').fill('000000');
  await form.locator('[name=password1]').fill('fresh-pw1');
  await form.locator('[name=password2]').fill('fresh-pw1');
  await page.locator('#forgetPassword_section button', { hasText: '确定' }).click();
  await expect(page.locator('#toast.active')).not.toHaveText('密码已更改，请重新登录!');
  await expect(form.locator('[name=phone]')).toHaveValue('');
  await expect(form.locator('[name=password1]')).toHaveValue('');
  // Emptying the form must not reset the button. Its label still counts down and it keeps the ban
  // class, so a refusal does not open the way to an early second code.
  await expect(form.locator('.code-btn')).toHaveText(/s重新获取$/);
  await expect(form.locator('.code-btn')).toHaveClass(/ban/);
});

test('a password change ends in logout; a wrong old password is refused and empties the form', async ({
  page,
}) => {
  const sent = recordActions(page);
  await page.goto('/');
  await loginByButton(page);
  await page.locator('.tile', { hasText: '修改密码' }).click();
  const form = page.locator('#updataPassword_form');
  const confirm = page.locator('#updataPassword_section button', { hasText: '确定' });

  // Submits the untouched form, so the first complaint is about the old password.
  await confirm.click();
  await expectToast(page, '旧密码不能为空');
  await form.locator('[name=oldPwd]').fill('not-mine');
  await form.locator('[name=password1]').fill('changed-1');
  await form.locator('[name=password2]').fill('changed-1');
  await confirm.click();
  await expectToast(page, '旧密码不正确');
  await expect(form.locator('[name=oldPwd]')).toHaveValue('');
  // A refused change must not log the rider out, so the record is still there.
  expect(await localStorageText(page)).toContain('dLogin');

  // All three fields are typed again because the refusal emptied the form.
  await form.locator('[name=oldPwd]').fill(RIDER.password);
  await form.locator('[name=password1]').fill('changed-1');
  await form.locator('[name=password2]').fill('changed-1');
  await confirm.click();
  await expectToast(page, '密码已更改，请重新登录!');
  // Takes the latest request, as the refused attempt with the wrong old password may have been
  // recorded before it.
  expect(actionsNamed(sent, 'updatePassword').at(-1)?.raw).toBe(
    JSON.stringify({ phone: RIDER.phone, oldPassword: RIDER.password, newPassword: 'changed-1' }),
  );
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(page.locator('#index_footer')).toHaveClass(/none/);
  expect(await localStorageText(page)).not.toContain('dLogin');

  await loginByButton(page, { ...RIDER, password: 'changed-1' });
});
