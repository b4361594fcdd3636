// Password recovery (with an SMS code) and change (with the old password). Both end in a logout.
import { findPassword, updatePassword } from '../api/catalogue';
import { refusalText } from '../api/service';
import { clearForm, field, setField } from '../ui/dom';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { isNullString, verifyPhone } from './checks';
import { countdownRunning, endCountdown, setButtonReady } from './countdown';
import { loginRecord } from './record';
import { logout_control } from './session';

/**
 * Keyed by the formNo given to validate: forgetPwd passes 1, updataPassword passes 2.
 */
const FORMS: Record<number, string> = { 1: 'forgetPassword_form', 2: 'updataPassword_form' };

function form(id: string): HTMLFormElement | null {
  return document.getElementById(id) as HTMLFormElement | null;
}

/** Both passwords filled and equal; form 1 is the recovery form, 2 the change form. */
export function validate(password1: string, password2: string, formNo: number): boolean {
  const target = form(FORMS[formNo] ?? '');
  // Blanks count as filled, since isNullString stops only the empty text. When one field is empty
  // the other is cleared, so the rider types both again: with "" and "abc12", password2 is emptied
  // and the first toast shows.
  if (isNullString(password1)) {
    setField(target, 'password2', '');
    toast('密码框不能为空!');
    return false;
  }
  if (isNullString(password2)) {
    setField(target, 'password1', '');
    toast('确认密码框不能为空!');
    return false;
  }
  if (password1 !== password2) {
    toast('两次密码不相同请重新输入!');
    setField(target, 'password1', '');
    setField(target, 'password2', '');
    return false;
  }
  return true;
}

/** Both ways end alike: the rider logs in again with the new password. */
function passwordChanged(): void {
  logout_control();
  toast('密码已更改，请重新登录!');
}

/**
 * Checks phone, code and passwords in that order and stops at the first failure, so one toast
 * shows and nothing is sent until all of them pass.
 */
export function forgetPwd(): void {
  const recovery = form('forgetPassword_form');
  const phone = field(recovery, 'phone');
  const code = field(recovery, 'phonecode');
  const password1 = field(recovery, 'password1');
  const password2 = field(recovery, 'password2');
  if (!verifyPhone(phone)) return;
  if (isNullString(code)) {
    toast('验证码不能为空');
    return;
  }
  if (!validate(password1, password2, 1)) return;
  // Each of the three callbacks calls done, which frees the 'findPassword' key. An ending that
  // skipped it would make oneAtATime drop later taps for as long as the key stays in its map.
  oneAtATime('findPassword', (done) =>
    findPassword(
      { phone, code, password: password2 },
      () => {
        done();
        passwordChanged();
      },
      (envelope) => {
        done();
        toast(refusalText(envelope) ?? '此号码无效');
        clearForm(recovery);
        // A running countdown keeps the button: counter and button never disagree.
        const button = recovery?.querySelector<HTMLElement>('.code-btn');
        if (button && !countdownRunning()) setButtonReady(button);
      },
      done,
    ),
  );
}

export function updataPassword(): void {
  const record = loginRecord();
  // The phone comes from the login record, not from the form. One stored as a number counts as
  // missing and ends like no record at all: back to index_section, nothing sent.
  const phone = record && typeof record.phone === 'string' ? record.phone : '';
  if (!record || phone === '') {
    void goTo('index_section');
    toast('请重新登录');
    return;
  }
  const change = form('updataPassword_form');
  const oldPassword = field(change, 'oldPwd');
  const password1 = field(change, 'password1');
  const password2 = field(change, 'password2');
  if (isNullString(oldPassword)) {
    toast('旧密码不能为空');
    return;
  }
  if (!validate(password1, password2, 2)) return;
  oneAtATime('updatePassword', (done) =>
    updatePassword(
      { phone, oldPassword, newPassword: password2 },
      () => {
        done();
        passwordChanged();
      },
      (envelope) => {
        done();
        toast(refusalText(envelope) ?? '旧密码不正确');
        clearForm(change);
      },
      done,
    ),
  );
}

export function onForgetPasswordHide(): void {
  clearForm(form('forgetPassword_form'));
  // A running countdown is only set to 0 here; the tick already scheduled restores 60 and the
  // button. Left at 42, it still counts as running until that tick, about a second at most.
  endCountdown();
}

export function onUpdataPasswordHide(): void {
  clearForm(form('updataPassword_form'));
}
