/*
 * Feeds the entry checks of the account screens with good and bad input, and starList with odd
 * levels. Every toast lands in one array through a mock of the toast module, so a check is judged
 * by its return value together with the messages it showed. The password check is also judged by
 * what it leaves in its form, which is why that block builds real inputs in the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));
vi.mock('../platform/index', () => ({ bridge: vi.fn() }));

const { verifyPhone } = await import('./checks');
const { isCardNo, isNewImg } = await import('./register');
const { validate } = await import('./password');
const { starList } = await import('./record');

// Emptied in place, because the mocked toast pushes into this same array.
beforeEach(() => {
  toasts.length = 0;
});

describe('verifyPhone', () => {
  it.each([
    ['', false, '请输入手机号码！'],
    ['1380000000', false, '请输入有效的手机号码！'],
    ['138000000011', false, '请输入有效的手机号码！'],
    ['12800000000', false, '请输入有效的手机号码！'],
    ['1380000000a', false, '请输入有效的手机号码！'],
    [' 13800000001', false, '请输入有效的手机号码！'],
    ['138 0000 001', false, '请输入有效的手机号码！'],
    ['13800000001', true, undefined],
    ['19912345678', true, undefined],
  ])('%j → %s', (phone, ok, message) => {
    expect(verifyPhone(phone)).toBe(ok);
    // Comparing the whole list catches a missing message as well as a second one.
    expect(toasts).toEqual(message ? [message] : []);
  });
});

describe('isCardNo', () => {
  // Lengths 15 and 18 pass, 16 does not. The same 17 digits are accepted with 7, X and x at the
  // end, so the form of the number is tested and no check digit is computed.
  it.each([
    ['', false, '请输入身份证号！'],
    ['110101199003077', true, undefined],
    ['110101199003077777', true, undefined],
    ['11010119900307777X', true, undefined],
    ['11010119900307777x', true, undefined],
    ['1101011990030777', false, '请输入有效的身份证号！'],
    ['11010119900307777Y', false, '请输入有效的身份证号！'],
    ['11010119900307777 ', false, '请输入有效的身份证号！'],
  ])('%j → %s', (text, ok, message) => {
    expect(isCardNo(text)).toBe(ok);
    expect(toasts).toEqual(message ? [message] : []);
  });
});

describe('isNewImg', () => {
  // The kind matters only while the placeholder picture is still shown, where it selects the
  // message.
  it.each([
    ['', 1, false, '照片不能为空'],
    ['./img/add.png', 1, false, '请上传身份证正面'],
    ['./img/add.png', 2, false, '请上传身份证反面'],
    ['./img/add.png', 3, false, '请上传手持身份证'],
    ['/files/upload/1.jpg', 2, true, undefined],
  ])('%j kind %i → %s', (address, kind, ok, message) => {
    expect(isNewImg(address, kind)).toBe(ok);
    expect(toasts).toEqual(message ? [message] : []);
  });
});

describe('validate (password pair)', () => {
  // validate finds its form by id and clears inputs there, so the returned function reads the
  // values afresh when called, after the check has run.
  function formWith(id: string, p1: string, p2: string) {
    document.body.innerHTML = `<form id="${id}"><input name="password1" value="${p1}"><input name="password2" value="${p2}"></form>`;
    const form = document.getElementById(id) as HTMLFormElement;
    return () => [
      (form.elements.namedItem('password1') as HTMLInputElement).value,
      (form.elements.namedItem('password2') as HTMLInputElement).value,
    ];
  }

  it.each([
    ['', 'b', false, '密码框不能为空!', ['', '']],
    ['a', '', false, '确认密码框不能为空!', ['', '']],
    ['abc', 'abd', false, '两次密码不相同请重新输入!', ['', '']],
    ['abc ', 'abc', false, '两次密码不相同请重新输入!', ['', '']],
    ['abc', 'abc', true, undefined, ['abc', 'abc']],
  ])('%j / %j → %s', (p1, p2, ok, message, after) => {
    for (const [formNo, id] of [
      [1, 'forgetPassword_form'],
      [2, 'updataPassword_form'],
    ] as const) {
      // Both forms run inside one test, and beforeEach does not run between them.
      toasts.length = 0;
      const fields = formWith(id, p1, p2);
      expect(validate(p1, p2, formNo)).toBe(ok);
      expect(toasts).toEqual(message ? [message] : []);
      // A failed check leaves no half-typed pair behind.
      expect(fields()).toEqual(after);
    }
  });
});

// A 0 is a filled star: level 3 gives three zeros, then two ones. Levels above 5 fill the five,
// and text that is no number counts as level 0.
describe('star list', () => {
  it.each([
    [3, [0, 0, 0, 1, 1]],
    [0, [1, 1, 1, 1, 1]],
    [undefined, [1, 1, 1, 1, 1]],
    ['abc', [1, 1, 1, 1, 1]],
    [null, [1, 1, 1, 1, 1]],
    [5, [0, 0, 0, 0, 0]],
    [7, [0, 0, 0, 0, 0]],
    ['2', [0, 0, 1, 1, 1]],
  ])('level %j → %j', (level, stars) => {
    expect(starList(level)).toEqual(stars);
  });
});
