/*
 * Runs the work-status switch and the work-area picker against a recorded service and a rider
 * record in local storage. Requests are answered by index, after the test has changed the record
 * or logged out. What is then stored shows whether an answer touched only its own fields, and only
 * in the session that sent it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logout_control, updateRider } from '../account/session';
import { type OnSuccess, service } from '../api/service';
import { read, save } from '../store/store';
import { loadViews } from './drawn';
import type { OrderViews } from './order-views';
import { getAllArea_service, getNewWorkArea_service } from './work-areas';
import { joinAndExitWork_server } from './work-status';

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

const picker = vi.fn<OrderViews['areaPicker']>();
await loadViews(async () => ({ areaPicker: picker, showWorkPane: vi.fn() }) as unknown as OrderViews);

/**
 * The body stays the raw JSON text, so the expectations also fix the order of its fields.
 */
let sent: { action: string; body: string; ok: OnSuccess }[] = [];
const ok = (i: number, obj: unknown = null) => sent[i]?.ok(obj, null, { status: 200, statusText: 'OK' });
/**
 * Read afresh on each call, and undefined once a logout has removed the record.
 */
const stored = () => read<Record<string, unknown>>('dLogin')?.data;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  // The tests count on these values: status 2 is what the switch sends, and "12,30" gives the two
  // ticks.
  save('dLogin', { id: 1001, name: '张师傅', workStatus: 2, workAreaId: '12,30', workAreaName: 'a,b' });
  sent = [];
  // The failure callbacks are not kept, so only successful answers can be played here.
  vi.spyOn(service, 'post').mockImplementation((action, body, onSuccess) => {
    sent.push({ action, body, ok: onSuccess });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  picker.mockReset();
});

describe('work status', () => {
  it('sends the status before the switch and saves only workStatus into the record as stored then', () => {
    joinAndExitWork_server(1001);
    expect(sent[0]?.body).toBe('{"id":1001,"workStatus":2}');
    // A rename while the switch is open. Writing back the record as it was at sending time would
    // lose it.
    updateRider({ name: '张师傅2' });
    ok(0);
    expect(stored()).toMatchObject({ workStatus: 1, name: '张师傅2' });
  });

  it('an answer after a logout, or after another rider signed in, changes nothing', () => {
    joinAndExitWork_server(1001);
    logout_control();
    save('dLogin', { id: 2002, workStatus: 2 });
    ok(0);
    expect(stored()).toEqual({ id: 2002, workStatus: 2 });
    expect(sent).toHaveLength(1);
  });
});

describe('work areas', () => {
  it('the picker starts with exactly the stored ids ticked', () => {
    getAllArea_service();
    expect(sent[0]?.body).toBe('{}');
    ok(0, [{ businessName: 'm', list: [{ id: 12, store: 'x' }] }]);
    // The second argument of the picker's first call is the set of ticked ids, held as strings
    // although the store's id is a number.
    expect([...(picker.mock.calls[0]?.[1] ?? [])]).toEqual(['12', '30']);
  });

  it('a save patches only the two area fields, at answer time', () => {
    getNewWorkArea_service([
      { id: 15, name: '河西店' },
      { id: 3, name: '新街口店' },
    ]);
    expect(sent[0]?.body).toBe('{"id":1001,"workAreaId":"15,3"}');
    // Nothing is saved at sending time; the old areas stand until the answer.
    expect(stored()).toMatchObject({ workAreaId: '12,30' });
    updateRider({ workStatus: 1 });
    ok(0);
    expect(stored()).toMatchObject({ workAreaId: '15,3', workAreaName: '河西店,新街口店', workStatus: 1 });
  });

  it('a save answered after a logout brings no record back', () => {
    getNewWorkArea_service([{ id: 15, name: '河西店' }]);
    logout_control();
    ok(0);
    // Patching after the logout would have created a record holding just the two area fields.
    expect(stored()).toBeUndefined();
  });
});
