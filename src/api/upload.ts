// The photo upload `AppUpload`: a multipart POST of one file, outside the request channel. Its
// answer body is the stored image's path as plain text, not an envelope.

import { settings } from '../settings';
import { DEFAULT_TIMEOUT_MS } from './service';

export const UPLOAD_FIELD = 'fileAddPic';
const MAX_PATH_LENGTH = 500;

/** A path or address, not an error page or an envelope: no markup, no JSON, no white space inside. */
function isPlausiblePath(text: string): boolean {
  return text !== '' && text.length <= MAX_PATH_LENGTH && !/[<{\s]/.test(text);
}

async function readPhoto(address: string, signal: AbortSignal): Promise<Blob> {
  // fetch reads data: addresses and the web paths Capacitor gives camera files alike.
  const response = await fetch(address, { signal });
  if (!response.ok) throw new Error(`photo unreadable: status ${response.status}`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('photo is empty');
  return blob;
}

async function transfer(address: string, signal: AbortSignal): Promise<string> {
  const blob = await readPhoto(address, signal);
  const form = new FormData();
  // The server expects the part declared as text/plain and named by the time in milliseconds.
  form.append(UPLOAD_FIELD, new File([blob], `${Date.now()}.jpg`, { type: 'text/plain' }));
  const response = await fetch(encodeURI(`${settings.serverUrl}AppUpload`), {
    method: 'POST',
    body: form,
    credentials: 'include',
    signal,
  });
  if (!response.ok) throw new Error(`upload refused: status ${response.status}`);
  const path = (await response.text()).trim();
  if (!isPlausiblePath(path)) throw new Error('upload answer is not a path');
  return path;
}

/**
 * Uploads the photo at `address` (a data: address or a local file's web path) and resolves with
 * the stored path as the server returned it. Rejects with an Error on any failed transfer,
 * including a time-out after 55000 ms.
 */
export async function uploadPhoto(address: string): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DEFAULT_TIMEOUT_MS);
  try {
    return await transfer(address, controller.signal);
  } catch (error) {
    if (timedOut) throw new Error('upload timed out', { cause: error });
    if (error instanceof Error) throw error;
    throw new Error('upload failed', { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
