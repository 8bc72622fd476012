#!/usr/bin/env node
// Checks the committed Android and iOS projects: that they are what `cap sync` makes of
// capacitor.config.ts and the installed plugins,
// and that they declare what the app asks of the phone: location in the background, notifications,
// the outside apps it opens, the map key and the push set-up, and that they target what the app
// stores accept (shellTargets.ts). Prints each problem; exits 1 on any.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { targetProblems } from './shellTargets.ts';

const problems = [];
const fail = (message) => problems.push(message);
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

// 1. In step with the configuration and the plugins: `cap sync` must change nothing that is committed.
// It writes the paths it finds to node_modules into the projects, so it runs here, in place; on a
// clean checkout that is in step it changes no tracked file (what it copies in is git-ignored).
function checkInStep() {
  if (!existsSync('dist/index.html')) {
    fail('there is no web build to sync: run `npm run build` first');
    return;
  }
  execFileSync(join('node_modules', '.bin', 'cap'), ['sync'], { stdio: 'pipe' });
  const changed = [
    execSync('git diff --name-only -- android ios').toString().trim(),
    execSync('git ls-files --others --exclude-standard -- android ios').toString().trim(),
  ]
    .filter(Boolean)
    .join('\n');
  if (changed)
    fail(`\`npx cap sync\` changes the committed shells; commit what it made:\n  ${changed.split('\n').join('\n  ')}`);
}

// 2. What the phone is asked for.
const ANDROID_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'WAKE_LOCK',
];
const QUERIED_SCHEMES = ['tel', 'mailto', 'whatsapp'];

function checkAndroid() {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const permission of ANDROID_PERMISSIONS) {
    if (!manifest.includes(`android:name="android.permission.${permission}"`))
      fail(`AndroidManifest.xml does not declare ${permission}`);
  }
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  for (const scheme of QUERIED_SCHEMES) {
    if (!queries.includes(`android:scheme="${scheme}"`))
      fail(`AndroidManifest.xml <queries> lacks the ${scheme}: scheme`);
  }
  if (!manifest.includes('android:name="com.google.android.geo.API_KEY"') || !manifest.includes('${MAPS_API_KEY}'))
    fail('AndroidManifest.xml does not take the map key from the MAPS_API_KEY build setting');
  if (!read('android/app/build.gradle').includes('manifestPlaceholders = [MAPS_API_KEY:'))
    fail('android/app/build.gradle does not fill MAPS_API_KEY');
  // The background plugin brings its foreground service; it must stay of type location.
  const plugin = read('node_modules/@capacitor-community/background-geolocation/android/src/main/AndroidManifest.xml');
  if (!/foregroundServiceType="location"/.test(plugin))
    fail('the background location plugin no longer declares a location foreground service');
  const strings = read('android/app/src/main/res/values/strings.xml');
  if (!strings.includes('<string name="app_name">Kolibra Conductor</string>'))
    fail('the Android app is not named "Kolibra Conductor"');
  const channel = strings.match(/name="capacitor_background_geolocation_notification_channel_name">([^<]*)</)?.[1];
  if (!channel || !isSpanish(channel)) fail('the background notification channel has no Spanish name');
  if (!read('android/.gitignore').split('\n').includes('google-services.json'))
    fail('android/.gitignore does not keep google-services.json out of the repository');
}

function checkIos() {
  const plist = read('ios/App/App/Info.plist');
  const value = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
  const list = (key) =>
    [
      ...(plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '').matchAll(
        /<string>([^<]*)<\/string>/g,
      ),
    ].map((m) => m[1]);
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
    const text = value(key);
    if (!text) fail(`Info.plist lacks ${key}`);
    else if (!isSpanish(text)) fail(`Info.plist's ${key} is not in Spanish`);
  }
  for (const mode of ['location', 'remote-notification']) {
    if (!list('UIBackgroundModes').includes(mode)) fail(`Info.plist's UIBackgroundModes lacks ${mode}`);
  }
  for (const scheme of QUERIED_SCHEMES) {
    if (!list('LSApplicationQueriesSchemes').includes(scheme))
      fail(`Info.plist's LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  if (value('CFBundleDisplayName') !== 'Kolibra Conductor') fail('the iOS app is not named "Kolibra Conductor"');
  if (!read('ios/App/App/App.entitlements').includes('<key>aps-environment</key>'))
    fail('the iOS app has no push notification entitlement');
  if (!read('ios/App/App.xcodeproj/project.pbxproj').includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'))
    fail('the iOS target does not use App/App.entitlements');
  if (!read('ios/App/App/AppDelegate.swift').includes('capacitorDidRegisterForRemoteNotifications'))
    fail('AppDelegate.swift does not hand the push token to the messaging plugin');
  if (!read('ios/.gitignore').includes('App/App/GoogleService-Info.plist'))
    fail('ios/.gitignore does not keep GoogleService-Info.plist out of the repository');
}

function checkConfig() {
  const config = read('capacitor.config.ts');
  if (!config.includes("appId: 'com.kolibra.conductor'")) fail('capacitor.config.ts has another app id');
  if (!config.includes("appName: 'Kolibra Conductor'")) fail('capacitor.config.ts has another app name');
  const packages = JSON.parse(read('package.json')).dependencies;
  for (const plugin of [
    '@capacitor/google-maps',
    '@capacitor-community/keep-awake',
    '@capacitor-community/background-geolocation',
  ]) {
    if (!packages[plugin]) fail(`${plugin} is not a dependency of the app`);
  }
}

/** Spanish enough to tell it from the English defaults: an accented letter or a common Spanish word. */
function isSpanish(text) {
  return /[áéíóúñ¿¡]|\b(el|la|los|su|de|en|para|curso)\b/i.test(text);
}

checkInStep();
problems.push(
  ...targetProblems({
    variables: read('android/variables.gradle'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    podfile: read('ios/App/Podfile'),
  }),
);
checkAndroid();
checkIos();
checkConfig();
if (problems.length) {
  console.error(`The phone shells are not ready:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('The phone shells are in step with capacitor.config.ts and the plugins, and declare what the app needs.');
