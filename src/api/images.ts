// Image paths: the server returns paths relative to the image file server; these three rules turn
// them into addresses and back.
import { settings } from '../settings';

/** Rule 1: a non-empty path without "http" anywhere gets the file server in front; others stay as they are. */
export function picNetworkPrefix(path: string): string;
export function picNetworkPrefix(path: string | null | undefined): string | null | undefined;
export function picNetworkPrefix(path: string | null | undefined): string | null | undefined {
  if (typeof path !== 'string' || path === '' || path.includes('http')) return path;
  return settings.fileServerUrl + path;
}

/**
 * Rule 2, for the login record's `image`: prefixed unless it already contains the file server's
 * address, so an empty text becomes the file server's address alone. Any http: or https: address
 * counts as full as well (prefixing one would break it). Null, absent or non-text stays null.
 */
export function loginImage(image: unknown): string | null {
  if (typeof image !== 'string') return null;
  if (/^https?:/i.test(image) || image.includes(settings.fileServerUrl)) return image;
  return settings.fileServerUrl + image;
}

/** Rule 3, for the profile save: the shown address with the first occurrence of the file server removed. */
export function relativeImage(address: string): string {
  return address.replace(settings.fileServerUrl, '');
}
