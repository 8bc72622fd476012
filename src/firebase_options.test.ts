/*
 * Checks how the phone system is matched to its record in the settings, and that other systems get
 * an error instead of a record. The settings come from the in-memory platform, so the expected
 * records are known without a device.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase_options';
import { testSettings } from './platform/memory/platform';

describe('cloud platform options', () => {
  it('gives each phone system its own record', () => {
    expect(DefaultFirebaseOptions.currentPlatform('android', testSettings)).toBe(testSettings.firebaseAndroid);
    // Only two fields are compared, so the iOS record may carry others without failing here.
    expect(DefaultFirebaseOptions.currentPlatform('ios', testSettings)).toEqual(
      expect.objectContaining({ iosBundleId: 'com.example.driver', iosClientId: 'ios-client' }),
    );
  });

  it.each([
    ['mac', 'have not been configured for macOS'],
    ['windows', 'have not been configured for Windows'],
    ['linux', 'have not been configured for Linux'],
    ['web', 'are not supported for this platform (web)'],
    ['unknown', 'are not supported for this platform (unknown)'],
  ] as const)('stops start-up on %s with an error naming it', (os, text) => {
    // The class and the message are checked in separate calls because toThrow takes one
    // expectation at a time.
    expect(() => DefaultFirebaseOptions.currentPlatform(os, testSettings)).toThrow(UnsupportedPlatformError);
    expect(() => DefaultFirebaseOptions.currentPlatform(os, testSettings)).toThrow(text);
  });
});
