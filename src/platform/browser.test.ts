/*
 * Drives the bridge from browserBridge() against the test page's document, with browser services
 * replaced by mocks, and checks what reaches them and how the promises settle. Photo calls are
 * followed through the file input they add to the page, web hand-offs through window.open. Copying
 * and positioning each run through a success and then a failure. Spies and page elements live on
 * shared globals, so they are cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserBridge } from './browser';
import { CANCELLED, scaledSize } from './photo-web';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('photos in a browser', () => {
  test.each([
    ['takePhoto', 'environment'],
    ['pickPhoto', null],
  ] as const)(
    '%s opens an image picker (capture %s) and rejects a cancel as the phone does',
    async (method, capture) => {
      // Not awaited yet: the promise settles after the picker's event, and the input must already
      // be in the page when this call returns.
      const photo = browserBridge()[method]({ quality: 20, allowEditing: true });
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      expect(input?.accept).toBe('image/*');
      expect(input?.getAttribute('capture')).toBe(capture);

      input?.dispatchEvent(new Event('cancel'));
      await expect(photo).rejects.toThrow(CANCELLED);
      expect(document.querySelector('input')).toBeNull();
    },
  );

  // The longer side is capped at 1280 and the other follows in proportion: 4000 x 3000 scales by
  // 0.32 to 1280 x 960. Smaller pictures are not enlarged, and 9000 x 10 gives a height of about
  // 1.4, sent as 1.
  test.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [9000, 10, 1280, 1],
  ])('a %i x %i picture is sent as %i x %i', (width, height, sentWidth, sentHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });
});

describe('system hand-offs in a browser', () => {
  test('opens only web addresses, detached from the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const phone = browserBridge();
    await expect(phone.openSystemBrowser('javascript:alert(1)')).rejects.toThrow(/not a web address/);
    await expect(phone.openStore('itms-apps://itunes.apple.com/app/id1')).rejects.toThrow();
    // webAddress runs while the arguments of window.open are evaluated, so its refusal comes
    // before a window can open.
    expect(open).not.toHaveBeenCalled();

    await phone.openSystemBrowser('https://download.tarvo.example/rider.apk');
    expect(open).toHaveBeenCalledWith('https://download.tarvo.example/rider.apk', '_blank', 'noopener');
  });

  test('copies with the copy command when the clipboard refuses, and fails when that is refused too', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const command = vi.fn().mockReturnValue(true);
    Object.assign(document, { execCommand: command });
    const phone = browserBridge();

    await phone.copyText('南京市玄武区中山路 1 号');
    expect(command).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();

    // The clipboard mock still refuses, so this false reaches copyWithSelection, which turns it
    // into an error.
    command.mockReturnValue(false);
    await expect(phone.copyText('x')).rejects.toThrow();
  });
});

describe('position in a browser', () => {
  test('asks once with W3C semantics and keeps the browser error as the cause', async () => {
    const failure = { code: 3, message: 'Timeout expired' };
    // The first request gets a fix and the second a failure, so the order of the two calls below
    // matters.
    const ask = vi
      .fn<Geolocation['getCurrentPosition']>()
      .mockImplementationOnce((ok) =>
        ok({ coords: { longitude: 118.7781, latitude: 32.0415 } } as GeolocationPosition),
      )
      .mockImplementationOnce((_ok, fail) => fail?.(failure as GeolocationPositionError));
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition: ask,
    } as unknown as Geolocation);
    const phone = browserBridge();

    expect(await phone.currentPosition({ timeout: 30000 })).toEqual({
      longitude: 118.7781,
      latitude: 32.0415,
    });
    // A maximumAge of 0 rules out a cached position.
    expect(ask.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: false, timeout: 30000, maximumAge: 0 });
    await expect(phone.currentPosition({ timeout: 30000 })).rejects.toMatchObject({
      message: 'Timeout expired',
      cause: failure,
    });
  });
});
