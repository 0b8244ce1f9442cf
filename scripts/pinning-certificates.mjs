// Run by the Capacitor CLI after it copies the web build into a phone project ("capacitor:copy:after"): the pinned
// HTTP client reads its certificates from "www/certificates" at the root of the app's assets (Android) or bundle
// (iOS), while the web build lives in "public". The copy there is made from src/assets/certificates every time.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/assets/certificates');
const targets = {
  android: join(root, 'android/app/src/main/assets/www/certificates'),
  ios: join(root, 'ios/App/App/www/certificates'),
};

const platform = process.env['CAPACITOR_PLATFORM_NAME'];
const chosen = platform ? [platform] : Object.keys(targets);
const certificates = readdirSync(source).filter((name) => name.endsWith('.cer'));
if (certificates.length === 0) throw new Error('No certificate to pin in src/assets/certificates');

for (const name of chosen) {
  const target = targets[name];
  if (!target) continue;
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  for (const file of certificates) copyFileSync(join(source, file), join(target, file));
  console.log(`[pinning] ${certificates.length} certificates in ${target.slice(root.length + 1)}`);
}
