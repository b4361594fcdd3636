/*
 * Checks what a status change or a grab sends, and what each answer does to the lists, the drawn
 * cards and the toast. The service's post is replaced by a recorder, so a request stays open until
 * the test itself answers or refuses it. That makes the moment between sending and answering
 * testable, for example with a logout in it. The views are stubs loaded once, before any test
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logout_control } from '../account/session';
import type { OrderRecord } from '../api/catalogue';
import { type OnSuccess, service } from '../api/service';
import { save } from '../store/store';
import { paneLists } from './choose';
import { loadViews } from './drawn';
import type { ListName } from './list-kinds';
import type { OrderViews } from './order-views';
import { type CardOrder, getGrabOrder, updateOrderState_control } from './status';

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

const changeInPlace = vi.fn<OrderViews['changeInPlace']>();
await loadViews(async () => ({ changeInPlace, showWorkPane: vi.fn(), areaPicker: vi.fn() }));

interface Sent {
  action: string;
  body: Record<string, unknown>;
  ok: OnSuccess;
  /**
   * Plays a server that was reached but said no, as opposed to a request that got no answer.
   */
  refuse: () => void;
}
let sent: Sent[] = [];
/**
 * An index with no recorded request does nothing here, so a missing request shows up in the
 * expectation that follows, not as an exception.
 */
const ok = (request: Sent | undefined) => request?.ok(null, null, { status: 200, statusText: 'OK' });
const card = (list: ListName, state: number): CardOrder => ({
  order: { orvOrderMainId: 42, dmsOrderState: state, merchant: {}, customer: {} } as unknown as OrderRecord,
  list,
});
const toastText = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  save('dLogin', { id: 1001, workStatus: 1, workAreaId: '3' });
  sent = [];
  vi.spyOn(service, 'post').mockImplementation((action, body, onOk, refuse) => {
    sent.push({
      action,
      body: JSON.parse(body),
      ok: onOk,
      // HTTP 200 with success false. The msg differs from the toast the tests expect, which shows
      // that the server's own text is not displayed.
      refuse: () =>
        refuse?.({ success: false, msg: '订单状态不允许此操作' }, { status: 200, statusText: 'OK' }),
    });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The stub lives as long as the loaded views, so its recorded calls would otherwise carry over
  // into the next test.
  changeInPlace.mockReset();
});

describe('a status change', () => {
  it('sends the stored position, or 0 and 0', () => {
    updateOrderState_control(card('deliveryFood', 4), 5);
    // Stored as longitude, then latitude. The first change ran on cleared storage and fell back to
    // 0 and 0.
    save('resLnglat', [118.8, 32.04]);
    updateOrderState_control(card('deliveryFood', 4), 5);
    expect(sent.map((s) => [s.body.lon, s.body.lat])).toEqual([
      [0, 0],
      [118.8, 32.04],
    ]);
    expect(sent[0]?.body).toMatchObject({ dmsOrderId: 42, dmsOrderStatus: 5 });
  });

  it.each([6, 7])('to %i without a reason sends nothing and ends the wait', (target) => {
    const settled = vi.fn();
    expect(updateOrderState_control(card('awaitFood', 2), target, undefined, settled)).toBe(false);
    expect(sent).toEqual([]);
    expect(settled).toHaveBeenCalled();
    // Only a missing reason object is turned down; an empty remark goes through. This is the first
    // request recorded, since the call before sent nothing.
    expect(
      updateOrderState_control(card('awaitFood', 2), target, { exception: '商家原因', remark: '' }),
    ).toBe(true);
    expect(sent[0]?.body).toMatchObject({ exception: '商家原因', remark: '' });
  });

  it('on a work card reloads the list of the state the card was drawn in, once', () => {
    // The spy still runs the real reload, so its request is recorded as well.
    const reload = vi.spyOn(paneLists.work, 'reload');
    updateOrderState_control(card('deliveryFood', 4), 5);
    ok(sent[0]);
    expect(reload).toHaveBeenCalledWith('deliveryFood');
    // The first entry is the change itself. The one after it asks for state 4, which the card was
    // drawn in, not for the target 5; the exact array also rules out a second reload.
    expect(sent.slice(1).map((s) => [s.action, s.body.type, s.body.dmsOrderStatus])).toEqual([
      ['getUnFinishedOrder', 0, 4],
    ]);
    expect(changeInPlace).not.toHaveBeenCalled();
  });

  it('on a search card changes the drawn cards in place and sends nothing more', () => {
    updateOrderState_control(card('search', 3), 4);
    ok(sent[0]);
    expect(changeInPlace).toHaveBeenCalledWith(42, 4);
    expect(sent).toHaveLength(1);
  });

  it('a refusal toasts "状态变更失败" and reloads nothing; an answer after a logout changes nothing', () => {
    const settled = vi.fn();
    updateOrderState_control(card('awaitFood', 2), 3, undefined, settled);
    sent[0]?.refuse();
    expect(settled).toHaveBeenCalled();
    expect(toastText()).toBe('状态变更失败');
    updateOrderState_control(card('awaitFood', 2), 3);
    // The session ends between sending and answering, so the success branch stops before the
    // reload and the count stays at two.
    logout_control();
    ok(sent[1]);
    expect(sent).toHaveLength(2);
  });
});

describe('grabbing', () => {
  it('a grab reloads the pool; a lost race toasts "抢单失败"', () => {
    getGrabOrder(1001, 500042, '', '');
    ok(sent[0]);
    expect(sent[1]?.action).toBe('getGrabOrderPool');
    expect(paneLists.work.list).toBe('rob');
    // The pool's reload took index 1, so this second grab is index 2.
    getGrabOrder(1001, 500043, '', '');
    sent[2]?.refuse();
    expect(toastText()).toBe('抢单失败');
  });
});
