/*
 * Picks the cloud options for the operating system from the settings it is handed, and stops with
 * an error where no record exists. The lookup holds no values of its own, and the error text
 * separates desktop systems from everything else.
 */
import type { OperatingSystem } from './platform/ports/device';
import type { FirebaseIosOptions, FirebasePlatformOptions, Settings } from './platform/ports/settings';

export class UnsupportedPlatformError extends Error {
  constructor(readonly operatingSystem: string) {
    super(
      ['mac', 'windows', 'linux'].includes(operatingSystem)
        ? `DefaultFirebaseOptions have not been configured for ${displayName(operatingSystem)}.`
        : `DefaultFirebaseOptions are not supported for this platform (${displayName(operatingSystem)}).`,
    );
    // Without this the error would print under the inherited name "Error".
    this.name = 'UnsupportedPlatformError';
  }
}

function displayName(os: string): string {
  // A system missing from the table keeps its raw name, so 'unknown' reads "(unknown)".
  return ({ mac: 'macOS', windows: 'Windows', linux: 'Linux', web: 'web' } as Record<string, string>)[os] ?? os;
}

/** The cloud platform options of the operating system the app runs on; only the two phone systems have them. */
export const DefaultFirebaseOptions = {
  currentPlatform(os: OperatingSystem, settings: Settings): FirebasePlatformOptions | FirebaseIosOptions {
    switch (os) {
      case 'android':
        return settings.firebaseAndroid;
      case 'ios':
        return settings.firebaseIos;
      default:
        throw new UnsupportedPlatformError(os);
    }
  },
};
