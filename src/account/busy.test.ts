import { describe, expect, it, vi } from 'vitest';
import { oneAtATime, releaseAtSignOut } from './busy';
import { logout_control } from './session';

// Logout removes the saved credential; the phone's storage is not part of this test.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

releaseAtSignOut();

describe('one request at a time', () => {
  it('a request still hanging at a logout holds nothing of the next rider, and its late end frees nothing of theirs', () => {
    const sent: (() => void)[] = [];
    const tap = () => oneAtATime('joinAndExitWork', (done) => sent.push(done));
    tap();
    tap();
    expect(sent).toHaveLength(1);
    logout_control();
    tap();
    expect(sent).toHaveLength(2);
    // The first rider's request times out now: the second one is still on its way.
    sent[0]?.();
    tap();
    expect(sent).toHaveLength(2);
    sent[1]?.();
    tap();
    expect(sent).toHaveLength(3);
  });
});
