// WeChat's web SDK needs a server signature of this page's address before it lets the page ask
// for the location. The continuation runs once either way: a failed configuration then shows up
// as a failed location, not as a source that never answers.

import { getJSSDKConfig } from '../api/catalogue';
import { errorText } from '../errors';
import { bridge } from '../platform/index';

/** The address WeChat checks the signature against: the page without its fragment. */
export function signedAddress(href: string = location.href): string {
  return href.split('#')[0] ?? href;
}

export function getJSSDKConfigParams_service(callback: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    callback();
  };
  getJSSDKConfig(
    { url: signedAddress() },
    (config) => {
      bridge()
        .then((phone) => phone.configureWechat(config))
        .catch((error: unknown) => {
          // The location call that follows fails too and reports it; nothing more to do here.
          console.warn('WeChat SDK not configured', errorText(error));
        })
        .finally(finish);
    },
    finish,
    finish,
  );
}
