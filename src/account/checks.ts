// Entry checks shared by the account screens. Each shows its own toast and returns false on
// the first failure, so the rider sees one message at a time.
import { toast } from '../ui/toast';

/** Absent, null or the empty text; "0" and blanks are values. */
export function isNullString(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function verifyPhone(phone: string): boolean {
  if (phone === '') {
    toast('请输入手机号码！');
    return false;
  }
  if (phone.length !== 11 || !/^1[3-9]\d{9}$/.test(phone)) {
    toast('请输入有效的手机号码！');
    return false;
  }
  return true;
}
