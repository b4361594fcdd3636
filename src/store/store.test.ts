/*
 * Exercises the local store against the test environment's localStorage: round trips, falsy
 * values, damaged entries and a write that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { read, remove, save } from './store';

// Globals are unstubbed first so that clear() reaches the real storage; the stub in the last test
// has no such method.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('local store', () => {
  it('reads nothing for a key never saved or removed, and {data} for a saved one', () => {
    expect(read('dLogin')).toBeUndefined();
    save('dLogin', { id: 7, name: '张师傅' });
    expect(read('dLogin')).toEqual({ data: { id: 7, name: '张师傅' } });
    remove('dLogin');
    expect(read('dLogin')).toBeUndefined();
  });

  // An entry counts as present when it has a data property, whatever its value, so false and '' do
  // not read as absent.
  it('keeps falsy values as entries', () => {
    save('statementBox', false);
    save('oldImg', '');
    expect(read('statementBox')).toEqual({ data: false });
    expect(read('oldImg')).toEqual({ data: '' });
  });

  it('hands out a copy: changing what was read changes nothing stored', () => {
    save('rDistance', { '12': '1.5' });
    const entry = read<Record<string, string>>('rDistance');
    entry!.data['12'] = '9.9';
    expect(read('rDistance')).toEqual({ data: { '12': '1.5' } });
  });

  // One row per way to fail: text that does not parse, a value that is no object, an object
  // without data, and null, which typeof also calls an object.
  it.each([['not json{'], ['"just text"'], ['{"value":1}'], ['null']])(
    'treats a broken entry %s as absent and drops it',
    (raw) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Written directly with the store's key prefix, because save() would wrap the text in a
      // valid entry.
      localStorage.setItem('tarvo.dLogin', raw);
      expect(read('dLogin')).toBeUndefined();
      expect(localStorage.getItem('tarvo.dLogin')).toBeNull();
      expect(warn).toHaveBeenCalled();
    },
  );

  it('survives a failing write and logs no value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Takes effect without a reload, as the store looks up localStorage on every call.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(save('dLogin', { phone: '13800000001', secret: 'hunter2' })).toBe(false);
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('QuotaExceededError');
    expect(logged).not.toContain('13800000001');
    expect(logged).not.toContain('hunter2');
  });
});
