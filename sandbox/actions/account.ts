// Account actions: login, registration, SMS codes, password recovery and change.
import { day } from '../clock';
import type { Actions, Ctx } from '../context';
import { type Body, displayName, newPassword, phone, refuse, text } from '../fields';
import { storedImage } from '../files';
import { tooManyAttempts } from '../limits';
import { decoyHash, hashPassword, newToken, sameSecret, tokenDigest, verifyPassword } from '../passwords';
import { findRider, findRiderByPhone, loginRecord } from '../records';
import { purposeRecover, purposeRegister, sendCode, useCode } from '../sms';

const idNumberPattern = /^(\d{15}|\d{17}[\dXx])$/;

/** Hashes of a request wait in its address's line. */
const asker = (ctx: Ctx) => ({ address: ctx.address, waiting: ctx.world.config.limits.hashQueuePerAddress });

/** The automatic-login token lasts this long after the login by password that issued it. */
export const tokenLifetime = 30 * day;

async function login(ctx: Ctx, body: Body) {
  const { db, limits } = ctx.world;
  const number = text(body, 'phone', { required: '请输入手机号码', max: 20 });
  const secret = text(body, 'password', { required: '请输入密码', max: 200 });
  const rider = findRiderByPhone(db, number);
  // The app's automatic login sends back the token of the last login instead of the password.
  const byToken =
    rider !== undefined &&
    ctx.now - rider.token_at < tokenLifetime &&
    sameSecret(tokenDigest(secret), rider.token);
  // Only password guesses count, before the check, so that guesses sent at once cannot outrun the
  // limit; a rider's own automatic login is never locked out by someone guessing at the number.
  if (!byToken && !limits.logins.take(number, ctx.now)) refuse(tooManyAttempts);
  // An unknown phone pays the same scrypt as a known one: the time of the answer tells nothing.
  const byPassword =
    !byToken && (await verifyPassword(secret, rider?.password_hash ?? decoyHash, asker(ctx)));
  if (rider === undefined || !(byToken || byPassword)) refuse('手机号或密码错误');
  const current = findRider(db, rider.id);
  if (current === undefined) refuse('手机号或密码错误'); // cancelled while the hash ran
  // Only the password proves the guesser wrong: an automatic login leaves the count as it is.
  if (byPassword) limits.logins.forget(number);
  const token = byPassword ? newToken() : secret;
  if (byPassword) {
    db.prepare('UPDATE riders SET token = ?, token_at = ? WHERE id = ?').run(
      tokenDigest(token),
      ctx.now,
      rider.id,
    );
  }
  ctx.startSession(rider.id);
  return loginRecord(db, findRider(db, rider.id) ?? current, ctx.now, token);
}

/**
 * A photo address of the register form, as the app shows it (full, or relative to the file server).
 * It must name a picture on this file server; the stored value is its path relative to it.
 */
function photo(world: Ctx['world'], body: Body, name: string, missing: string): string {
  const value = text(body, name, { required: missing, max: 500 }).trim();
  if (value === '' || value.endsWith('img/add.png')) refuse(missing);
  return storedImage(world, value);
}

async function regin(ctx: Ctx, body: Body) {
  const { db } = ctx.world;
  const name = displayName(body, 'name', { required: '请输入用户名', max: 11 });
  if (name === '') refuse('请输入用户名');
  const number = phone(body);
  const code = text(body, 'code', { required: '请输入验证码', max: 10 });
  const password = newPassword(body, 'password');
  const idNumber = text(body, 'sfzCarNo', { required: '请输入身份证号', max: 18 });
  if (!idNumberPattern.test(idNumber)) refuse('请输入有效的身份证号');
  const top = photo(ctx.world, body, 'sfzCarTopPhoto', '请上传身份证正面');
  const bottom = photo(ctx.world, body, 'sfzCarBottomPhoto', '请上传身份证反面');
  const hand = photo(ctx.world, body, 'sfzCarHandPhoto', '请上传手持身份证');
  const deviceNo = text(body, 'deviceNo', { max: 100 });
  if (findRiderByPhone(db, number) !== undefined) refuse('该手机号已注册');
  // The code first, the hash last: a wrong code costs no scrypt, and a hash refused (its address's line
  // full) spends no code.
  const passwordHash = await hashPassword(password, asker(ctx), () =>
    useCode(ctx.world, number, purposeRegister, code, ctx.now),
  );
  // Checked again after the hash: nothing runs between this check and the insert.
  if (findRiderByPhone(db, number) !== undefined) refuse('该手机号已注册');
  db.prepare(
    `INSERT INTO riders (phone, name, password_hash, token, token_at, image, level, work_status, id_number,
       id_top_photo, id_bottom_photo, id_hand_photo, device_no, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, 0, 2, ?, ?, ?, ?, ?, ?)`,
  ).run(
    number,
    name,
    passwordHash,
    tokenDigest(newToken()),
    ctx.now,
    idNumber.toUpperCase(),
    top,
    bottom,
    hand,
    deviceNo,
    ctx.now,
  );
  ctx.world.log(`[account] registered ${number}`);
  return null;
}

function sendVerificationCode(ctx: Ctx, body: Body) {
  // Every request counts, whatever it answers: else the refusals would sort phones into registered
  // and unknown by the thousand.
  if (!ctx.world.limits.codesByAddress.take(ctx.address, ctx.now)) refuse('发送过于频繁，请稍后再试');
  const number = phone(body);
  const raw = body.isRegister;
  const purpose = raw === 0 || raw === '0' ? purposeRegister : raw === 1 || raw === '1' ? purposeRecover : -1;
  if (purpose < 0) refuse('参数错误：isRegister');
  const registered = findRiderByPhone(ctx.world.db, number) !== undefined;
  if (purpose === purposeRegister && registered) refuse('该手机号已注册');
  if (purpose === purposeRecover && !registered) refuse('该手机号未注册');
  sendCode(ctx.world, number, purpose, ctx.now);
  return null;
}

/** Sets a new password (hashed already): new automatic-login token, every session of the rider ended. */
function setPassword(ctx: Ctx, riderId: number, passwordHash: string): void {
  ctx.world.db
    .prepare('UPDATE riders SET password_hash = ?, token = ?, token_at = ? WHERE id = ?')
    .run(passwordHash, tokenDigest(newToken()), ctx.now, riderId);
  ctx.world.sessions.endAll(riderId);
  ctx.endSession();
}

async function findPassword(ctx: Ctx, body: Body) {
  const number = phone(body);
  const code = text(body, 'code', { required: '验证码不能为空', max: 10 });
  const password = newPassword(body, 'password');
  const rider = findRiderByPhone(ctx.world.db, number);
  if (rider === undefined) refuse('该手机号未注册');
  // The code first, the hash last (as for a registration).
  const passwordHash = await hashPassword(password, asker(ctx), () =>
    useCode(ctx.world, number, purposeRecover, code, ctx.now),
  );
  if (findRider(ctx.world.db, rider.id) === undefined) refuse('该手机号未注册'); // cancelled meanwhile
  setPassword(ctx, rider.id, passwordHash);
  return null;
}

export const accountActions: Actions = {
  login: { auth: false, run: login },
  regin: { auth: false, run: regin },
  sendVerificationCode: { auth: false, run: sendVerificationCode },
  findPassword: { auth: false, run: findPassword },
  updatePassword: {
    auth: true,
    async run(ctx, body) {
      const number = text(body, 'phone', { required: '请重新登录', max: 20 });
      if (number !== ctx.rider.phone) refuse('无权操作');
      const old = text(body, 'oldPassword', { required: '旧密码不能为空', max: 200 });
      const password = newPassword(body, 'newPassword');
      // Counted like password logins, before the check, so that guesses sent at once cannot outrun it.
      const { oldPasswords } = ctx.world.limits;
      const key = String(ctx.rider.id);
      if (!oldPasswords.take(key, ctx.now)) refuse(tooManyAttempts);
      if (!(await verifyPassword(old, ctx.rider.password_hash, asker(ctx)))) refuse('旧密码不正确');
      oldPasswords.forget(key);
      setPassword(ctx, ctx.rider.id, await hashPassword(password, asker(ctx)));
      return null;
    },
  },
};
