// Account cancellation in two steps, with a confirmation box.
import { showUserCancelMessage, userCancel } from '../api/catalogue';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { loginRecord } from './record';
import { logout_control } from './session';

export function onCancelUserInfoShow(): void {
  const record = loginRecord();
  const tel = document.getElementById('cancelUserTel');
  if (record && tel) tel.textContent = String(record.phone ?? '');
}

export function closeCancelBox(): void {
  document.getElementById('cancelBox')?.classList.remove('active');
}

export function getCancelUserInfo_service(): void {
  // The screen is built on first visit; the count is written once it exists.
  const shown = goTo('cancelService_section').then(closeCancelBox);
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  showUserCancelMessage({ id: record.id }, (answer) => {
    void shown.then(() => {
      const line = document.getElementById('cancelOrder');
      if (line) line.textContent = ` ${answer.count} `;
      document.getElementById('cancelBtn')?.setAttribute('data-count', String(answer.count));
    });
  });
}

export function isGoCancel(button: HTMLElement): void {
  if (Number(button.dataset.count) > 0) {
    toast('你有未完成配送的订单，不能注销账号');
    return;
  }
  document.getElementById('cancelBox')?.classList.add('active');
}

export function affirmAancelUserInfo_service(): void {
  const record = loginRecord();
  if (!record) {
    closeCancelBox();
    logout_control();
    return;
  }
  oneAtATime('userCancel', (done) =>
    userCancel(
      { id: record.id },
      () => {
        done();
        closeCancelBox();
        logout_control();
        toast('账号注销成功，感谢您的使用！');
      },
      () => {
        done();
        toast('账号注销失败！');
      },
      done,
    ),
  );
}
