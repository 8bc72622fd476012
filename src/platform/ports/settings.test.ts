/*
 * Tests parseSettings on its successes and its refusals. Most cases start from one complete set of
 * accepted values and change or drop a single key, so a failure can only come from that key. The
 * empty environment is the exception: it shows that problems are collected instead of stopping at
 * the first.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SETTING_KEYS, SettingsError } from './settings';

/**
 * Holds every required key, plus the optional map key. A new required setting needs a value here,
 * or the cases that expect success fail.
 */
const valid: Record<string, string> = {
  VITE_BACKEND_HOST: 'backend.example.com',
  VITE_PROBE_HOST: 'firestore.googleapis.com',
  VITE_INTERNET_PROBE_HOST: 'www.google.com',
  VITE_SUPPORT_PHONE: '+593999999999',
  VITE_SUPPORT_EMAIL: 'soporte@example.com',
  VITE_COMPANY_WEB_URL: 'https://www.example.com/',
  VITE_SPEED_TEST_URL: 'https://fast.com/',
  VITE_TERMS_URL: 'https://www.example.com/terminos',
  VITE_MAPS_KEY: 'maps-key',
  VITE_MENU_EMAIL_PLACEHOLDER: 'conductor@example.com',
  VITE_FIREBASE_ANDROID_API_KEY: 'a'.repeat(39),
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:abc',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'demo',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_IOS_API_KEY: 'b'.repeat(39),
  VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:def',
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_IOS_PROJECT_ID: 'demo',
  VITE_FIREBASE_IOS_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_IOS_CLIENT_ID: 'client',
  VITE_FIREBASE_IOS_BUNDLE_ID: 'com.example',
};

describe('settings', () => {
  it('reads every deployment value once', () => {
    const settings = parseSettings(valid);
    expect(settings.backendHost).toBe('backend.example.com');
    expect(settings.firebaseIos.iosBundleId).toBe('com.example');
    expect(settings.firebaseAndroid.messagingSenderId).toBe('123456789012');
  });

  it('names every missing key in one message', () => {
    try {
      parseSettings({});
      // If nothing was thrown above, this throws; the catch then receives an error that is no
      // SettingsError, and the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      const problems = (error as SettingsError).problems;
      // Optional keys add no problem when absent, so the count equals the required keys alone.
      expect(problems).toHaveLength(Object.keys(SETTING_KEYS).length);
      expect((error as Error).message).toContain('VITE_BACKEND_HOST is missing');
      expect((error as Error).message).toContain('VITE_FIREBASE_IOS_BUNDLE_ID is missing');
    }
  });

  it.each([
    ['VITE_BACKEND_HOST', 'https://backend.example.com/'],
    ['VITE_TERMS_URL', 'javascript:alert(1)'],
    ['VITE_SUPPORT_PHONE', '+593 99'],
    ['VITE_SUPPORT_EMAIL', 'soporte'],
    ['VITE_FIREBASE_ANDROID_API_KEY', 'short'],
    ['VITE_FIREBASE_ANDROID_APP_ID', '1:123:ios:abc'],
    ['VITE_FIREBASE_IOS_MESSAGING_SENDER_ID', '12345'],
  ])('refuses an invalid %s', (key, value) => {
    // Matching "must" tells a failed check from an absent key, whose message says "is missing".
    expect(() => parseSettings({ ...valid, [key]: value })).toThrow(new RegExp(`${key} must`));
  });

  it('leaves the map key and the tile address empty when a build has none', () => {
    // The rest pattern copies the other keys, so `valid` stays whole for later cases.
    const { VITE_MAPS_KEY: _key, ...withoutKey } = valid;
    const settings = parseSettings(withoutKey);
    expect(settings.mapsKey).toBe('');
    expect(settings.mapTilesUrl).toBe('');
    expect(
      parseSettings({ ...valid, VITE_MAP_TILES_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' }).mapTilesUrl,
    ).toBe('https://tiles.example.com/{z}/{x}/{y}.png');
  });

  // The first lacks {y}, the second has all three places but a file scheme, and the third has no
  // scheme, so it does not parse as an address.
  it.each(['https://tiles.example.com/{z}/{x}.png', 'file:///tiles/{z}/{x}/{y}.png', 'tiles/{z}/{x}/{y}'])(
    'refuses the tile address %s',
    (value) => {
      expect(() => parseSettings({ ...valid, VITE_MAP_TILES_URL: value })).toThrow(/VITE_MAP_TILES_URL must/);
    },
  );
});
