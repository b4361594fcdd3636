/*
 * Checks which addresses the helpers accept, in what form they return them, and that the rest
 * throw instead of yielding a changed address.
 */
import { describe, expect, test } from 'vitest';
import { mailAddress, storeAddress, telAddress, webAddress } from './addresses';

const REFUSED = null;

describe('addresses handed to the system', () => {
  // Columns are the input, the result of webAddress and that of storeAddress. They differ only for
  // itms-apps:, which storeAddress returns untouched. URL parsing trims and lowercases the third
  // row and adds the final slash; a relative path fails because no base is given.
  test.each<[string, string | null, string | null]>([
    [
      'https://download.tarvo.example/rider.apk',
      'https://download.tarvo.example/rider.apk',
      'https://download.tarvo.example/rider.apk',
    ],
    ['http://10.0.0.2:8080/rider.apk', 'http://10.0.0.2:8080/rider.apk', 'http://10.0.0.2:8080/rider.apk'],
    [' HTTPS://Tarvo.Example', 'https://tarvo.example/', 'https://tarvo.example/'],
    ['itms-apps://itunes.apple.com/app/id123', REFUSED, 'itms-apps://itunes.apple.com/app/id123'],
    ['javascript:alert(1)', REFUSED, REFUSED],
    ['file:///etc/passwd', REFUSED, REFUSED],
    ['intent://scan/#Intent;scheme=zxing;end', REFUSED, REFUSED],
    ['data:text/html,<script>1</script>', REFUSED, REFUSED],
    ['/relative/rider.apk', REFUSED, REFUSED],
    ['', REFUSED, REFUSED],
  ])('%j opens as %j, as a store link %j', (url, web, store) => {
    if (web === REFUSED) expect(() => webAddress(url)).toThrow(/not a web address/);
    else expect(webAddress(url)).toBe(web);
    // The message is the same because storeAddress falls back on webAddress.
    if (store === REFUSED) expect(() => storeAddress(url)).toThrow(/not a web address/);
    else expect(storeAddress(url)).toBe(store);
  });

  // A plus survives only in first place. Digits after other signs are kept, so the extension 1
  // runs on: 0258888 becomes 02588881.
  test.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-138-0013-8000', 'tel:+8613800138000'],
    ['025-8888;ext=1#', 'tel:02588881'],
  ])('dials %j as %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // A lone plus survives the clean-up but has no digit, so it throws too.
  test.each(['', ' ', 'n/a', '+'])('has no number to dial in %j', (phone) => {
    expect(() => telAddress(phone)).toThrow();
  });

  // A question mark would start mailto: header fields, hence the refusal of ?subject=x.
  test.each(['', 'service', 'service@tarvo.example?subject=x', 'a@b@c', 'javascript:x@y', 'a b@c'])(
    'refuses %j as a mail address',
    (value) => {
      expect(() => mailAddress(value)).toThrow();
    },
  );

  test('mails a plain address', () => {
    expect(mailAddress(' service@tarvo.example ')).toBe('mailto:service@tarvo.example');
  });
});
