/*
 * Feeds `readDescriptor` two tables: documents it accepts, with the exact result, and inputs for
 * which it returns undefined. The boolean in each row is `withUrl`: true also demands a usable
 * `url`, false reads the version alone.
 */
import { describe, expect, it } from 'vitest';
import { readDescriptor } from './descriptor';

const android = (version: string, url: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<update>\n  <version>${version}</version>\n  <name>Tarvo骑手</name>\n  <url>${url}</url>\n</update>\n`;
const APK = 'https://files.example.com/tarvo-rider.apk';

describe('the version descriptor', () => {
  // Elements are searched in document order at any depth, so the nested 2.0.0 is met before 9.9.9.
  it.each([
    ['Android, both elements', android('1.5.5', APK), true, { version: '1.5.5', url: APK }],
    ['iOS reads the version only', '<update><version>1.5.5</version></update>', false, { version: '1.5.5' }],
    [
      'any root, first of each name',
      '<x><a><version>2.0.0</version></a><version>9.9.9</version></x>',
      false,
      { version: '2.0.0' },
    ],
    [
      'white space around the version kept for the weighing',
      '<u><version> 1.5.5 </version></u>',
      false,
      { version: ' 1.5.5 ' },
    ],
  ])('%s', (_name, xml, withUrl, expected) => {
    expect(readDescriptor(xml, withUrl)).toEqual(expected);
  });

  // The rows fail at different steps: blank text before parsing, malformed markup as a
  // `parsererror`, an empty `version` for having no child node, a bold element for standing where
  // text is wanted. A relative address makes `new URL` throw, while `javascript:` and `file:`
  // parse but have the wrong protocol.
  it.each([
    ['empty', '', false],
    ['blank', '  \n', false],
    ['not XML', 'version=1.5.5', false],
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1><hr></body>', false],
    ['unclosed', '<update><version>1.5.5</version>', false],
    ['without version', '<update><name>x</name></update>', false],
    ['empty version', '<update><version></version></update>', false],
    ['version holding an element first', '<update><version><b>1.5.5</b></version></update>', false],
    ['Android without url', '<update><version>1.5.5</version></update>', true],
    ['Android with an empty url', android('1.5.5', ''), true],
    ['Android with a javascript: url', android('1.5.5', 'javascript:alert(1)'), true],
    ['Android with a file: url', android('1.5.5', 'file:///sdcard/x.apk'), true],
    ['Android with a relative url', android('1.5.5', '/files/x.apk'), true],
  ])('%s: nothing', (_name, xml, withUrl) => {
    expect(readDescriptor(xml, withUrl)).toBeUndefined();
  });
});
