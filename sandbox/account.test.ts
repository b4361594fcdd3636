/*
 * Drives the account and profile actions of the sandbox over HTTP and checks both what they answer
 * and what they refuse. One server is started for the whole file, so riders, codes and sessions
 * left by one test are still there in the next; tests that request a code or register a rider
 * therefore each use a phone number of their own. A client keeps the session cookie of its login,
 * and a fresh client stands for a visitor who is not logged in. Effects are checked from outside,
 * by logging in again or repeating a request, not by reading the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  li,
  registerRider,
  registration,
  smsCode,
  startTestServer,
  type TestServer,
  zhang,
} from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * A function, because the server's address is known only once `beforeAll` has run; each call gives
 * a client without a session.
 */
const client = () => new Client(server.url);

describe('login', () => {
  it('answers the login record with counters and a token that is not the password', async () => {
    const c = client();
    const record = await c.login(zhang.phone);
    // A partial match: the counters depend on the order data, so only their type is checked below.
    expect(record).toMatchObject({
      id: 1001,
      phone: '13800000001',
      name: '张师傅',
      image: 'head/rider1.png',
      level: 4,
      workStatus: 1,
      workAreaId: '3,12',
      workAreaName: '新街口店,河西万达店',
    });
    for (const field of ['receiveOrderCount', 'finishOrderCount', 'todayROrderCount', 'todayFOrderCount']) {
      expect(record[field]).toBeTypeOf('number');
    }
    expect(record.todayROrderCount as number).toBeGreaterThan(0);
    // The record's `password` field carries the automatic-login token, so the app can send it back
    // as the password next time.
    expect(record.password).toMatch(/^tk_/);
    expect(c.lastSetCookie).toMatch(/^tarvo_sid=[\w-]+; Path=\/; HttpOnly; SameSite=Lax/);
  });

  it('accepts the token in place of the password (automatic login)', async () => {
    // A login by password replaces the rider's stored token, whereas a login by token hands the
    // same one back; so the token must come from the latest password login.
    const token = (await client().login(li.phone)).password as string;
    expect((await client().login(li.phone, token)).id).toBe(1002);
  });

  // A wrong password and an unknown phone get the same message, so the answer does not tell which
  // numbers are registered.
  it.each([
    ['wrong password', { phone: zhang.phone, password: 'nope1234' }, '手机号或密码错误'],
    ['unknown phone', { phone: '13700000000', password: 'tarvo123' }, '手机号或密码错误'],
    ['no password', { phone: zhang.phone }, '请输入密码'],
    ['password as a number', { phone: zhang.phone, password: 123 }, '参数错误：password'],
  ])('refuses %s', async (_case, body, msg) => {
    const c = client();
    expect(await c.post('login', body)).toEqual({ success: false, obj: null, msg });
    // Refusals come before `startSession`, so no cookie may have been set.
    expect(c.cookie).toBe('');
  });

  it('gives phone web views a SameSite=None; Secure cookie', async () => {
    // The origin is that of an app's web view, for which the server is another site: a Lax cookie
    // would not go with its requests, and browsers accept SameSite=None only together with Secure.
    const c = new Client(server.url, { origin: 'capacitor://localhost' });
    await c.login(zhang.phone);
    expect(c.lastSetCookie).toContain('SameSite=None; Secure');
  });
});

describe('sessions', () => {
  it('refuses rider actions without a session and for another rider id', async () => {
    expect((await client().post('showUserCancelMessage', { id: 1001 })).msg).toBe('登录已失效，请重新登录');
    // This action takes no rider id, so the refusal comes from the session check alone.
    expect((await client().post('getGrabOrderPool', { areaIds: '3', pageIndex: 0, pageSize: 10 })).msg).toBe(
      '登录已失效，请重新登录',
    );
    const c = client();
    await c.login(li.phone);
    // The session belongs to rider 1002, so asking about 1001 is refused by the ownership check;
    // the same session still works for 1002 afterwards.
    expect(await c.post('showUserCancelMessage', { id: 1001 })).toEqual({
      success: false,
      obj: null,
      msg: '无权操作',
    });
    expect((await c.post('showUserCancelMessage', { id: 1002 })).obj).toEqual({ count: 0 });
  });
});

describe('verification codes and registration', () => {
  // `isRegister` 0 asks for a registration code and needs a free phone; 1 asks for a recovery code
  // and needs a registered one.
  it.each([
    ['a registered phone for registration', { phone: zhang.phone, isRegister: 0 }, '该手机号已注册'],
    ['an unknown phone for recovery', { phone: '13700000009', isRegister: 1 }, '该手机号未注册'],
    ['an invalid phone', { phone: '12800000000', isRegister: 0 }, '请输入有效的手机号码'],
    ['a bad isRegister', { phone: '13700000009', isRegister: 5 }, '参数错误：isRegister'],
  ])('refuses a code for %s', async (_case, body, msg) => {
    expect((await client().post('sendVerificationCode', body)).msg).toBe(msg);
  });

  it('sends a 6-digit code at most once a minute per phone', async () => {
    const c = client();
    expect((await c.post('sendVerificationCode', { phone: '13700000001', isRegister: 0 })).success).toBe(
      true,
    );
    expect(await smsCode(c, '13700000001')).toMatch(/^\d{6}$/);
    expect((await c.post('sendVerificationCode', { phone: '13700000001', isRegister: 0 })).msg).toBe(
      '发送过于频繁，请稍后再试',
    );
    // No code was ever requested for this number, so there is none to read.
    expect((await c.raw('/__sandbox/sms?phone=13700000002')).status).toBe(404);
  });

  it('lets a code expire after 5 minutes', async () => {
    const c = client();
    const phone = '13700000008';
    await c.post('sendVerificationCode', { phone, isRegister: 0 });
    const code = await smsCode(c, phone);
    // 301 seconds is one past the 300 the code lives; moving the sandbox clock spares the test the
    // wait.
    await c.control('clock', { advanceSeconds: 301 });
    expect((await c.post('regin', registration(phone, code))).msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses bad registrations field by field', async () => {
    const c = client();
    const phone = '13700000003';
    await c.post('sendVerificationCode', { phone, isRegister: 0 });
    const code = await smsCode(c, phone);
    // Each case changes one field of an otherwise valid form, so the message shows which check
    // refused it. For example, the first id number has 16 digits where 15 or 18 characters are
    // allowed, and the second ends in Y where only a digit or X may stand. The placeholder
    // `img/add.png` counts as no photo.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请输入用户名'],
      [{ phone: '1370000000' }, '请输入有效的手机号码'],
      [{ code: '' }, '请输入验证码'],
      [{ password: '123' }, '密码长度应为6-20位'],
      [{ sfzCarNo: '3201021990010112' }, '请输入有效的身份证号'],
      [{ sfzCarNo: '32010219900101123Y' }, '请输入有效的身份证号'],
      [{ sfzCarTopPhoto: '' }, '请上传身份证正面'],
      [{ sfzCarBottomPhoto: './img/add.png' }, '请上传身份证反面'],
      [{ sfzCarHandPhoto: null }, '请上传手持身份证'],
      [{ sfzCarTopPhoto: 'javascript:alert(1)' }, '图片地址无效'],
      [{ sfzCarTopPhoto: '/files/../../sandbox.db' }, '图片地址无效'],
      [{ sfzCarBottomPhoto: '/files/upload/20261223/none.jpg' }, '图片不存在'],
      [{ phone: zhang.phone }, '该手机号已注册'],
      [{ code: code === '000000' ? '111111' : '000000' }, '验证码错误'],
    ];
    // The field checks run before the code is looked at, so only the last case reaches it. That
    // case picks a value that differs from the code really sent, and the wrong try must leave the
    // real code usable for the registration below.
    for (const [change, msg] of cases) {
      expect((await c.post('regin', registration(phone, code, change))).msg, JSON.stringify(change)).toBe(
        msg,
      );
    }
    expect((await c.post('regin', registration(phone, code))).success).toBe(true);
    // The code is consumed, and the phone is taken now.
    expect((await c.post('regin', registration(phone, code))).msg).toBe('该手机号已注册');
    const record = await c.login(phone, 'secret99');
    // A new rider starts with `workStatus` 2 and cannot grab orders, which takes status 1.
    expect(record).toMatchObject({
      name: '新骑手',
      workStatus: 2,
      workAreaId: '',
      image: null,
      receiveOrderCount: 0,
    });
  });
});

describe('passwords', () => {
  it('recovers a password with a code; the old password and token stop working', async () => {
    const c = client();
    const phone = '13700000004';
    const token = (await registerRider(c, phone)).password as string;
    // Moves past the one-minute limit per phone, so that a code sent while registering cannot
    // block the recovery code.
    await c.control('clock', { advanceSeconds: 61 });
    expect((await c.post('sendVerificationCode', { phone, isRegister: 1 })).success).toBe(true);
    const code = await smsCode(c, phone);
    // The letter makes this differ from any 6-digit code.
    expect((await c.post('findPassword', { phone, code: '99999x', password: 'brandnew1' })).msg).toBe(
      '验证码错误',
    );
    expect((await c.post('findPassword', { phone, code, password: 'brandnew1' })).success).toBe(true);
    // The session check comes before the rider id is compared, so the message proves that the
    // recovery ended this client's session.
    expect((await c.post('getDesignateOrderByZephUser', { dmsZephUserId: 1 })).msg).toBe(
      '登录已失效，请重新登录',
    );
    expect((await c.post('login', { phone, password: 'secret99' })).success).toBe(false);
    expect((await c.post('login', { phone, password: token })).success).toBe(false);
    expect((await c.login(phone, 'brandnew1')).password).not.toBe(token);
  });

  it('changes the password of the session rider only, after checking the old one', async () => {
    const c = client();
    const phone = '13700000005';
    await registerRider(c, phone);
    // Starts from a valid change; each call overrides one field. The refused ones must leave the
    // password as it was, or the last would fail on `oldPassword`.
    const change = (body: Record<string, unknown>) =>
      c.post('updatePassword', { phone, oldPassword: 'secret99', newPassword: 'changed99', ...body });
    expect((await change({ phone: zhang.phone })).msg).toBe('无权操作');
    expect((await change({ oldPassword: 'wrong999' })).msg).toBe('旧密码不正确');
    expect((await change({ newPassword: '' })).msg).toBe('密码不能为空');
    expect((await change({})).success).toBe(true);
    // Max-Age=0 makes the browser drop the cookie, as the change ends the rider's sessions, this
    // one included.
    expect(c.lastSetCookie).toContain('Max-Age=0');
    expect((await client().post('login', { phone, password: 'secret99' })).msg).toBe('手机号或密码错误');
    await client().login(phone, 'changed99');
  });
});

describe('profile and cancellation', () => {
  it('saves the photo and nickname, keeping the photo when no image is sent', async () => {
    const c = client();
    const phone = '13700000006';
    const { id } = await registerRider(c, phone);
    expect((await c.post('saveHeadImage', { id, image: 'upload/none/x.jpg' })).msg).toBe('图片不存在');
    expect((await c.post('saveHeadImage', { id, image: '../sandbox.db' })).msg).toBe('图片地址无效');
    expect((await c.post('saveHeadImage', { id, image: 'head/rider1.png' })).success).toBe(true);
    // Nine characters, one over the limit of eight.
    expect((await c.post('updateUserInfo', { id, name: '九个字的昵称太长了' })).msg).toBe(
      '参数错误：name过长',
    );
    expect((await c.post('updateUserInfo', { id, name: '' })).msg).toBe('昵称不能为空');
    expect((await c.post('updateUserInfo', { id, name: '小新' })).success).toBe(true);
    // The nickname was saved without an image field, so the photo set before must still be there.
    expect(await c.login(phone, 'secret99')).toMatchObject({ name: '小新', image: 'head/rider1.png' });
    expect(
      (await c.post('updateUserInfo', { id, name: '小新', image: '/files/logo/hefeng.png' })).success,
    ).toBe(true);
    // The address was sent with `/files/` in front, but the path is stored relative to the file
    // server.
    expect((await c.login(phone, 'secret99')).image).toBe('logo/hefeng.png');
  });

  it('refuses to cancel with open orders, cancels without, and frees the phone', async () => {
    const zc = client();
    await zc.login(zhang.phone);
    const count = (await zc.post('showUserCancelMessage', { id: 1001 })).obj as { count: number };
    // The seven are orders in states 2 to 4 from the sandbox's own data; a test here that moved
    // one of this rider's orders would change the count.
    expect(count.count).toBe(7);
    expect((await zc.post('userCancel', { id: 1001 })).msg).toBe('你有未完成配送的订单，不能注销账号');

    const c = client();
    const phone = '13700000007';
    const { id } = await registerRider(c, phone);
    expect((await c.post('userCancel', { id })).success).toBe(true);
    expect((await c.post('showUserCancelMessage', { id })).msg).toBe('登录已失效，请重新登录');
    expect((await c.post('login', { phone, password: 'secret99' })).msg).toBe('手机号或密码错误');
    // The cancelled rider's row stays, so the same phone gets a new row and a new id.
    expect((await registerRider(client(), phone)).id).not.toBe(id);
  });
});
