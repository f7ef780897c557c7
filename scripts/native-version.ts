// package.json's version is the one version: written into both shells at every native sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const gradleFile = 'android/app/build.gradle';
export const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The store build number for a version "major.minor.patch": major·10000 + minor·100 + patch, so it only
 * grows as the version does (minor and patch below 100). A pre-release tag is dropped.
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`minor and patch must stay below 100 for the build number, got "${version}"`);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error('version 0.0.0 has no build number: stores need 1 or more');
  return code;
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/** Writes the version into Android's versionName/versionCode and iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION. */
export function stampVersion(repo: string): { version: string; build: number } {
  const { version } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { version: string };
  const build = buildNumber(version);
  const name = version.replace(/[-+].*$/, '');
  const gradlePath = join(repo, gradleFile);
  let gradle = readFileSync(gradlePath, 'utf8');
  gradle = replaceAll(gradle, /versionCode \d+/, `versionCode ${build}`, gradleFile);
  gradle = replaceAll(gradle, /versionName "[^"]*"/, `versionName "${name}"`, gradleFile);
  writeFileSync(gradlePath, gradle);
  const pbxPath = join(repo, xcodeProject);
  let pbx = readFileSync(pbxPath, 'utf8');
  pbx = replaceAll(pbx, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${name};`, xcodeProject);
  pbx = replaceAll(pbx, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${build};`, xcodeProject);
  writeFileSync(pbxPath, pbx);
  return { version: name, build };
}

/** Reads back what the shells hold, for the check that they match package.json. */
export function readNativeVersions(repo: string): {
  android: { name: string; code: number };
  ios: { marketing: string[]; build: string[] };
} {
  const gradle = readFileSync(join(repo, gradleFile), 'utf8');
  const pbx = readFileSync(join(repo, xcodeProject), 'utf8');
  return {
    android: {
      name: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? '',
      code: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
    },
    ios: {
      marketing: [...pbx.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1] ?? ''),
      build: [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1] ?? ''),
    },
  };
}
