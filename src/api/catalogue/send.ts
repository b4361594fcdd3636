// What every catalogue function shares: serialise the fields, send, check the answer's shape.
import { type Fields, requestBody } from '../body';
import { type OnError, type OnFailure, type RequestOptions, service } from '../service';
import type { Check } from './checks';

export type { OnError, OnFailure };

/** For actions whose answer `obj` the app does not read. */
export type Done = () => void;

/**
 * Sends `action` with the given fields. An answer whose `obj` fails `check` is reported like a body
 * that is not JSON (detail 'parsererror': "连接出错" for status 200), and onSuccess does not run.
 */
export function send<T>(
  action: string,
  fields: Fields | undefined,
  check: Check<T> | undefined,
  onSuccess: (obj: T) => void,
  onFailure?: OnFailure,
  onError?: OnError,
  options?: RequestOptions,
): void {
  service.post(
    action,
    requestBody(fields),
    (obj, _msg, transport) => {
      if (check && !check(obj)) {
        service.error(transport, 'parsererror', options);
        onError?.(transport);
        return;
      }
      onSuccess(obj as T);
    },
    onFailure,
    undefined,
    onError,
    options,
  );
}
