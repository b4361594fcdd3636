// Version check at device-ready, inside the phone app only. The work itself (and the sanitiser
// it needs) loads on demand; the caller renders the offer.
import { errorText } from '../errors';
import { lazy } from '../lazy';
import { isAndroidIosApp } from '../platform/setting';
import type { UpdateOffer } from './offer';

export type { UpdateOffer } from './offer';

const updateCheck = lazy(() => import('./update-check'));

/** Resolves with what the update box must show, or undefined when there is nothing to offer. Never rejects. */
export function runVersionCheck(): Promise<UpdateOffer | undefined> {
  if (!isAndroidIosApp()) return Promise.resolve(undefined);
  return updateCheck()
    .then((check) => check.checkForUpdate())
    .catch((error: unknown) => {
      // No version from the phone, or the chunk did not load: this start offers no update.
      console.warn('version check ended', errorText(error));
      return undefined;
    });
}
