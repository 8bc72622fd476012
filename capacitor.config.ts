import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kolibra.conductor',
  appName: 'Kolibra Conductor',
  webDir: 'dist',
  android: {
    // The run screens follow the GPS with the screen on; mixed content never: every service is https.
    allowMixedContent: false,
    // The background location plugin's fixes stop after about five minutes in the background with
    // the newer bridge.
    useLegacyBridge: true,
  },
  ios: {
    contentInset: 'automatic',
  },
  plugins: {
    // Android 16 draws every app edge to edge: the web view reaches under the status and navigation
    // bars, and the page keeps its header and bottom buttons clear of them through the safe-area
    // insets, which Capacitor also hands over as --safe-area-inset-* for web views too old to know
    // env(safe-area-inset-*). Ionic reads either into --ion-safe-area-*.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
