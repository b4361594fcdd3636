// Registration with the SMS code request and the entry checks.
import { type ReginRequest, regin, sendVerificationCode } from '../api/catalogue';
import { refusalText } from '../api/service';
import { field, setField } from '../ui/dom';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { isNullString, verifyPhone } from './checks';
import { count, countdownRunning, endCountdown } from './countdown';
import { forgetPhotoTile, PLACEHOLDER } from './photo';
import { removeLoginRecord } from './record';

export type RegistrationRequest = ReginRequest;

function form(id: string): HTMLFormElement | null {
  return document.getElementById(id) as HTMLFormElement | null;
}

let requesting = false;

/** The code button: type 0 registration (register_form), 1 recovery (forgetPassword_form). */
export function getCode(button: HTMLElement, type: number): void {
  // A tap while a request is under way or a countdown runs sends nothing.
  if (requesting || countdownRunning()) return;
  const formId = type === 0 ? 'register_form' : 'forgetPassword_form';
  const phone = field(form(formId), 'phone');
  if (!verifyPhone(phone)) return;
  requesting = true;
  sendVerificationCode(
    { phone, isRegister: type },
    () => {
      requesting = false;
      // Left meanwhile: that screen's hide ended the countdown, so none starts on its hidden button.
      if (button.closest('section')?.classList.contains('active')) count(button, type);
      toast('验证码已发送');
    },
    (envelope) => {
      requesting = false;
      toast(refusalText(envelope) ?? '此号码无效');
      setField(form(formId), 'phone', '');
    },
    () => {
      requesting = false;
    },
  );
}

export function isCardNo(text: string): boolean {
  if (isNullString(text)) {
    toast('请输入身份证号！');
    return false;
  }
  if (!/^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text)) {
    toast('请输入有效的身份证号！');
    return false;
  }
  return true;
}

const TILE_TOASTS: Record<number, string> = {
  1: '请上传身份证正面',
  2: '请上传身份证反面',
  3: '请上传手持身份证',
};

export function isNewImg(address: string | null | undefined, kind: number): boolean {
  if (isNullString(address)) {
    toast('照片不能为空');
    return false;
  }
  if (address === PLACEHOLDER) {
    toast(TILE_TOASTS[kind] ?? '照片不能为空');
    return false;
  }
  return true;
}

export function registerVerification(request: RegistrationRequest): boolean {
  if (isNullString(request.name)) {
    toast('请输入用户名');
    return false;
  }
  if (!verifyPhone(request.phone)) return false;
  if (isNullString(request.code)) {
    toast('请输入验证码');
    return false;
  }
  if (isNullString(request.password)) {
    toast('请输入密码');
    return false;
  }
  return (
    isCardNo(request.sfzCarNo) &&
    isNewImg(request.sfzCarTopPhoto, 1) &&
    isNewImg(request.sfzCarBottomPhoto, 2) &&
    isNewImg(request.sfzCarHandPhoto, 3)
  );
}

/** "立即注册": the entry checks in order, then the agreement box, then the request. */
export function register_control(request: RegistrationRequest, agreed: boolean): void {
  if (!registerVerification(request)) return;
  if (!agreed) {
    toast('请阅读并同意用户协议！');
    return;
  }
  register_service(request);
}

export function register_service(request: RegistrationRequest): void {
  oneAtATime('regin', (done) =>
    regin(
      request,
      () => {
        done();
        void goTo('index_section');
        toast('恭喜你注册成功！');
      },
      (envelope) => {
        done();
        toast(refusalText(envelope) ?? '此号码无效');
      },
      done,
    ),
  );
}

export function onRegisterShow(): void {
  removeLoginRecord();
}

/** Leaving the screen stops a running code countdown; an upload still under way fills nothing. */
export function onRegisterHide(): void {
  forgetPhotoTile();
  endCountdown();
}
