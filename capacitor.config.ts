import type { CapacitorConfig } from '@capacitor/cli';
import { buildSettings, plainHttpHosts, serverAddresses } from './scripts/phone-settings';

// The phone app wraps the built web bundle; the android/ and ios/ projects are generated from this.

const addresses = serverAddresses(buildSettings());
for (const [name, value] of addresses) {
  if (!/^https?:\/\//i.test(value)) {
    console.warn(`capacitor.config: ${name} is "${value}"; a phone build needs an absolute address`);
  }
}

const config: CapacitorConfig = {
  appId: 'com.tarvo.rider',
  appName: 'Tarvo骑手',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: {
    // The web view's origin is https://localhost, so a plain-http server is mixed content; which
    // hosts may be reached in clear text at all is android/.../xml/network_security_config.xml.
    allowMixedContent: plainHttpHosts(addresses).length > 0,
    // Keep the web view below the status and navigation bars on Android 15's edge-to-edge screens.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
