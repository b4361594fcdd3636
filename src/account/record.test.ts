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

const {
  loginRecord,
  migrateStoredPassword,
  patchLoginRecord,
  removeLoginRecord,
  saveCredential,
  storeLoginRecord,
} = await import('./record');

const record = { id: 7, phone: '13800000001', name: '张师傅', image: null, workStatus: 1, workAreaId: '3' };

beforeEach(() => {
  localStorage.clear();
  keychain.value = null;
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
    expect(readEarly?.workStatus).toBe(1);
  });

  it('a patch after a removal brings nothing back', () => {
    storeLoginRecord(record as never);
    removeLoginRecord();
    expect(patchLoginRecord({ name: '迟到的回答' })).toBeUndefined();
    expect(localStorage.getItem('tarvo.dLogin')).toBeNull();
  });

  it('a credential saved after a logout that came first is not kept', async () => {
    const saving = saveCredential('tk_late');
    removeLoginRecord();
    await saving;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keychain.value).toBeNull();
  });

  it('an old record carrying its password is moved to secure storage', async () => {
    localStorage.setItem('tarvo.dLogin', JSON.stringify({ data: { ...record, password: 'tarvo123' } }));
    await migrateStoredPassword();
    expect(keychain.value).toBe('tarvo123');
    expect(localStorage.getItem('tarvo.dLogin')).not.toContain('tarvo123');
    expect(loginRecord()?.phone).toBe(record.phone);
  });
});
