// The one request channel to the platform server: a JSON body POSTed to serverUrl + action, the
// answer unwrapped from its envelope {success, obj, msg}. `post` returns at once and never throws;
// every outcome arrives through the callbacks. The channel keeps no state between requests: no
// token of its own (a session cookie the platform sets travels with `credentials: 'include'`), no
// queue, no retries.
import { settings } from '../settings';
import { closePopup, popupOpen } from '../ui/popup';
import { toast } from '../ui/toast';
import { reportConnection } from './connection';

/** What the transfer itself reported. Status 0: no connection, time-out or abandoned request. */
export interface Transport {
  status: number;
  statusText: string;
}

export interface Envelope<T = unknown> {
  success: boolean;
  obj?: T;
  msg?: string | null;
}

/** Names the kind of transport failure passed to the common error routine as its detail. */
export type FailureKind = 'timeout' | 'error' | 'abort' | 'parsererror' | 'http';

export type OnSuccess = (obj: unknown, msg: string | null | undefined, transport: Transport) => void;
/** The caller's own handling of a refusal (`success` false); never called for a transport failure. */
export type OnFailure = (envelope: Envelope, transport: Transport) => void;
/** Runs after the common error routine has reported the request, so a caller can release its own state. */
export type OnError = (transport: Transport) => void;

export interface RequestOptions {
  /**
   * A request the rider did not start (the 20 s poll): its failure still closes a loading popup,
   * but leaves an open card popup (a half-ticked picker, a legal text) alone.
   */
  background?: boolean;
}

/** Texts shown for an HTTP status on the default failure path; other statuses show nothing. */
export const statusCode: Readonly<Record<number, string>> = Object.freeze({
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
});

/**
 * Whether a failed request got no answer at all (no connection, a time-out), as opposed to an
 * answer that refused: the tapped control then says that its request did not go through.
 */
export function noAnswerCame(transport: Transport): boolean {
  return transport.status === 0 && transport.statusText !== 'abort';
}

export const DEFAULT_TIMEOUT_MS = 55000;
export const CONNECTION_ERROR = '连接出错';

type Outcome = { transport: Transport; envelope: Envelope } | { transport: Transport; detail: FailureKind };

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function isEnvelope(value: unknown): value is Envelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { success, msg } = value as Record<string, unknown>;
  return typeof success === 'boolean' && (msg === undefined || msg === null || typeof msg === 'string');
}

/** Far deeper than any answer of the platform (a party of an order of a list is 4 levels down). */
export const MAX_ANSWER_DEPTH = 32;

/**
 * Makes a parsed answer safe to show, without recursion: fields named toString or valueOf are
 * dropped (JSON can set them to anything, and then turning the object into text throws), and an
 * answer nested deeper than MAX_ANSWER_DEPTH is refused (drawing it would overflow the stack).
 */
function tame(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [node, depth] = top;
    if (node === null || typeof node !== 'object') continue;
    if (depth > MAX_ANSWER_DEPTH) return false;
    if (!Array.isArray(node)) {
      Reflect.deleteProperty(node, 'toString');
      Reflect.deleteProperty(node, 'valueOf');
    }
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return true;
}

/**
 * The envelope in an answer body, or undefined when the body is not one (empty, not JSON, null, a
 * list, nested too deep...).
 */
function parseEnvelope(text: string): Envelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON at all: the caller reports it as 'parsererror'.
    return undefined;
  }
  return tame(value) && isEnvelope(value) ? value : undefined;
}

async function exchange(action: string, body: string, timeout: number): Promise<Outcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(settings.serverUrl + action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      credentials: 'include',
      signal: controller.signal,
    });
    const transport = { status: response.status, statusText: response.statusText };
    reportConnection('answered');
    if (!isSuccessStatus(response.status)) return { transport, detail: 'http' };
    // The time-out covers reading the body too: a stalled body is abandoned like a stalled answer.
    const envelope = parseEnvelope(await response.text());
    return envelope ? { transport, envelope } : { transport, detail: 'parsererror' };
  } catch (error) {
    const kind: FailureKind = timedOut
      ? 'timeout'
      : error instanceof Error && error.name === 'AbortError'
        ? 'abort'
        : 'error';
    // A time-out while the browser still has a network is a slow or silent server, not a lost
    // network: the offline bar does not speak of it.
    if (kind === 'error' || (kind === 'timeout' && !navigator.onLine)) reportConnection('lost');
    return { transport: { status: 0, statusText: kind }, detail: kind };
  } finally {
    clearTimeout(timer);
  }
}

function settle(
  outcome: Outcome,
  onSuccess: OnSuccess,
  onFailure: OnFailure | undefined,
  onError: OnError | undefined,
  options: RequestOptions,
): void {
  const { transport } = outcome;
  if ('detail' in outcome) {
    service.error(transport, outcome.detail, options);
    onError?.(transport);
    return;
  }
  const { envelope } = outcome;
  if (envelope.success) {
    onSuccess(envelope.obj, envelope.msg, transport);
  } else if (onFailure) {
    onFailure(envelope, transport);
  } else {
    service.error(transport, envelope, options);
    onError?.(transport);
  }
}

/**
 * Sends one request and returns at once. Exactly one of onSuccess, onFailure or onError ends it
 * (onError only after the common error routine has reported the failure).
 * `timeout` in ms; absent or 0 means 55000.
 */
function post(
  action: string,
  body: string,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  timeout?: number,
  onError?: OnError,
  options: RequestOptions = {},
): void {
  const limit = timeout !== undefined && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS;
  void exchange(action, body, limit).then((outcome) => {
    try {
      settle(outcome, onSuccess, onFailure, onError, options);
    } catch (fault) {
      // A fault in a caller's handler is a bug, not a transport failure: no error toast, but the
      // loading popup must not stay up. The request body is never logged (it may hold a password).
      closePopup();
      console.error(`service: handler of ${action} failed`, fault);
    }
  });
}

/** The server's own words for a refusal (its `msg`), or undefined when it gave none. */
export function refusalText(envelope: Envelope): string | undefined {
  return typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : undefined;
}

function chooseMessage(transport: Transport, detail?: Envelope | string): string | undefined {
  if (detail === undefined) return statusCode[transport.status];
  const refusal = typeof detail === 'object' ? refusalText(detail) : undefined;
  if (refusal !== undefined) return refusal;
  return transport.status === 200 ? CONNECTION_ERROR : statusCode[transport.status];
}

/**
 * The common error routine: closes the open popup (a background request spares a card popup),
 * then toasts the envelope's msg, else "连接出错" for status 200, else the status table's text;
 * nothing when none applies.
 */
function error(transport: Transport, detail?: Envelope | string, options: RequestOptions = {}): void {
  if (!(options.background && popupOpen() === 'card')) closePopup();
  const message = chooseMessage(transport, detail);
  if (message !== undefined) toast(message);
}

export const service = { post, error };
