import type { CapacitorConfig } from '@capacitor/cli';

// The Android wrapper: the built client (dist/) inside a native shell. See scripts/build_android.sh.
const config: CapacitorConfig = {
  appId: 'com.talvinora.app',
  appName: 'Talvinora',
  webDir: 'dist',
  android: {
    // Pages from the backend are never mixed into the app's own secure origin.
    allowMixedContent: false,
  },
};

export default config;
