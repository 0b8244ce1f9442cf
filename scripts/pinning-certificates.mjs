// Run by the Capacitor CLI after it copies the web build into a phone project ("capacitor:copy:after"), and by
// hand with `node scripts/pinning-certificates.mjs`. It declares the app's pins to the operating system, which
// enforces them on every request of the platform's HTTP stack (the app sends through CapacitorHttp):
// - Android: res/xml/network_security_config.xml, one <domain-config> per host with a <pin-set>;
// - iOS: NSAppTransportSecurity → NSPinnedDomains in Info.plist.
// Each host pins two keys, as SHA-256 of their SubjectPublicKeyInfo: the key of the server certificate in
// src/assets/certificates/<host>.cer, and the backup key in src/assets/certificates/backup/<host>.pem, which the
// server's operator keeps out of service so that the server can move to it without an app update.
import { X509Certificate, createHash, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CERTIFICATES = join(root, 'src/assets/certificates');
export const ANDROID_CONFIG = join(root, 'android/app/src/main/res/xml/network_security_config.xml');
export const IOS_PLIST = join(root, 'ios/App/App/Info.plist');

const sha256 = (der) => createHash('sha256').update(der).digest('base64');

/** The pins of every host: the certificate's key, the backup key, and the certificate's last day. */
export function readPins(folder = CERTIFICATES) {
  const certificates = readdirSync(folder)
    .filter((name) => name.endsWith('.cer'))
    .sort();
  if (certificates.length === 0) throw new Error(`No certificate to pin in ${folder}`);
  return certificates.map((file) => {
    const host = file.slice(0, -'.cer'.length);
    const certificate = new X509Certificate(readFileSync(join(folder, file)));
    if (!certificate.checkHost(host)) throw new Error(`${file} is not a certificate of ${host}`);
    const backupFile = join(folder, 'backup', `${host}.pem`);
    if (!existsSync(backupFile)) throw new Error(`No backup key for ${host} (backup/${host}.pem)`);
    const primary = sha256(certificate.publicKey.export({ type: 'spki', format: 'der' }));
    const backup = sha256(createPublicKey(readFileSync(backupFile)).export({ type: 'spki', format: 'der' }));
    if (primary === backup) throw new Error(`The backup key of ${host} is the certificate's own key`);
    return { host, primary, backup, expiration: new Date(certificate.validTo).toISOString().slice(0, 10) };
  });
}

export function androidNetworkSecurityConfig(pins) {
  const domains = pins
    .map(
      (p) => `    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${p.host}</domain>
        <pin-set expiration="${p.expiration}">
            <pin digest="SHA-256">${p.primary}</pin>
            <pin digest="SHA-256">${p.backup}</pin>
        </pin-set>
    </domain-config>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/pinning-certificates.mjs from src/assets/certificates: do not edit by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domains}
</network-security-config>
`;
}

/** The NSAppTransportSecurity entry of Info.plist, at the indentation of the plist's top dictionary. */
export function iosTransportSecurity(pins) {
  const domains = pins
    .map(
      (p) => `\t\t\t<key>${p.host}</key>
\t\t\t<dict>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<false/>
\t\t\t\t<key>NSPinnedLeafIdentities</key>
\t\t\t\t<array>
\t\t\t\t\t<dict>
\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>
\t\t\t\t\t\t<string>${p.primary}</string>
\t\t\t\t\t</dict>
\t\t\t\t\t<dict>
\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>
\t\t\t\t\t\t<string>${p.backup}</string>
\t\t\t\t\t</dict>
\t\t\t\t</array>
\t\t\t</dict>
`,
    )
    .join('');
  return `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<false/>
\t\t<key>NSPinnedDomains</key>
\t\t<dict>
${domains}\t\t</dict>
\t</dict>
`;
}

/** Info.plist with its NSAppTransportSecurity entry written anew (added before the end when it has none). */
export function withTransportSecurity(plist, pins) {
  const entry = iosTransportSecurity(pins);
  const existing = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;
  if (existing.test(plist)) return plist.replace(existing, () => entry);
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error('Info.plist has no top dictionary');
  return plist.slice(0, end) + entry + plist.slice(end);
}

function writeIfChanged(file, content) {
  if (existsSync(file) && readFileSync(file, 'utf8') === content) return false;
  writeFileSync(file, content);
  return true;
}

function main() {
  const pins = readPins();
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (!platform || platform === 'android') {
    writeIfChanged(ANDROID_CONFIG, androidNetworkSecurityConfig(pins));
    // The certificates once copied for an in-app pinning client are not read any more.
    rmSync(join(root, 'android/app/src/main/assets/www'), { recursive: true, force: true });
    console.log(`[pinning] ${pins.length} hosts pinned in ${ANDROID_CONFIG.slice(root.length + 1)}`);
  }
  if (!platform || platform === 'ios') {
    writeIfChanged(IOS_PLIST, withTransportSecurity(readFileSync(IOS_PLIST, 'utf8'), pins));
    rmSync(join(root, 'ios/App/App/www'), { recursive: true, force: true });
    console.log(`[pinning] ${pins.length} hosts pinned in ${IOS_PLIST.slice(root.length + 1)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
