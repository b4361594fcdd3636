/*
 * Checks that the stored login record and the saved credential stay in step when logouts, writes
 * and reads overlap. A fake keychain stands behind the mocked bridge, and its writes can be held
 * open, so a test can place a logout before, during or after one. The record itself goes through
 * localStorage, which some tests read or fill directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A keychain whose writes can be held, as a phone's secure storage takes its time to seal one.
const keychain = {
  value: null as string | null,
  writes: [] as string[],
  held: undefined as Promise<void> | undefined,
};
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: {
      get: async () => keychain.value,
      set: async (v: string) => {
        // Noted before the wait, while value changes after it: writes shows what was started,
        // value what was finished.
        keychain.writes.push(v);
        await keychain.held;
        keychain.value = v;
      },
      remove: async () => {
        keychain.value = null;
      },
    },
  }),
}));

/** Holds every write until the returned function is called. */
function holdWrites(): () => void {
  // The promise executor runs at once, so the real resolver has replaced this empty function by
  // the time it is returned.
  let release: () => void = () => {};
  keychain.held = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

/** Lets every pending promise of the credential store settle. */
async function settled(): Promise<void> {
  // Each zero timeout lets the queued promise callbacks run first. A held write stays pending
  // through all ten rounds.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const {
  loginRecord,
  migrateStoredPassword,
  patchLoginRecord,
  readCredential,
  removeLoginRecord,
  saveCredential,
  storeLoginRecord,
} = await import('./record');

const record = { id: 7, phone: '13800000001', name: '张师傅', image: null, workStatus: 1, workAreaId: '3' };

beforeEach(() => {
  localStorage.clear();
  // Changes the object in place because the mock reads this same one. The module's generation and
  // credential queue are not reset, so a test that holds a write must release it, or later
  // operations wait behind it.
  Object.assign(keychain, { value: null, writes: [], held: undefined });
});

describe('login record', () => {
  it('is stored without its password', () => {
    storeLoginRecord({ ...record, password: 'tk_secret' } as never);
    expect(localStorage.getItem('tarvo.dLogin')).not.toContain('tk_secret');
    expect(loginRecord()?.name).toBe('张师傅');
  });

  it('a patch changes only its own fields of the record as stored at that moment', () => {
    storeLoginRecord(record as never);
    const readEarly = loginRecord();
    patchLoginRecord({ workStatus: 2 });
    patchLoginRecord({ name: '新昵称' });
    expect(loginRecord()).toMatchObject({ workStatus: 2, name: '新昵称', workAreaId: '3' });
    // A patch saves a new object, so the copy read earlier keeps workStatus 1.
    expect(readEarly?.workStatus).toBe(1);
  });

  it('a patch after a removal brings nothing back', () => {
    storeLoginRecord(record as never);
    removeLoginRecord();
    expect(patchLoginRecord({ name: '迟到的回答' })).toBeUndefined();
    expect(localStorage.getItem('tarvo.dLogin')).toBeNull();
  });

  it('a logout that comes before the credential is written keeps it from being written at all', async () => {
    const saving = saveCredential('tk_late');
    // saveCredential noted the generation before its first wait. This removal raises it before the
    // queued write gets its turn, so the write is skipped.
    removeLoginRecord();
    await saving;
    await settled();
    expect(keychain.writes).toEqual([]);
    expect(keychain.value).toBeNull();
  });

  it('a logout while the credential is being written leaves none behind', async () => {
    const release = holdWrites();
    const saving = saveCredential('tk_late');
    await settled();
    expect(keychain.writes).toEqual(['tk_late']);
    // The write has passed its generation check and hangs, so only the removal queued behind it
    // can clear the value.
    removeLoginRecord();
    await settled();
    release();
    await saving;
    await settled();
    expect(keychain.value).toBeNull();
  });

  it('the next login after such a logout keeps its own credential', async () => {
    const release = holdWrites();
    const first = saveCredential('tk_first');
    await settled();
    removeLoginRecord();
    // Asked after the removal, it notes the raised generation and runs last: write, removal,
    // write.
    const second = saveCredential('tk_second');
    release();
    await Promise.all([first, second]);
    await settled();
    expect(keychain.value).toBe('tk_second');
  });

  it('a read asked while a write is under way answers the new credential', async () => {
    keychain.value = 'tk_old';
    const release = holdWrites();
    const saving = saveCredential('tk_new');
    await settled();
    // Without the queue this read would answer 'tk_old', as the held write has not yet changed the
    // value.
    const reading = readCredential();
    await settled();
    release();
    await saving;
    expect(await reading).toBe('tk_new');
  });

  it('an old record carrying its password is moved to secure storage', async () => {
    // Written directly, because storeLoginRecord would drop the password.
    localStorage.setItem('tarvo.dLogin', JSON.stringify({ data: { ...record, password: 'tarvo123' } }));
    await migrateStoredPassword();
    expect(keychain.value).toBe('tarvo123');
    expect(localStorage.getItem('tarvo.dLogin')).not.toContain('tarvo123');
    expect(loginRecord()?.phone).toBe(record.phone);
  });
});
