/*
 * Runs targetProblems first on the committed Android and iOS files, then on small made-up texts
 * that each move a version below or above its minimum. The made-up texts hold just the lines its
 * patterns look for.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { targetProblems } from './shellTargets.ts';

/**
 * The defaults sit exactly on the minimums, so variables(35) breaks the target SDK alone.
 */
const variables = (target: number, compile = 36, min = 24) =>
  `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}`;
const pbxproj = (...targets: string[]) => targets.map((t) => `\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = ${t};`).join('\n');
/**
 * The platform line comes third because the pattern must find it at the start of any line.
 */
const podfile = (ios: string) => `require_relative 'x'\n\nplatform :ios, '${ios}'\nuse_frameworks!`;
const shells = { variables: variables(36), pbxproj: pbxproj('15.0', '15.0'), podfile: podfile('15.0') };

describe('the shells against what the stores accept', () => {
  it('passes the committed shells', () => {
    // Paths are relative to the working directory, so the tests must start from the project root.
    const read = (file: string) => readFileSync(file, 'utf8');
    expect(
      targetProblems({
        variables: read('android/variables.gradle'),
        pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
        podfile: read('ios/App/Podfile'),
      }),
    ).toEqual([]);
  });

  // The Xcode message prints a parsed number ('14.0' becomes 14), while the Podfile message keeps
  // the text 14.0.
  it.each([
    ['a target SDK of 36', shells, []],
    ['a target SDK of 35', { ...shells, variables: variables(35) }, [/targetSdkVersion 35; .* at least 36/]],
    ['a compile SDK of 35', { ...shells, variables: variables(36, 35) }, [/compileSdkVersion 35/]],
    ['a min SDK of 23', { ...shells, variables: variables(36, 36, 23) }, [/minSdkVersion 23/]],
    [
      'no target SDK at all',
      { ...shells, variables: 'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n}' },
      [/does not set targetSdkVersion/],
    ],
    ['one build configuration left on iOS 14', { ...shells, pbxproj: pbxproj('15.0', '14.0') }, [/targets iOS 14;/]],
    ['a Podfile on iOS 14', { ...shells, podfile: podfile('14.0') }, [/Podfile targets iOS 14\.0/]],
    ['an iOS 26 project', { ...shells, pbxproj: pbxproj('26.0'), podfile: podfile('26.0') }, []],
  ])('with %s', (_what, files, expected) => {
    const problems = targetProblems(files);
    // Without the length check, a case expecting no problems would assert nothing.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
