// The login action, apart from the other account actions: it is sent at start-up (the automatic
// login), so only it comes with the start-up code.
import { isLoginRecord } from './checks';
import { type OnError, type OnFailure, send } from './send';
import type { LoginRecord } from './types';

export interface LoginRequest {
  phone: string;
  password: string;
}

export function login(
  request: LoginRequest,
  onSuccess: (record: LoginRecord) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send(
    'login',
    { phone: request.phone, password: request.password },
    isLoginRecord,
    onSuccess,
    onFailure,
    onError,
  );
}
