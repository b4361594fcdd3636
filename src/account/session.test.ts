/*
 * Runs the session code and its record store against an in-memory keychain and a stubbed router.
 * The listeners are subscribed once for the whole run and push short strings into `heard`, so a
 * test can compare what was announced and in which order. Storage, keychain and `heard` are
 * emptied before each test, which then signs in for itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const keychain = { value: null as string | null };
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: {
      get: async () => keychain.value,
      set: async (v: string) => {
        keychain.value = v;
      },
      remove: async () => {
        keychain.value = null;
      },
    },
  }),
}));
vi.mock('../ui/router', () => ({ goTo: vi.fn(async () => {}) }));

const session = await import('./session');
const { goTo } = await import('../ui/router');

const answer = {
  id: 7,
  phone: '13800000001',
  password: 'tk_1',
  name: '张师傅',
  image: null,
  level: 2,
  workStatus: 1,
};
const heard: string[] = [];
session.onSignIn((rider, type) => heard.push(`in:${rider.name}:${type}`));
// Reads the record while the listener runs, so `out:true` means it was already gone by then.
session.onSignOut(() => heard.push(`out:${session.currentRider() === undefined}`));
session.onRiderChange((rider) => heard.push(`change:${rider.workStatus}`));

beforeEach(() => {
  localStorage.clear();
  keychain.value = null;
  // Emptied in place, since the listeners push into this very array.
  heard.length = 0;
});

describe('session', () => {
  it('a sign-in stores the record without its password and tells the subscribers', () => {
    session.signIn(answer as never, 0);
    expect(session.currentRider()).toMatchObject({ id: 7, star: [0, 0, 1, 1, 1] });
    expect(session.currentRider()).not.toHaveProperty('password');
    expect(heard).toEqual(['in:张师傅:0']);
  });

  it('a logout goes home, drops the record first, then tells the subscribers', () => {
    session.signIn(answer as never, 1);
    session.logout_control();
    expect(goTo).toHaveBeenLastCalledWith('index_section');
    expect(session.currentRider()).toBeUndefined();
    expect(heard).toEqual(['in:张师傅:1', 'out:true']);
  });

  it('an answer sent before a logout no longer belongs to the session, nor may it write the record', () => {
    session.signIn(answer as never, 1);
    // Taken while signed in; the logout below moves the record generation on, so the stamp stops
    // matching.
    const stamp = session.sessionStamp();
    expect(session.isSameSession(stamp)).toBe(true);
    expect(session.updateRider({ workStatus: 2 })?.workStatus).toBe(2);
    session.logout_control();
    expect(session.isSameSession(stamp)).toBe(false);
    // With no record left the patch returns undefined and no listener runs, so `heard` gets no
    // `change:1`.
    expect(session.updateRider({ workStatus: 1 })).toBeUndefined();
    expect(localStorage.getItem('tarvo.dLogin')).toBeNull();
    expect(heard).toEqual(['in:张师傅:1', 'change:2', 'out:true']);
  });
});
