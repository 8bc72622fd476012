/*
 * Assembles one plain object of device adapters, which createProductionPlatform and
 * createSandboxPlatform spread into the platform they return. The logger and the native flag come
 * first because several adapters take them, and location and permissions are built over the same
 * sources object. Browser globals are tested before they are handed on, so the function also runs
 * where window, navigator or document does not exist. A caller that replaces an adapter must do so
 * after the spread, as the sandbox does with clock and location.
 */
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { CapacitorBackButton } from '../capacitor/backButton';
import { CapacitorConnectivity } from '../capacitor/connectivity';
import { CapacitorDeviceInfo } from '../capacitor/device';
import { CapacitorKeepAwake } from '../capacitor/keepAwake';
import { CapacitorLauncher } from '../capacitor/launcher';
import { CapacitorLocationPermissions, CapacitorLocationService } from '../capacitor/location';
import { CapacitorKeyValueStore } from '../capacitor/prefs';
import { IndexedDbRunJournal } from '../capacitor/runJournal';
import { WebRunLocks } from '../capacitor/runLocks';
import { CapacitorSpeech } from '../capacitor/speech';
import { ConsoleLogger, SystemClock } from '../system/system';
import { CapacitorVibration } from '../capacitor/vibration';
import { createMapViewFactory, type MapSettings } from '../maps';

/** The device adapters both profiles share: the Capacitor plugins, in their web form in the browser. */
export function capacitorAdapters(appVersion: string, settings: MapSettings) {
  // Returned as `log` too, so the profiles hand this same logger to their store and push adapters.
  const log = new ConsoleLogger();
  const native = Capacitor.isNativePlatform();
  // The package is imported for its type alone, so the plugin is found at run time by this name,
  // and only on a phone.
  const background = native ? registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation') : undefined;
  // The spread leaves the `background` key out altogether when there is no plugin: in a browser
  // the object is just { native: false, geolocation }.
  const sources = { native, geolocation: Geolocation, ...(background ? { background } : {}) };
  return {
    location: new CapacitorLocationService(sources),
    permissions: new CapacitorLocationPermissions(sources),
    connectivity: new CapacitorConnectivity(),
    prefs: new CapacitorKeyValueStore(),
    runJournal: new IndexedDbRunJournal(),
    runLocks: new WebRunLocks(),
    device: new CapacitorDeviceInfo(appVersion),
    launcher: new CapacitorLauncher(),
    backButton: new CapacitorBackButton({ native, app: App, ...(typeof window !== 'undefined' ? { window } : {}) }),
    keepAwake: new CapacitorKeepAwake({
      native,
      plugin: KeepAwake,
      ...(typeof navigator !== 'undefined' && navigator.wakeLock ? { wakeLock: navigator.wakeLock } : {}),
      ...(typeof document !== 'undefined' ? { document } : {}),
      log,
    }),
    // Both plugins bring their web forms (the Vibration API, speechSynthesis) when first used.
    vibration: new CapacitorVibration(Haptics, log),
    speech: new CapacitorSpeech(TextToSpeech, log),
    clock: new SystemClock(),
    log,
    // Google Maps with a map key, the local drawing without one; loaded with the first map screen.
    maps: createMapViewFactory(settings, log),
  };
}
