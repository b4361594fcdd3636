// Login by button and automatically, and the photo-block shortcut of the Me pane. What a
// successful login or a logout does is the session's.

import { login } from '../api/catalogue/login';
import { type Envelope, refusalText } from '../api/service';
import { errorName } from '../errors';
import { field } from '../ui/dom';
import { showLoginPane } from '../ui/panes';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { verifyPhone } from './checks';
import { loginRecord, migrateStoredPassword, readCredential } from './record';
import { isSameSession, type LoginType, logout_control, sessionStamp, signIn } from './session';

export type { LoginType } from './session';

function loginForm(): HTMLFormElement | null {
  return document.getElementById('login_form') as HTMLFormElement | null;
}

// The fields of the button's login on its way: the same fields again send nothing more.
let buttonLogin: string | undefined;

/** The button stays active (a tap with changed fields is a login of its own) and says one is on its way. */
function showLoggingIn(fields: string | undefined): void {
  buttonLogin = fields;
  const button = document.getElementById('login_btn');
  if (button) button.textContent = fields === undefined ? '登录' : '正在登录…';
}

/** The "登录" button: checks the mobile number and logs in (type 0). */
export function login_control(): void {
  const form = loginForm();
  const phone = field(form, 'phone');
  const password = field(form, 'password');
  const button = document.getElementById('login_btn');
  if (buttonLogin === `${phone}\n${password}`) {
    // Not taken, and shown so; its sign loads with it (the button's text already says why).
    if (button)
      import('../ui/tap-sign').then(
        (sign) => sign.showRefused(button, 'waiting'),
        () => undefined,
      );
    return;
  }
  if (!verifyPhone(phone)) return;
  login_service({ phone, password }, 0);
}

// Each login asked for counts up: only the answer to the latest one decides, whichever comes first.
let latestLogin = 0;

export function login_service(request: { phone: string; password: string }, type: LoginType): void {
  const sentIn = sessionStamp();
  const mine = ++latestLogin;
  showLoggingIn(type === 0 ? `${request.phone}\n${request.password}` : undefined);
  // Whether this answer decides: the latest login asked for, in the same session.
  const decides = (): boolean => {
    if (mine !== latestLogin) return false;
    showLoggingIn(undefined);
    // A login answered after the record was removed meanwhile (logout, the register screen)
    // must not bring it back.
    return isSameSession(sentIn);
  };
  login(
    request,
    (answer) => {
      if (decides()) signIn(answer, type);
    },
    (envelope: Envelope) => {
      if (!decides()) return;
      const msg = refusalText(envelope) ?? '用户信息有误';
      toast(msg);
      logout_control();
    },
    decides,
  );
}

/** Logs in again with the stored phone and the saved credential; without a record, logs out. */
export function userAutoLogin_control(): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  const sentIn = sessionStamp();
  migrateStoredPassword()
    .then(() => readCredential())
    .then((password) => {
      if (!isSameSession(sentIn)) return;
      if (password === null) {
        // Nothing to log in with (no secure storage here, or it was cleared): ask for the password.
        toast('请重新登录');
        logout_control();
        return;
      }
      login_service({ phone: String(record.phone ?? ''), password }, 1);
    })
    .catch((error: unknown) => {
      console.warn('saved credential unreadable', errorName(error));
      toast('请重新登录');
      logout_control();
    });
}

/** The Me tab and the login pane's show: exactly the automatic login. */
export function getMyInfo(): void {
  userAutoLogin_control();
}

export function loginPaneShow(): void {
  if (loginRecord()) getMyInfo();
}

/** The photo block of the Me pane: settings, or back to the login pane without a record. */
export function setInfo_control(): void {
  if (loginRecord()) {
    void goTo('setList_section');
    return;
  }
  toast('请先登录后尝试');
  showLoginPane();
}
