import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built web app from their own bundle; tests/unit/native-config.test.ts
// keeps the hardening below from slipping.
const config: CapacitorConfig = {
  appId: 'com.zel.mobile',
  appName: 'ZEL Mobile',
  webDir: 'dist',
  // Capacitor's debug logging echoes plugin calls and results, the stored session token among them.
  loggingBehavior: 'none',
  server: {
    // The app's own origin is https://localhost on Android; no live-reload url, no cleartext, no extra navigation.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#2196f3',
    },
  },
};

export default config;
