// Unit tests only: the Me pane's requests captured, with rider 1001 signed in, resting, two areas.
import { afterEach, beforeEach, vi } from 'vitest';
import { type OnSuccess, service } from '../api/service';
import { read, save } from '../store/store';

export const sent: { action: string; body: string; ok: OnSuccess }[] = [];
/**
 * Plays the success answer of request i, counted from 0 in sending order; an index that was never
 * sent does nothing and throws nothing.
 */
export const ok = (i: number, obj: unknown = null) =>
  sent[i]?.ok(obj, null, { status: 200, statusText: 'OK' });
export const stored = () => read<Record<string, unknown>>('dLogin')?.data;

export function captureMeRequests(): void {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
    save('dLogin', { id: 1001, name: '张师傅', workStatus: 2, workAreaId: '12,30', workAreaName: 'a,b' });
    sent.length = 0;
    // No request is answered until the test calls ok(i). Only the success callback is kept, so a
    // test cannot play a failure.
    vi.spyOn(service, 'post').mockImplementation((action, body, onSuccess) => {
      sent.push({ action, body, ok: onSuccess });
    });
  });
  afterEach(() => vi.restoreAllMocks());
}
