// The version check proper: descriptor, comparison, update tips, and the button's target.

import { getUpdateTips, type InfoItem } from '../api/catalogue';
import { getSmallFile } from '../api/small-file';
import { errorText } from '../errors';
import { bridge } from '../platform/index';
import { isIOS } from '../platform/setting';
import { settings } from '../settings';
import { readDescriptor } from './descriptor';
import type { UpdateOffer } from './offer';
import { sanitiseContent, sanitiseTitle } from './tips';
import { checkVersion } from './version-number';

/** The descriptor must not keep the check waiting for ever; one that does not come ends it. */
export const DESCRIPTOR_TIMEOUT_MS = 15000;

function offerOf(tips: InfoItem[], update: () => Promise<void>): UpdateOffer | undefined {
  const first = tips[0];
  if (!first || typeof first.content !== 'string') return undefined;
  const title = typeof first.title === 'string' ? first.title : '';
  return { title: sanitiseTitle(title), content: sanitiseContent(first.content), update };
}

async function descriptorText(ios: boolean): Promise<string | undefined> {
  const name = ios ? 'tzq_version_IOS.xml' : 'tzq_version_Android.xml';
  try {
    // The time stamp keeps any cache from answering with an old copy.
    return await getSmallFile(`${settings.versionHost}${name}?${Date.now()}`, DESCRIPTOR_TIMEOUT_MS);
  } catch (error) {
    // No descriptor ends the check silently, like a bad one.
    console.warn('version descriptor not fetched', errorText(error));
    return undefined;
  }
}

export async function checkForUpdate(): Promise<UpdateOffer | undefined> {
  const phone = await bridge();
  const current = await phone.appVersion();
  const ios = isIOS();
  const text = await descriptorText(ios);
  const descriptor = text === undefined ? undefined : readDescriptor(text, !ios);
  if (!descriptor || !checkVersion(descriptor.version, current)) return undefined;
  const { url = '' } = descriptor;
  return new Promise((resolve) => {
    getUpdateTips(
      { systemType: ios ? 2 : 1 },
      (tips) => resolve(offerOf(tips, update)),
      undefined,
      // The common error routine has reported it: no box.
      () => resolve(undefined),
    );
    // Set right after the request, whatever its outcome.
    const update = ios ? () => phone.openStore(settings.appStoreUrl) : () => phone.openSystemBrowser(url);
  });
}
