// Account cancellation in two steps, with a confirmation box. The screens draw; this module
// decides and asks the server.
import { showUserCancelMessage, userCancel } from '../api/catalogue';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { loginRecord } from './record';
import { logout_control } from './session';

/** The phone number the first screen names, when a rider is signed in. */
export function cancellationPhone(): string | undefined {
  const record = loginRecord();
  return record ? String(record.phone ?? '') : undefined;
}

/**
 * "下一步": opens the second screen and asks for the number of undelivered orders. The screen
 * gets the count as the promise its show receives; it never settles when the request fails.
 */
export function getCancelUserInfo_service(): void {
  const record = loginRecord();
  if (!record) {
    // The logout's move home takes over from the one just started.
    void goTo('cancelService_section');
    logout_control();
    return;
  }
  const count = new Promise<number | string>((resolve) => {
    showUserCancelMessage({ id: record.id }, (answer) => resolve(answer.count));
  });
  void goTo('cancelService_section', count);
}

/** "注销": only a rider without undelivered orders may go on to the confirmation. */
export function isGoCancel(count: number): boolean {
  if (count > 0) {
    toast('你有未完成配送的订单，不能注销账号');
    return false;
  }
  return true;
}

/** "确认" in the confirmation box. Ends in a logout, which leaves the screen and so closes the box. */
export function affirmAancelUserInfo_service(): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  oneAtATime('userCancel', (done) =>
    userCancel(
      { id: record.id },
      () => {
        done();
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
