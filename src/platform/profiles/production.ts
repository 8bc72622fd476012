import type { FirebaseApp } from 'firebase/app';
import { FirebaseAuthService } from '../firebase/auth';
import { FirestoreDocumentStore } from '../firebase/firestore';
import { FirebasePushMessaging } from '../firebase/messaging';
import { HttpReachability } from '../capacitor/connectivity';
import type { Settings } from '../ports/settings';
import { capacitorAdapters } from './capacitor';
import type { ComposedPlatform } from './types';

export function productionBases(backendHost: string): { restBase: string; notifyBase: string } {
  return {
    restBase: `https://${backendHost}:8443/KolibraBackend/rest/`,
    notifyBase: `https://${backendHost}:8083/api/notificationController/`,
  };
}

/** The phone build: the cloud services through the Firebase SDK and the native plugins. */
export function createProductionPlatform(settings: Settings, app: FirebaseApp, appVersion: string): ComposedPlatform {
  const device = capacitorAdapters(appVersion, settings);
  return {
    ...device,
    store: new FirestoreDocumentStore(app, device.log),
    auth: new FirebaseAuthService(app),
    push: new FirebasePushMessaging(device.log),
    http: (input, init) => globalThis.fetch(input, init),
    reachability: new HttpReachability(),
    settings,
    ...productionBases(settings.backendHost),
    simulatedDrive: null,
  };
}
