// Run by the Capacitor CLI after it copies the web build into a phone project ("capacitor:copy:after"), and by
// hand with `node scripts/app-version.mjs`. The app's version is the one of package.json. The iOS project takes it
// as its marketing version (CFBundleShortVersionString) and a build number that grows with it; Android's Gradle
// build reads package.json by itself (android/app/build.gradle) with the same rule.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_PROJECT = join(root, 'ios/App/App.xcodeproj/project.pbxproj');

/** major × 10000 + minor × 100 + patch: every published version has a greater number than the one before. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json: version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json: version ${version} has a part above 99, which the build number cannot hold`);
  return major * 10000 + minor * 100 + patch;
}

export function withVersion(project, version) {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

function main() {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (platform && platform !== 'ios') return;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const before = readFileSync(IOS_PROJECT, 'utf8');
  const after = withVersion(before, version);
  if (after !== before) writeFileSync(IOS_PROJECT, after);
  console.log(`[version] iOS ${version} (${buildNumber(version)})`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
