import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebasePlatformOptions } from '../ports/settings';

/**
 * Starts the default cloud app with the options record of the phone's system. Awaited by start-up
 * before any screen; a second call hands back the app already running.
 */
export async function initFirebase(options: FirebasePlatformOptions): Promise<FirebaseApp> {
  const running = getApps()[0];
  if (running) return running;
  return initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}

/** The app `initFirebase` started. */
export function firebaseApp(): FirebaseApp {
  const app = getApps()[0];
  if (!app) throw new Error('The cloud app is not initialised: start-up must await initFirebase first');
  return app;
}
