/*
 * Checks the working/resting switch between its request and its answer, when the rider record may
 * change or belong to someone else. Each test sends the switch, alters the session or record, and
 * only then lets the answer in.
 */
import { describe, expect, it, vi } from 'vitest';
import { logout_control, updateRider } from '../account/session';
import { save } from '../store/store';
import { loadViews } from './drawn';
import { captureMeRequests, ok, sent, stored } from './me-requests-fixture';
import type { OrderViews } from './order-views';
import { joinAndExitWork_server } from './work-status';

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

// A switch to working brings the Work pane to the front.
await loadViews(async () => ({ showWorkPane: vi.fn() }) as unknown as OrderViews);

captureMeRequests();

describe('work status', () => {
  it('sends the status before the switch and saves only workStatus into the record as stored then', () => {
    joinAndExitWork_server(1001);
    // The record's current 2 goes out, and the answer turns it into 1; the request does not name
    // the wanted status.
    expect(sent[0]?.body).toBe('{"id":1001,"workStatus":2}');
    updateRider({ name: '张师傅2' });
    ok(0);
    expect(stored()).toMatchObject({ workStatus: 1, name: '张师傅2' });
  });

  it('an answer after a logout, or after another rider signed in, changes nothing', () => {
    joinAndExitWork_server(1001);
    logout_control();
    // The new rider has the same status 2, so a late answer applied by mistake would show as 1.
    save('dLogin', { id: 2002, workStatus: 2 });
    ok(0);
    expect(stored()).toEqual({ id: 2002, workStatus: 2 });
    // A switch to working would also request the grab pool; a count of one shows that this was
    // skipped too.
    expect(sent).toHaveLength(1);
  });
});
