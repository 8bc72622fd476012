// What the app stores accept of a phone build: Google Play takes new apps and updates only when
// they target Android 16 (API 36), and App Store Connect only builds of Xcode 26, whose projects
// start at iOS 15. A shell that slips below either cannot be published, so the check says so here,
// not at upload.

/** The oldest SDK and system versions the stores and the app's Capacitor line accept. */
export const STORE_TARGETS = { targetSdk: 36, compileSdk: 36, minSdk: 24, ios: 15 };

const gradleNumber = (text: string, name: string): number | undefined => {
  const found = text.match(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`));
  return found ? Number(found[1]) : undefined;
};

/**
 * The problems of the shells' targets, from the texts of android/variables.gradle, the Xcode
 * project and the Podfile. Every iOS deployment target the project names counts, so that one
 * build configuration left behind is caught.
 */
export interface ShellTexts {
  readonly variables: string;
  readonly pbxproj: string;
  readonly podfile: string;
}

export function targetProblems({ variables, pbxproj, podfile }: ShellTexts): string[] {
  const problems: string[] = [];
  const sdks: [string, number][] = [
    ['targetSdkVersion', STORE_TARGETS.targetSdk],
    ['compileSdkVersion', STORE_TARGETS.compileSdk],
    ['minSdkVersion', STORE_TARGETS.minSdk],
  ];
  for (const [name, least] of sdks) {
    const value = gradleNumber(variables, name);
    if (value === undefined) problems.push(`android/variables.gradle does not set ${name}`);
    else if (value < least)
      problems.push(`android/variables.gradle sets ${name} ${value}; the stores need at least ${least}`);
  }
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
    Number.parseFloat(m[1] ?? ''),
  );
  if (targets.length === 0) problems.push('the Xcode project sets no IPHONEOS_DEPLOYMENT_TARGET');
  for (const target of new Set(targets)) {
    if (target < STORE_TARGETS.ios)
      problems.push(`the Xcode project targets iOS ${target}; Xcode 26 builds need at least ${STORE_TARGETS.ios}`);
  }
  const platform = podfile.match(/^\s*platform\s+:ios,\s*'([\d.]+)'/m)?.[1];
  if (!platform) problems.push('the Podfile names no iOS platform');
  else if (Number.parseFloat(platform) < STORE_TARGETS.ios)
    problems.push(`the Podfile targets iOS ${platform}; the pods need at least ${STORE_TARGETS.ios}`);
  return problems;
}
