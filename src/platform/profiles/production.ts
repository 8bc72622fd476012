import { Capacitor } from '@capacitor/core';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initFirebase } from '../firebase/app';
import { FirebaseAuthService } from '../firebase/auth';
import { FirestoreDocumentStore } from '../firebase/firestore';
import { FirebasePushMessaging } from '../firebase/messaging';
import type { SessionRecord } from '../firebase/session';
import { HttpReachability } from '../capacitor/connectivity';
import type { OperatingSystem } from '../ports/device';
import type { Settings } from '../ports/settings';
import { capacitorAdapters } from './capacitor';
import type { ComposedPlatform } from './types';

export function productionBases(backendHost: string): { restBase: string; notifyBase: string } {
  return {
    restBase: `https://${backendHost}:8443/KolibraBackend/rest/`,
    notifyBase: `https://${backendHost}:8083/api/notificationController/`,
  };
}

/**
 * The phone build: the cloud services through the Firebase SDK and the native plugins. The cloud
 * app starts with the options of the phone's system; only the two phone systems have them, so the
 * production build on anything else stops here with an error that names the system.
 */
export async function createProductionPlatform(
  settings: Settings,
  appVersion: string,
  { os = Capacitor.getPlatform() as OperatingSystem, session }: { os?: OperatingSystem; session?: SessionRecord } = {},
): Promise<ComposedPlatform> {
  const app = await initFirebase(DefaultFirebaseOptions.currentPlatform(os, settings));
  const device = capacitorAdapters(appVersion, settings);
  return {
    ...device,
    store: new FirestoreDocumentStore(app, device.log),
    auth: new FirebaseAuthService(app, { session }),
    push: new FirebasePushMessaging(device.log),
    http: (input, init) => globalThis.fetch(input, init),
    reachability: new HttpReachability(),
    settings,
    ...productionBases(settings.backendHost),
    simulatedDrive: null,
  };
}
