/*
 * Drives the request channel against a mocked `fetch` and checks which callback ends a request,
 * whether the popup closes, what is toasted and what connection listeners hear. Answers go in
 * through the shared `fetchMock`; results come back through `send`, which turns the callback style
 * into a promise, or through callbacks passed straight to `service.post`. The popup and toast
 * modules are mocked as well, so their recorded calls stand for what the rider would see. These
 * mocks are shared by the whole file and only their call records are cleared between tests, so a
 * test has to set the answer it needs before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closePopup, popupOpen } from '../ui/popup';
import { toast } from '../ui/toast';
import { type ConnectionReport, onConnectionReport } from './connection';
import { type Envelope, MAX_ANSWER_DEPTH, service, type Transport } from './service';

// Vitest lifts these two calls above the imports, so the channel itself already gets the mocked
// popup and toast when it loads.
vi.mock('../ui/popup', () => ({ closePopup: vi.fn(), popupOpen: vi.fn() }));
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Clearing the mocks forgets recorded calls but keeps implementations and return values; fake
  // timers and the stubbed global are undone separately.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.clearAllMocks();
});

type End = 'success' | 'failure' | 'error';

/** Sends one request and resolves with the callback that ended it. */
function send(withFailure: boolean): Promise<{ end: End; args: unknown[] }> {
  // The timeout argument is left undefined, so the 55000 ms default applies. With `withFailure`
  // false, a refusal goes through the common error routine and ends as 'error'.
  return new Promise((resolve) => {
    service.post(
      'getUpdateTips',
      '{"systemType":1}',
      (...args) => resolve({ end: 'success', args }),
      withFailure ? (...args) => resolve({ end: 'failure', args }) : undefined,
      undefined,
      (...args) => resolve({ end: 'error', args }),
    );
  });
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe('receiving and the common error routine', () => {
  // Columns: name, the answer, whether onFailure is passed, the callback that must end the
  // request, and the toast text (undefined for no toast). Answers are functions because a Response
  // body can be read only once. The 204 row shows how the text is chosen: its empty body is a
  // 'parsererror', but 连接出错 belongs to status 200 and the status table has no 204, so nothing is
  // shown.
  const cases: [string, () => Response | Promise<Response>, boolean, End, string | undefined][] = [
    [
      'success true runs onSuccess only',
      () => json({ success: true, obj: [1], msg: '' }),
      false,
      'success',
      undefined,
    ],
    [
      'refusal with onFailure runs it only',
      () => json({ success: false, msg: '太频繁' }),
      true,
      'failure',
      undefined,
    ],
    [
      'refusal without onFailure shows msg',
      () => json({ success: false, msg: '账号已停用' }),
      false,
      'error',
      '账号已停用',
    ],
    ['refusal with empty msg', () => json({ success: false, msg: '' }), false, 'error', '连接出错'],
    ['refusal with null msg', () => json({ success: false, msg: null }), false, 'error', '连接出错'],
    ['refusal without msg', () => json({ success: false }), false, 'error', '连接出错'],
    ['HTTP 404', () => new Response('nope', { status: 404 }), false, 'error', 'Not Found'],
    [
      'HTTP 500 even with onFailure',
      () => json({ success: false, msg: 'x' }, 500),
      true,
      'error',
      'Internal Server Error',
    ],
    ['HTTP 418 has no text', () => new Response('', { status: 418 }), false, 'error', undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true, 'error', undefined],
    ['200 with HTML', () => new Response('<html>oops</html>'), true, 'error', '连接出错'],
    ['200 with empty body', () => new Response(''), true, 'error', '连接出错'],
    ['200 with null', () => new Response('null'), true, 'error', '连接出错'],
    ['200 with a list', () => new Response('[{"success":true}]'), true, 'error', '连接出错'],
    ['200 with a number', () => new Response('42'), true, 'error', '连接出错'],
    ['200 with success not boolean', () => json({ success: 'true', obj: 1 }), true, 'error', '连接出错'],
    ['204 with empty body', () => new Response(null, { status: 204 }), true, 'error', undefined],
  ];

  it.each(cases)('%s', async (_name, respond, withFailure, end, shown) => {
    // The async wrapper lets a row hand back either a Response or a rejected promise; the latter
    // reaches the channel as a failed fetch.
    fetchMock.mockImplementation(async () => respond());
    const result = await send(withFailure);
    expect(result.end).toBe(end);
    // Only the common error routine closes the popup here; after a success or a handled refusal
    // that is left to the caller.
    expect(vi.mocked(closePopup)).toHaveBeenCalledTimes(end === 'error' ? 1 : 0);
    expect(vi.mocked(toast).mock.calls).toEqual(shown === undefined ? [] : [[shown]]);
  });

  it('an answer nested deeper than 32 levels is reported like a body that is not JSON', async () => {
    // `nested(2)` gives `[[0]]`: the number inside is not an object, so it adds no level to the
    // depth check.
    const nested = (levels: number) => `${'['.repeat(levels)}0${']'.repeat(levels)}`;
    // The envelope is the first level, obj the second.
    fetchMock.mockResolvedValueOnce(new Response(`{"success":true,"obj":${nested(MAX_ANSWER_DEPTH - 1)}}`));
    // 31 lists under the envelope put the innermost at level 32, which is still allowed; the next
    // request has 32 lists, reaches level 33 and is refused.
    expect((await send(false)).end).toBe('success');
    fetchMock.mockResolvedValueOnce(new Response(`{"success":true,"obj":${nested(MAX_ANSWER_DEPTH)}}`));
    expect((await send(false)).end).toBe('error');
    // The depth check walks with its own stack and stops at the first object or list below level
    // 32, so 5000 levels cost no deep recursion.
    fetchMock.mockResolvedValueOnce(new Response(`{"success":true,"obj":{"a":${nested(5000)}}}`));
    expect((await send(false)).end).toBe('error');
    expect(vi.mocked(toast).mock.calls).toEqual([['连接出错'], ['连接出错']]);
  });

  it('drops fields named toString and valueOf at every level, so every value turns into text', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(
        '{"success":true,"toString":1,"obj":[{"name":{"toString":"x","valueOf":{}},"valueOf":0}]}',
      ),
    );
    const [obj] = (await send(false)).args as [{ name: object }[]];
    expect(obj).toEqual([{ name: {} }]);
    // With the fields kept, neither `toString` nor `valueOf` would be callable and `String()`
    // would throw; once they are dropped, the inherited ones answer.
    expect(String(obj[0]?.name)).toBe('[object Object]');
  });

  it('hands obj, msg and transport to onSuccess, the whole envelope to onFailure', async () => {
    fetchMock.mockResolvedValueOnce(json({ success: true, obj: { n: 1 }, msg: 'ok' }));
    expect((await send(false)).args).toEqual([{ n: 1 }, 'ok', { status: 200, statusText: '' }]);
    fetchMock.mockResolvedValueOnce(json({ success: false, msg: '无效', obj: null }));
    expect((await send(true)).args).toEqual([
      { success: false, msg: '无效', obj: null },
      { status: 200, statusText: '' },
    ]);
  });

  it('chooses the message when called directly', () => {
    // Columns: transport, detail, expected toast. The second row shows nothing because 连接出错 needs
    // a detail to be passed; the last two show that an empty msg falls back to the status text
    // while a filled one wins over it.
    const table: [Transport, Envelope | string | undefined, string | undefined][] = [
      [{ status: 503, statusText: '' }, undefined, 'Service Unavailable'],
      [{ status: 200, statusText: 'OK' }, undefined, undefined],
      [{ status: 0, statusText: 'timeout' }, 'timeout', undefined],
      [{ status: 502, statusText: '' }, { success: false, msg: '' }, 'Bad Gateway'],
      [{ status: 502, statusText: '' }, { success: false, msg: '网关' }, '网关'],
    ];
    for (const [transport, detail, shown] of table) {
      // Only the toast record is cleared for each row; the popup record keeps adding up for the
      // count after the loop.
      vi.mocked(toast).mockClear();
      service.error(transport, detail);
      expect(vi.mocked(toast).mock.calls).toEqual(shown === undefined ? [] : [[shown]]);
    }
    expect(vi.mocked(closePopup)).toHaveBeenCalledTimes(table.length);
  });

  it('closes the popup when a handler throws, without an error toast', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchMock.mockResolvedValueOnce(json({ success: true, obj: null }));
    // `post` returns nothing to wait on, so the popup closing serves as the signal. The console
    // call follows it in the same catch block and has run by the time the await resumes.
    const closed = new Promise<void>((resolve) => vi.mocked(closePopup).mockImplementationOnce(resolve));
    service.post('getUpdateTips', '{}', () => {
      throw new Error('feature bug');
    });
    await closed;
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
    expect(logged.mock.calls[0]?.[0]).toBe('service: handler of getUpdateTips failed');
  });
});

describe('a background request', () => {
  // Columns: the open popup, the background flag, whether a failure closes it. Only a card popup
  // together with a background request is spared.
  const table: ['loading' | 'card' | undefined, boolean, boolean][] = [
    ['card', true, false],
    ['loading', true, true],
    [undefined, true, true],
    ['card', false, true],
  ];

  it.each(table)('with a %s popup open (background %s) closes it: %s', async (open, background, closes) => {
    vi.mocked(popupOpen).mockReturnValue(open);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fetchMock.mockResolvedValueOnce(new Response('', { status: 503 }));
    // The requests run one after the other so that the first meets the lost connection and the
    // second the 503. Two closings therefore mean one for each kind of failure.
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        service.post('getDesignateOrderByZephUser', '{}', done, done, undefined, done, { background });
      });
    }
    expect(vi.mocked(closePopup)).toHaveBeenCalledTimes(closes ? 2 : 0);
    // The toast rule stays the same.
    expect(vi.mocked(toast).mock.calls).toEqual([['Service Unavailable']]);
  });
});

describe('sending', () => {
  it('POSTs the body unchanged as JSON to serverUrl + action, with the session cookie', () => {
    // A fetch that never settles keeps the request at the sending stage, and the fake clock keeps
    // its 55 s timer from running for real.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers();
    const body = '{"phone":"13800000000","password":"p w\\"d"}';
    service.post('login', body, () => undefined);
    // Can be checked without waiting: the channel calls fetch before its first await, so the call
    // is recorded when `post` returns.
    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/login');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      credentials: 'include',
    });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('gives up after 55 s (also for timeout 0): popup closed, nothing shown', async () => {
    vi.useFakeTimers();
    // Imitates a silent server: the promise rejects only when the channel's own signal aborts, as
    // a real fetch does.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const ended = vi.fn();
    service.post('getUnFinishedOrder', '{}', () => undefined, vi.fn(), 0, ended);
    // One millisecond short of the limit nothing may have happened; the next one fires the abort.
    // The async form also lets the promise callbacks run, so the rejection reaches `ended`.
    await vi.advanceTimersByTimeAsync(54_999);
    expect(vi.mocked(closePopup)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledWith({ status: 0, statusText: 'timeout' });
    expect(vi.mocked(closePopup)).toHaveBeenCalledOnce();
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
  });
});

describe('what the channel tells about the connection', () => {
  // The last column is the one report expected, or undefined for none. 'answered' is reported
  // before status and body are looked at, which is why a 500 counts.
  it.each<[string, () => Response | Promise<Response>, ConnectionReport | undefined]>([
    ['an error status is still an answer', () => json({}, 500), 'answered'],
    ['a body that is not an envelope is still an answer', () => new Response('<html>'), 'answered'],
    ['a request that could not connect', () => Promise.reject(new TypeError('Failed to fetch')), 'lost'],
    [
      'a request abandoned by the page',
      () => Promise.reject(new DOMException('gone', 'AbortError')),
      undefined,
    ],
  ])('%s', async (_what, answer, expected) => {
    const reports: ConnectionReport[] = [];
    // The listener set belongs to the module and outlives a test, so each test removes its own
    // listener with `stop`.
    const stop = onConnectionReport((report) => reports.push(report));
    fetchMock.mockImplementation(async () => answer());
    await send(true);
    stop();
    expect(reports).toEqual(expected ? [expected] : []);
  });

  it.each<[string, boolean, ConnectionReport[]]>([
    ['a time-out with the network down counts as no connection', false, ['lost']],
    ['a time-out with the network up is not a lost network', true, []],
  ])('%s', async (_what, online, expected) => {
    vi.useFakeTimers();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const reports: ConnectionReport[] = [];
    const stop = onConnectionReport((report) => reports.push(report));
    // Not awaited yet: the fake clock has to move first, or the request would never end.
    const ended = send(true);
    await vi.advanceTimersByTimeAsync(55_000);
    await ended;
    stop();
    // Restored by hand, because the shared clean-up clears call records but leaves a spied getter
    // in place.
    onLine.mockRestore();
    expect(reports).toEqual(expected);
  });

  // The report is made inside the channel's try block, so an exception escaping from a listener
  // would be handled there as a failed transfer. `reportConnection` catches it per listener, and
  // the answer still reaches onSuccess.
  it('a listener that throws does not change how the request ends', async () => {
    const stop = onConnectionReport(() => {
      throw new Error('listener bug');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchMock.mockImplementation(async () => json({ success: true, obj: 1 }));
    expect((await send(true)).end).toBe('success');
    stop();
    quiet.mockRestore();
  });
});
