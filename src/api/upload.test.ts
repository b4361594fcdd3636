/*
 * Runs uploadPhoto against a fetch that reads data: addresses for real and scripts only the
 * upload's answer. The tests check the multipart request that is sent, which answer bodies are
 * accepted as a path, and the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { uploadPhoto } from './upload';

/**
 * Taken before beforeEach installs the stub; reading the global later would give the mock itself.
 */
const realFetch = globalThis.fetch;
const fetchMock = vi.fn<typeof fetch>();
const PHOTO = `data:image/jpeg;base64,${btoa('jpeg-bytes')}`;

/** Reads data: addresses for real; the upload itself gets `answer`. */
function serve(answer: () => Promise<Response>): void {
  fetchMock.mockImplementation((input, init) =>
    String(input).startsWith('data:') ? realFetch(input, init) : answer(),
  );
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('uploadPhoto', () => {
  it('posts one text/plain part "fileAddPic" named <ms>.jpg and resolves with the trimmed body', async () => {
    serve(
      async () => new Response('  upload/20261223/ab12.jpg\n', { headers: { 'Content-Type': 'text/plain' } }),
    );
    await expect(uploadPhoto(PHOTO)).resolves.toBe('upload/20261223/ab12.jpg');

    // Call 0 is the read of the photo's data: address, so the upload is call 1.
    const [url, init] = fetchMock.mock.calls[1]!;
    expect(url).toBe(encodeURI(`${settings.serverUrl}AppUpload`));
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['fileAddPic']);
    const part = form.get('fileAddPic') as File;
    expect(part.name).toMatch(/^\d+\.jpg$/);
    expect(part.type).toBe('text/plain');
    expect(await part.text()).toBe('jpeg-bytes');
  });

  it('passes a full address through as the server wrote it', async () => {
    serve(async () => new Response('https://img.example/u/a.jpg'));
    await expect(uploadPhoto(PHOTO)).resolves.toBe('https://img.example/u/a.jpg');
  });

  // The limit is 500 characters, so 501 is the shortest overlong body. The HTTP 500 row carries a
  // plausible path on purpose: the status must reject it before the body is looked at.
  it.each([
    ['an empty body', () => Promise.resolve(new Response('')), /not a path/],
    ['a blank body', () => Promise.resolve(new Response(' \n ')), /not a path/],
    ['an HTML page', () => Promise.resolve(new Response('<html><body>502</body></html>')), /not a path/],
    ['an envelope', () => Promise.resolve(new Response('{"success":false,"msg":"x"}')), /not a path/],
    ['text with spaces', () => Promise.resolve(new Response('上传失败 请重试')), /not a path/],
    ['an overlong body', () => Promise.resolve(new Response('a'.repeat(501))), /not a path/],
    ['HTTP 500', () => Promise.resolve(new Response('upload/a.jpg', { status: 500 })), /status 500/],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('rejects %s', async (_name, answer, message) => {
    serve(answer);
    await expect(uploadPhoto(PHOTO)).rejects.toThrow(message);
  });

  it('gives up after 55 s', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation((input, init) =>
      String(input).startsWith('data:')
        ? realFetch(input, init)
        : new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
    );
    const upload = uploadPhoto(PHOTO);
    // The expectation is attached before the clock moves, because the rejection happens while the
    // timers advance and would otherwise have no handler yet.
    const outcome = expect(upload).rejects.toThrow('upload timed out');
    // The timer aborts the signal, and the AbortError that follows is replaced by the time-out
    // message, since timedOut was set first.
    await vi.advanceTimersByTimeAsync(55_000);
    await outcome;
  });
});
