/*
 * Calls the catalogue functions with fetch, the popup and the toast replaced, so that the request
 * going out and the callback an answer ends in can both be observed. The body tests leave fetch
 * pending and read the address and text it was given. The answer tests return a successful
 * envelope around a chosen obj and wait for the success or error callback. Both groups share one
 * fetch mock, which the hooks install before each test and clear afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { toast } from '../ui/toast';
import * as api from './catalogue';

// Vitest hoists vi.mock above the imports, so the catalogue's modules receive these replacements,
// and the imported toast is the mock inspected by the answer tests.
vi.mock('../ui/popup', () => ({ closePopup: vi.fn() }));
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();
/**
 * Fills the required success callback; it does not run in the body tests, where fetch never
 * settles.
 */
const ignore = () => undefined;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The body tests switch to fake timers and leave it to this hook to bring the real clock back.
  vi.useRealTimers();
  // Clears the recorded calls, so calls[0] belongs to the current test. The answer set on
  // fetchMock survives this, which is why each test sets its own before calling.
  vi.clearAllMocks();
});

describe('request bodies', () => {
  // A record read from the store may hold its id as text; the catalogue sends it as a number.
  const textId = '7' as unknown as number;
  // Caller objects with fields in another order, and fields the action does not take.
  const stateChange = {
    lat: 32.1,
    lon: 118.1,
    remark: '',
    exception: '商家未出餐',
    dmsOrderStatus: 6,
    dmsOrderId: 55,
  };
  // The fields are in the wrong order, star is surplus and the password holds a quote: the body
  // must come out reordered, without star and with the quote escaped.
  const login = { password: 'p"w', phone: '13800000000', star: [0] };

  // Each row holds a label, the call and the exact body text. The label must begin with the action
  // name followed by a space, a colon or nothing, because the address check cuts it there: 'regin:
  // deviceNo empty, last' yields 'regin'.
  const cases: [string, () => void, string][] = [
    [
      'login: only its two fields',
      () => api.login(login, ignore),
      '{"phone":"13800000000","password":"p\\"w"}',
    ],
    [
      'regin: deviceNo empty, last',
      () =>
        api.regin(
          {
            name: '小王',
            phone: '13800000000',
            password: 'pw',
            code: '1234',
            sfzCarNo: '110101199001011234',
            sfzCarTopPhoto: '/files/a.jpg',
            sfzCarBottomPhoto: '/files/b.jpg',
            sfzCarHandPhoto: '/files/c.jpg',
          },
          ignore,
        ),
      '{"name":"小王","phone":"13800000000","password":"pw","code":"1234","sfzCarNo":"110101199001011234",' +
        '"sfzCarTopPhoto":"/files/a.jpg","sfzCarBottomPhoto":"/files/b.jpg","sfzCarHandPhoto":"/files/c.jpg","deviceNo":""}',
    ],
    [
      'sendVerificationCode',
      () => api.sendVerificationCode({ phone: '13800000000', isRegister: 1 }, ignore),
      '{"phone":"13800000000","isRegister":1}',
    ],
    [
      'saveHeadImage: id as number',
      () => api.saveHeadImage({ id: textId, image: 'upload/a.jpg' }, ignore),
      '{"id":7,"image":"upload/a.jpg"}',
    ],
    [
      'updateUserInfo without a new photo: no image',
      () => api.updateUserInfo({ id: 7, name: '小王' }, ignore),
      '{"id":7,"name":"小王"}',
    ],
    ['showUserCancelMessage', () => api.showUserCancelMessage({ id: textId }, ignore), '{"id":7}'],
    ['getAllAreaGropuBybusiness: no fields', () => api.getAllAreaGropuBybusiness(ignore), '{}'],
    [
      'getGrabOrderPool',
      () => api.getGrabOrderPool({ areaIds: '3,5', pageIndex: 1 }, ignore),
      '{"areaIds":"3,5","pageIndex":1,"pageSize":10}',
    ],
    [
      'getUnFinishedOrder type 2: no keyword, no dmsOrderStatus',
      () => api.getUnFinishedOrder({ id: 7, type: 2, pageIndex: 0, dmsOrderStatus: 2 }, ignore),
      '{"id":7,"type":2,"pageIndex":0,"pageSize":10}',
    ],
    [
      'getUnFinishedOrder type 2: empty keyword kept',
      () => api.getUnFinishedOrder({ id: 7, type: 2, pageIndex: 3, keyword: '' }, ignore),
      '{"id":7,"type":2,"pageIndex":3,"pageSize":10,"keyword":""}',
    ],
    [
      'getUnFinishedOrder type 0: dmsOrderStatus, id as number',
      () =>
        api.getUnFinishedOrder({ dmsOrderStatus: 3, keyword: '', pageIndex: 0, type: 0, id: textId }, ignore),
      '{"id":7,"type":0,"pageIndex":0,"pageSize":10,"keyword":"","dmsOrderStatus":3}',
    ],
    [
      'getGrabOrder: fixed position as texts',
      () => api.getGrabOrder({ id: 7, dmsOrderId: 901 }, ignore),
      '{"id":7,"dmsOrderId":901,"lon":"118.872270","lat":"32.035749"}',
    ],
    [
      'updateOrderState 6: reason fields, in order',
      () => api.updateOrderState(stateChange, ignore),
      '{"dmsOrderId":55,"dmsOrderStatus":6,"exception":"商家未出餐","remark":"","lon":118.1,"lat":32.1}',
    ],
    [
      'updateOrderState 4: no reason fields, position 0 0',
      () => api.updateOrderState({ ...stateChange, dmsOrderStatus: 4, lon: 0, lat: 0 }, ignore),
      '{"dmsOrderId":55,"dmsOrderStatus":4,"lon":0,"lat":0}',
    ],
    [
      'getDesignateOrderByZephUser',
      () => api.getDesignateOrderByZephUser({ dmsZephUserId: 7 }, ignore),
      '{"dmsZephUserId":7}',
    ],
  ];

  it.each(cases)('%s', (label, call, body) => {
    vi.useFakeTimers();
    // A promise that never settles stops the request after sending, so no answer handling or toast
    // mixes into the test.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    call();
    // Nothing is awaited before this read, so the action has to reach fetch synchronously; with no
    // recorded call the destructuring throws and the test fails.
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(settings.serverUrl + label.split(/[ :]/)[0]);
    // Comparing text rather than parsed objects makes field order count, and shows whether a
    // number went out as 7 or "7".
    expect(init?.body).toBe(body);
  });

  it('sends a non-numeric id as it came, with a warning, rather than as null', () => {
    vi.useFakeTimers();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockReturnValue(new Promise(() => undefined));
    api.userCancel({ id: 'abc' as unknown as number }, ignore);
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe('{"id":"abc"}');
    expect(warned).toHaveBeenCalledWith('request: id is not a number');
  });
});

describe('answer shapes', () => {
  // Reduces an action to the name of the callback it ended in. The calls below pass no onFailure,
  // since the answers in this group carry success: true and can only differ in the shape of obj.
  type Call = (done: (end: string) => void) => void;
  const login: Call = (done) =>
    api.login(
      { phone: '1', password: '2' },
      () => done('success'),
      undefined,
      () => done('error'),
    );
  const orders: Call = (done) =>
    api.getUnFinishedOrder(
      { id: 7, type: 1, pageIndex: 0 },
      () => done('success'),
      undefined,
      () => done('error'),
    );
  const cancelInfo: Call = (done) =>
    api.showUserCancelMessage(
      { id: 7 },
      () => done('success'),
      undefined,
      () => done('error'),
    );
  const areas: Call = (done) =>
    api.getAllAreaGropuBybusiness(
      () => done('success'),
      undefined,
      () => done('error'),
    );
  // The least that isOrderList accepts: merchant and customer are both objects, and their contents
  // are not tested.
  const order = { merchant: { name: 'm' }, customer: { name: 'c' } };

  // The last value says whether the action's check accepts obj. A list passes only as a whole: one
  // valid order followed by one without a customer is refused.
  const cases: [string, Call, unknown, boolean][] = [
    ['login record', login, { id: 7, phone: '13800000000' }, true],
    ['login without a numeric id', login, { id: '7' }, false],
    ['login with a list', login, [{ id: 7 }], false],
    ['login without obj', login, undefined, false],
    ['empty order list', orders, [], true],
    ['order list', orders, [order], true],
    ['orders not in a list', orders, { list: [order] }, false],
    ['order without its customer', orders, [order, { merchant: {} }], false],
    ['null order', orders, [null], false],
    ['cancel count 0', cancelInfo, { count: 0 }, true],
    ['cancel info without count', cancelInfo, {}, false],
    ['cancel count as numeric text', cancelInfo, { count: '3' }, true],
    ['cancel count as other text', cancelInfo, { count: 'three' }, false],
    ['merchants with stores', areas, [{ businessName: 'b', list: [{ id: 1, store: 's' }] }], true],
    ['merchant without store list', areas, [{ businessName: 'b' }], false],
  ];

  it.each(cases)('%s', async (_name, call, obj, accepted) => {
    // A Response body can be read only once, so each row builds its own. JSON.stringify drops an
    // undefined obj, so 'login without obj' answers with {"success":true}.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: true, obj })));
    // Resolves with whichever callback runs first; if neither ran, the test would fail by timing
    // out.
    const end = await new Promise<string>((resolve) => call(resolve));
    expect(end).toBe(accepted ? 'success' : 'error');
    // send reports a refused shape through service.error before it calls onError, so the toast is
    // already recorded here. Comparing the whole call list also catches a second toast, or one
    // shown after an accepted answer.
    expect(vi.mocked(toast).mock.calls).toEqual(accepted ? [] : [['连接出错']]);
  });
});
