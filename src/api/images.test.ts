/*
 * Checks the three image path rules against tables of inputs and expected results, one test per
 * row. The expected addresses are built from the same setting that the rules read, so the tables
 * follow that setting instead of repeating an address.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { loginImage, picNetworkPrefix, relativeImage } from './images';

const FILES = settings.fileServerUrl;

describe('image paths', () => {
  it.each([
    ['a relative path is prefixed', 'upload/a.jpg', `${FILES}upload/a.jpg`],
    ['a full address stays', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['"http" anywhere counts as full', 'img/http_a.jpg', 'img/http_a.jpg'],
    ['an empty path stays empty', '', ''],
    ['null stays null', null, null],
    ['absent stays absent', undefined, undefined],
  ])('picNetworkPrefix: %s', (_name, path, expected) => {
    expect(picNetworkPrefix(path)).toBe(expected);
  });

  // Unlike picNetworkPrefix, loginImage looks for http: or https: only at the start and in any
  // letter case, so 'img/http_a.jpg' is prefixed here and left alone above.
  it.each([
    ['a relative path is prefixed', 'upload/a.jpg', `${FILES}upload/a.jpg`],
    ['one holding the file server stays', `${FILES}upload/a.jpg`, `${FILES}upload/a.jpg`],
    ['a full address on another host stays', 'http://other.example/a.jpg', 'http://other.example/a.jpg'],
    ['an https address stays', 'HTTPS://other.example/a.jpg', 'HTTPS://other.example/a.jpg'],
    ['"http" inside a relative path is still prefixed', 'img/http_a.jpg', `${FILES}img/http_a.jpg`],
    ['an empty text becomes the file server alone', '', FILES],
    ['null stays null', null, null],
    ['absent becomes null', undefined, null],
  ])('loginImage: %s', (_name, image, expected) => {
    expect(loginImage(image)).toBe(expected);
  });

  // A string pattern makes replace touch the first match only, so the second copy of the file
  // server in the middle row survives.
  it.each([
    ['the file server is removed', `${FILES}upload/a.jpg`, 'upload/a.jpg'],
    ['only its first occurrence', `http://x${FILES}y${FILES}a.jpg`, `http://xy${FILES}a.jpg`],
    ['an address without it stays', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('relativeImage: %s', (_name, address, expected) => {
    expect(relativeImage(address)).toBe(expected);
  });
});
