/*
 * Follows a work-area choice from the picker's ticks through the request to the stored rider
 * record. The picker is a stub, so the tests read the arguments it was given and call the save
 * directly with chosen stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logout_control, updateRider } from '../account/session';
import { loadViews } from './drawn';
import { captureMeRequests, ok, sent, stored } from './me-requests-fixture';
import type { OrderViews } from './order-views';
import { getAllArea_service, getNewWorkArea_service } from './work-areas';

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

const picker = vi.fn<OrderViews['areaPicker']>();
await loadViews(async () => ({ areaPicker: picker, showWorkPane: vi.fn() }) as unknown as OrderViews);

captureMeRequests();

afterEach(() => picker.mockReset());

describe('work areas', () => {
  it('the picker starts with exactly the stored ids ticked', () => {
    getAllArea_service();
    expect(sent[0]?.body).toBe('{}');
    // The answer lists only store 12, yet 30 stays ticked: the ticks come from the record's
    // "12,30", not from the merchants received.
    ok(0, [{ businessName: 'm', list: [{ id: 12, store: 'x' }] }]);
    expect([...(picker.mock.calls[0]?.[1] ?? [])]).toEqual(['12', '30']);
  });

  it('a save patches only the two area fields, at answer time', () => {
    getNewWorkArea_service([
      { id: 15, name: '河西店' },
      { id: 3, name: '新街口店' },
    ]);
    // The ids keep the order in which they were chosen, 15 before 3, and are not sorted.
    expect(sent[0]?.body).toBe('{"id":1001,"workAreaId":"15,3"}');
    expect(stored()).toMatchObject({ workAreaId: '12,30' });
    // Changed while the save is still open; it must survive, because the answer patches the record
    // instead of writing back an earlier copy.
    updateRider({ workStatus: 1 });
    ok(0);
    expect(stored()).toMatchObject({ workAreaId: '15,3', workAreaName: '河西店,新街口店', workStatus: 1 });
  });

  it('a save answered after a logout brings no record back', () => {
    getNewWorkArea_service([{ id: 15, name: '河西店' }]);
    logout_control();
    ok(0);
    expect(stored()).toBeUndefined();
  });
});
