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
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
