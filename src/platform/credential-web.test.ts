import { describe, expect, test } from 'vitest';
import { secureStorageAvailable, webCredentialStore } from './credential-web';

// happy-dom has no IndexedDB, like a browser that cannot keep the credential safely; the
// encrypted path runs in the browser tests.
describe('saved credential without secure storage', () => {
  test('lives in memory only, never in the local store', async () => {
    expect(secureStorageAvailable()).toBe(false);
    const store = webCredentialStore();
    expect(store.persistent).toBe(false);

    expect(await store.get()).toBeNull();
    await store.set('token-9f2c');
    expect(await store.get()).toBe('token-9f2c');
    expect(JSON.stringify({ ...localStorage })).not.toContain('token-9f2c');
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('token-9f2c');

    await store.remove();
    expect(await store.get()).toBeNull();
  });

  test('is gone with the page: a new load starts empty', async () => {
    await webCredentialStore().set('token-9f2c');
    expect(await webCredentialStore().get()).toBeNull();
  });
});
