// Login by button and automatically, logout, and the photo-block shortcut of the Me pane.

import { getPlayToOrder, stopPlayToOrder } from '../alerts/polling';
import { type LoginRecord, login } from '../api/catalogue';
import { loginImage } from '../api/images';
import type { Envelope } from '../api/service';
import { remove } from '../shell/store';
import { clearForm, field } from '../ui/dom';
import { setTabBarHidden, showPane } from '../ui/panes';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { verifyPhone } from './checks';
import { renderMePane } from './me';
import {
  errorName,
  loginRecord,
  migrateStoredPassword,
  readCredential,
  recordGeneration,
  removeLoginRecord,
  saveCredential,
  starList,
  storeLoginRecord,
} from './record';

export type LoginType = 0 | 1;

function loginForm(): HTMLFormElement | null {
  return document.getElementById('login_form') as HTMLFormElement | null;
}

/** The "登录" button: checks the mobile number and logs in (type 0). */
export function login_control(): void {
  const form = loginForm();
  const phone = field(form, 'phone');
  const password = field(form, 'password');
  if (!verifyPhone(phone)) return;
  login_service({ phone, password }, 0);
}

export function login_service(request: { phone: string; password: string }, type: LoginType): void {
  const sentIn = recordGeneration();
  login(
    request,
    (answer) => {
      // A login answered after the record was removed meanwhile (logout, the register screen)
      // must not bring it back.
      if (sentIn !== recordGeneration()) return;
      onLoginSuccess(answer, type);
    },
    (envelope: Envelope) => {
      if (sentIn !== recordGeneration()) return;
      const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '用户信息有误';
      toast(msg);
      logout_control();
    },
  );
}

function onLoginSuccess(answer: LoginRecord, type: LoginType): void {
  const record: LoginRecord = { ...answer, star: starList(answer.level), image: loginImage(answer.image) };
  saveCredential(record.password).catch((error: unknown) =>
    console.warn('credential could not be saved', errorName(error)),
  );
  storeLoginRecord(record);
  clearForm(loginForm());
  showPane('me_article');
  setTabBarHidden(false);
  if (type === 0) toast('登录成功');
  renderMePane(loginRecord() ?? record);
  getPlayToOrder();
}

/** Logs in again with the stored phone and the saved credential; without a record, logs out. */
export function userAutoLogin_control(): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  const sentIn = recordGeneration();
  migrateStoredPassword()
    .then(() => readCredential())
    .then((password) => {
      if (sentIn !== recordGeneration()) return;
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

/** Shows the login pane and hides the tab bar; the other marks of the index screen stay. */
function showLoginPane(): void {
  showPane('login_article');
  setTabBarHidden(true);
}

export function logout_control(): void {
  void goTo('index_section');
  removeLoginRecord();
  remove('rDistance');
  showLoginPane();
  stopPlayToOrder();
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
