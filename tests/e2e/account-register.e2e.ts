import { answersHandled, watchAnswers } from './fixtures/answers';
import { installPhone, phoneCalls, phoneError } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  advanceServerClock,
  expectToast,
  localStorageText,
  loginByButton,
  pickPhoto,
  recordActions,
  resetSandbox,
  smsCode,
} from './helpers';

const NEW_RIDER = { phone: '13912345678', password: 'newpass66' };

// The first test registers NEW_RIDER. Without a reset the number would already be taken when a
// later test asks a code for it.
test.beforeEach(async ({ request }) => resetSandbox(request));

test('a new rider registers with an SMS code and three photos, then logs in', async ({ page, request }) => {
  const sent = recordActions(page);
  await page.goto('/');
  await page.locator('.login-register').click();
  const form = page.locator('#register_form');
  await form.locator('[name=name]').fill('周骑手');
  await form.locator('[name=phone]').fill(NEW_RIDER.phone);
  await form.locator('.code-btn').click();
  await expectToast(page, '验证码已发送');
  // The toast is awaited first, so the request is already in the list. toEqual also fails on an
  // extra field in the body.
  expect(actionsNamed(sent, 'sendVerificationCode')[0]?.body).toEqual({
    phone: NEW_RIDER.phone,
    isRegister: 0,
  });
  // The code exists in the sandbox once the request above has succeeded, so this read cannot move
  // before the toast.
  await form.locator('[name=phonecode]').fill(await smsCode(request, NEW_RIDER.phone));
  await form.locator('[name=password]').fill(NEW_RIDER.password);
  await form.locator('[name=idNumber]').fill('32010219900307777X');

  for (const tile of ['sfzCarTopPhoto', 'sfzCarBottomPhoto', 'sfzCarHandPhoto']) {
    await pickPhoto(page, `.upload-img:has(img.${tile})`);
    await expectToast(page, '上传图片成功');
    await expect(page.locator(`img.${tile}`)).toHaveAttribute(
      'src',
      /^\/files\/upload\/\d{8}\/[0-9a-f]+\.jpg$/,
    );
  }
  // A tile carries the active class while its photo is being chosen and uploaded. After three
  // finished uploads no mark may be left.
  await expect(page.locator('.upload-img.active')).toHaveCount(0);
  // No login record on this screen: photos only fill their tiles.
  expect(actionsNamed(sent, 'saveHeadImage')).toHaveLength(0);

  // All other fields are filled by now, so the missing agreement is the one fault left. Its toast
  // shows that the tap was handled, which gives the empty request list below its meaning.
  await page.locator('button', { hasText: '立即注册' }).click();
  await expectToast(page, '请阅读并同意用户协议！');
  expect(actionsNamed(sent, 'regin')).toHaveLength(0);
  await page.locator('#agreement').check();
  await page.locator('button', { hasText: '立即注册' }).click();
  await expectToast(page, '恭喜你注册成功！');

  const regin = actionsNamed(sent, 'regin')[0]?.body ?? {};
  // Comparing key arrays also fixes their order. The form's phonecode and idNumber fields travel
  // as code and sfzCarNo.
  expect(Object.keys(regin)).toEqual([
    'name',
    'phone',
    'password',
    'code',
    'sfzCarNo',
    'sfzCarTopPhoto',
    'sfzCarBottomPhoto',
    'sfzCarHandPhoto',
    'deviceNo',
  ]);
  // In a plain browser there is no device number, yet the key is still sent, with an empty string.
  expect(regin.deviceNo).toBe('');
  expect(regin.sfzCarTopPhoto).toMatch(/^\/files\/upload\//);
  await expect(page.locator('#index_section')).toHaveClass(/active/);
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  // Registering does not sign the rider in: the login screen shows and no dLogin record is stored.
  expect(await localStorageText(page)).not.toContain('dLogin');

  // Leaving the screen emptied it.
  await page.locator('.login-register').click();
  await expect(page.locator('#register_form [name=name]')).toHaveValue('');
  await expect(page.locator('img.sfzCarTopPhoto')).toHaveAttribute('src', './img/add.png');
  await page.locator('#register_section .back').click();

  // Logging in with the same phone and password, and seeing the name, proves that the server kept
  // the account and not just that the page said so.
  await loginByButton(page, NEW_RIDER);
  await expect(page.locator('.me-name')).toHaveText('周骑手');
});

test('the entry checks stop at the first fault and send nothing', async ({ page }) => {
  const sent = recordActions(page);
  await page.goto('/');
  await page.locator('.login-register').click();
  const form = page.locator('#register_form');
  const register = page.locator('button', { hasText: '立即注册' });
  // Each row fills one more field and the earlier values stay, so the message is the first fault
  // still left. The ten-digit phone is refused; the eleven-digit one moves the complaint on to the
  // code. Likewise the 16-character ID number is refused and the 18-character one leads to the
  // photos. No two messages are alike, so an old toast cannot satisfy the next row.
  const steps: [string, string, string][] = [
    ['', '', '请输入用户名'],
    ['name', '周骑手', '请输入手机号码！'],
    ['phone', '1391234567', '请输入有效的手机号码！'],
    ['phone', NEW_RIDER.phone, '请输入验证码'],
    ['phonecode', '123456', '请输入密码'],
    ['password', 'pw', '请输入身份证号！'],
    ['idNumber', '3201021990030777', '请输入有效的身份证号！'],
    ['idNumber', '320102199003077777', '请上传身份证正面'],
  ];
  for (const [name, value, message] of steps) {
    if (name) await form.locator(`[name=${name}]`).fill(value);
    await register.click();
    await expectToast(page, message);
  }
  expect(actionsNamed(sent, 'regin')).toHaveLength(0);
});

test('the code button counts down from 59, is ready again at 60 s and is reset by leaving the screen', async ({
  page,
  request,
}) => {
  // The fake clock must be in place before the page loads, or the countdown would run on real
  // timers that runFor cannot move.
  await page.clock.install();
  const sent = recordActions(page);
  await page.goto('/');
  await page.locator('.login-register').click();
  const button = page.locator('#register_form .code-btn');
  await page.locator('#register_form [name=phone]').fill(NEW_RIDER.phone);
  await button.click();
  await expect(button).toHaveText('59s重新获取');
  await expect(button).toHaveClass(/ban/);

  // A tap while the countdown runs sends nothing.
  await button.click();
  // The tap shows 59, so 58 ticks lead to 1 and one more to 0. Zero stays for a full second, and
  // the button is ready after 58 + 1 + 1 = 60 seconds.
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('1s重新获取');
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('0s重新获取');
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('获取验证码');
  await expect(button).not.toHaveClass(/ban/);
  expect(actionsNamed(sent, 'sendVerificationCode')).toHaveLength(1);

  // runFor moves the page's time, not the sandbox's, so the server is moved past the same minute
  // before a second code is asked for.
  await advanceServerClock(request, 61);
  await button.click();
  await expect(button).toHaveText('59s重新获取');
  await page.locator('#register_section .back').click();
  // A ticker that outlived the screen would write 58s into the button during this second, and the
  // text check after coming back would catch it.
  await page.clock.runFor(1_000);
  await page.locator('.login-register').click();
  await expect(button).toHaveText('获取验证码');
  await expect(page.locator('#register_form [name=phone]')).toHaveValue('');
});

test('a refused code request shows the server message, empties the phone and starts no countdown', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.login-register').click();
  const button = page.locator('#register_form .code-btn');
  // This number already has an account in the sandbox, so the refusal comes from the server and
  // not from the entry checks.
  await page.locator('#register_form [name=phone]').fill('13800000001');
  await button.click();
  await expectToast(page, '该手机号已注册');
  await expect(page.locator('#register_form [name=phone]')).toHaveValue('');
  await expect(button).toHaveText('获取验证码');
});

test('a failed upload unmarks the tile and says so; a cancelled pick keeps the mark', async ({ page }) => {
  await page.goto('/');
  await page.locator('.login-register').click();
  // The status is 200 but the body is a web page, so the upload must be judged by its content and
  // not by its status.
  await page.route('**/api/AppUpload', (route) => route.fulfill({ status: 200, body: '<html>oops</html>' }));
  await pickPhoto(page, '.upload-img:has(img.sfzCarTopPhoto)');
  await expectToast(page, '上传失败');
  await expect(page.locator('.upload-img.active')).toHaveCount(0);
  await expect(page.locator('img.sfzCarTopPhoto')).toHaveAttribute('src', './img/add.png');

  await page.locator('.upload-img:has(img.sfzCarBottomPhoto)').click();
  // The wait starts before the tap that opens the chooser; started afterwards it could miss the
  // event. The empty file list below plays the cancelled pick.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.sheet-item', { hasText: '从照片中选择' }).click();
  await (await chooser).setFiles([]);
  await expectToast(page, '上传图片失败');
  await expect(page.locator('.upload-img.active img.sfzCarBottomPhoto')).toHaveCount(1);
});

test('inside the phone app the camera uploads its file and the library its Base64 as a data address', async ({
  page,
  request,
}) => {
  await installPhone(page, { platform: 'android' });
  await page.goto('/');
  // The phone app asks for consent to the statement first, and the login screen is reached after
  // it.
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await page.locator('.login-register').click();

  const stored: string[] = [];
  for (const [tile, entry] of [
    ['sfzCarTopPhoto', '拍照'],
    ['sfzCarBottomPhoto', '从照片中选择'],
  ] as const) {
    await page.locator(`.upload-img:has(img.${tile})`).click();
    const upload = page.waitForResponse('**/api/AppUpload');
    await page.locator('.sheet-item', { hasText: entry }).click();
    // The answer is plain text holding a path without the /files/ prefix, which the page puts in
    // front for the image.
    const path = (await (await upload).text()).trim();
    stored.push(path);
    await expect(page.locator(`img.${tile}`)).toHaveAttribute('src', `/files/${path}`);
  }

  const [camera, library] = phoneCalls(page, 'Camera.getPhoto').map((c) => c.options);
  expect(camera).toMatchObject({ quality: 20, allowEditing: true, resultType: 'uri', source: 'CAMERA' });
  expect(library).toMatchObject({ quality: 50, allowEditing: true, resultType: 'base64', source: 'PHOTOS' });
  // What reached the platform is the picture itself, a JPEG, not its address.
  for (const path of stored) {
    const file = await request.get(`/files/${path}`);
    // A JPEG begins with the bytes ff d8 ff. Had the text of a data address been uploaded instead,
    // the file would begin with the letters "dat", 64 61 74.
    expect([...(await file.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  }
});

test('a cancelled camera says so and keeps the tile marked', async ({ page }) => {
  await installPhone(page, {
    platform: 'ios',
    answers: { 'Camera.getPhoto': phoneError('User cancelled photos app') },
  });
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await page.locator('.login-register').click();
  await page.locator('.upload-img:has(img.sfzCarHandPhoto)').click();
  await page.locator('.sheet-item', { hasText: '拍照' }).click();
  await expectToast(page, '上传图片失败');
  await expect(page.locator('.upload-img.active img.sfzCarHandPhoto')).toHaveCount(1);
});

test('a code answered after its screen was left starts no countdown there', async ({ page }) => {
  const sent = recordActions(page);
  let release: () => void = () => {};
  await page.route('**/api/sendVerificationCode', async (route) => {
    // Just the first code request is held. The second one, from the forgotten-password screen,
    // finds two entries in the list and passes straight through.
    if (actionsNamed(sent, 'sendVerificationCode').length === 1) {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    }
    await route.continue();
  });
  await page.goto('/');
  await page.locator('.login-register').click();
  await page.locator('#register_form [name=phone]').fill(NEW_RIDER.phone);
  await page.locator('#register_form .code-btn').click();
  await page.locator('#register_section .back').click();
  const answered = page.waitForResponse('**/api/sendVerificationCode');
  release();
  await answered;

  await page.locator('a', { hasText: '忘记密码?' }).click();
  const button = page.locator('#forgetPassword_form .code-btn');
  // Both screens have a code button, so a countdown started by the late answer could show up here
  // as 59s.
  await expect(button).toHaveText('获取验证码');
  await page.locator('#forgetPassword_form [name=phone]').fill('13800000001');
  await button.click();
  await expect(button).toHaveText('59s重新获取');
  expect(actionsNamed(sent, 'sendVerificationCode')).toHaveLength(2);
});

test('a login answered after the register screen removed the record stores nothing', async ({ page }) => {
  let release: () => void = () => {};
  await page.route('**/api/login', async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await route.continue();
  });
  await watchAnswers(page);
  await page.goto('/');
  await page.locator('#login_form [name=phone]').fill('13800000001');
  await page.locator('#login_form [name=password]').fill('tarvo123');
  await page.locator('#login_btn').click();
  await page.locator('.login-register').click();
  await expect(page.locator('#register_section')).toHaveClass(/active/);
  release();
  // Waiting until the page has handled the answer matters: before that, the storage check would
  // pass simply because nothing had arrived yet.
  await expect.poll(() => answersHandled(page, 'login')).toBe(1);
  expect(await localStorageText(page)).not.toContain('dLogin');
  await expect(page.locator('#register_section')).toHaveClass(/active/);
});
