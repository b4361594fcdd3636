import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the built web bundle; the android/ and ios/ projects are generated from this.
const config: CapacitorConfig = {
  appId: 'com.tarvo.rider',
  appName: 'Tarvo骑手',
  webDir: 'dist',
  android: {
    // The web view's own origin is https://localhost; the platform must answer CORS for it.
    allowMixedContent: false,
  },
  plugins: {
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
