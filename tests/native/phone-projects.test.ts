/*
 * Checks the committed Android, iOS and web files, mostly as text, against what the app's sources,
 * settings, package.json and certificates imply, so that a change on one side without the other
 * fails the run. The expected values, such as the imported plugins, the hosts and the pins, are
 * worked out from those sources and shared by the groups of tests. Much of the reading happens
 * while the tests are collected, so an absent file there stops the whole run of this file and not
 * one test. Paths are relative, so the working directory must be the project root. A few tests go
 * further and run git, the pin generator or a shell script on a temporary folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../../src/environments/settings';
// @ts-expect-error: a plain script of the build, without declarations
import { androidNetworkSecurityConfig, readPins, withTransportSecurity } from '../../scripts/pinning-certificates.mjs';
// @ts-expect-error: a plain script of the build, without declarations
import { buildNumber } from '../../scripts/app-version.mjs';
import { derChildren, plistValue, spkiOfCertificate, spkiOfPem, validTo } from './plist-and-der';

const read = (path: string) => readFileSync(path, 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

const BRIDGE_DIR = 'src/platform/capacitor';
/**
 * Tests are left out so that packages imported only by them do not count as used by the app. Only
 * files directly in the folder are read.
 */
const bridgeSources = readdirSync(BRIDGE_DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => read(join(BRIDGE_DIR, f)));

interface PackageJson {
  version: string;
  engines?: { node?: string };
  capacitor?: { android?: unknown; ios?: unknown };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
/**
 * Reads the installed package's own description, so versions and platform entries are what is in
 * node_modules, not the range the project asks for. A package that is not installed makes it
 * throw.
 */
const pkg = (name: string) => json<PackageJson>(join('node_modules', name, 'package.json'));
const own = json<PackageJson>('package.json');
const readme = read('README.md');

/** The npm packages that the phone's side of the app imports. */
const imported = [...new Set(bridgeSources.flatMap((s) => [...s.matchAll(/from '((?:@[^/']+\/)?[^/'.][^/']*)'/g)].map((m) => m[1])))];
/** Of those, the Capacitor plugins (their package declares native sources); @capacitor/core is the bridge itself. */
const capacitorPlugins = imported.filter((name) => name !== '@capacitor/core' && pkg(name).capacitor);

/** The hosts the app talks to, in every environment. */
const settingsHosts = [
  ...new Set(Object.values(SETTINGS).flatMap((s) => [s.documentServiceHost, s.voterServiceHost, s.urlSite].map((u) => new URL(u).hostname))),
];
/**
 * A file's name carries the host: the certificate is `<host>.cer`, its backup key
 * `backup/<host>.pem`. The sorted list made from these names is what the pin tests compare with
 * the sorted hosts of each platform.
 */
const CERTIFICATES = 'src/assets/certificates';
const shippedHosts = readdirSync(CERTIFICATES)
  .filter((f) => f.endsWith('.cer'))
  .map((f) => f.slice(0, -4))
  .sort();

/**
 * A pin is the Base64 of the SHA-256 of the public key structure (SPKI), not of the whole
 * certificate, so a certificate renewed with the same key keeps its pin.
 */
const sha256 = (der: Buffer) => createHash('sha256').update(der).digest('base64');
const certificatePin = (host: string) => sha256(spkiOfCertificate(readFileSync(join(CERTIFICATES, `${host}.cer`))));
const backupPin = (host: string) => sha256(spkiOfPem(read(join(CERTIFICATES, 'backup', `${host}.pem`))));

describe('plugins the code calls are in the generated projects', () => {
  it('finds the plugins it is looking for', () => {
    // A scan that found nothing would pass every check below.
    expect(capacitorPlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-firebase/analytics',
        '@capgo/capacitor-native-biometric',
        'capacitor-native-settings',
        '@capacitor/privacy-screen',
      ]),
    );
  });

  it('Android: every Capacitor plugin in capacitor.plugins.json and capacitor.settings.gradle', () => {
    // Capacitor's sync writes both files, so a plugin that is imported without a sync afterwards
    // fails here. Plugins whose package declares no Android part are skipped.
    const listed = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins.filter((n) => pkg(n).capacitor?.android)) {
      expect(listed, name).toContain(name);
      expect(gradle, name).toContain(`new File('../node_modules/${name}/android')`);
    }
  });

  it('iOS: every Capacitor plugin a pod of the Podfile', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of capacitorPlugins.filter((n) => pkg(n).capacitor?.ios)) {
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
    // The pod only brings the code in; the bridge creates the plugins from the class names in this
    // list, so both have to be there.
    const classes = json<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList;
    expect(classes).toEqual(
      expect.arrayContaining(['NativeBiometricPlugin', 'NativeSettingsPlugin', 'PrivacyScreenPlugin', 'FirebaseAnalyticsPlugin']),
    );
  });

  it('no Cordova plugin is left, unless the README tells why it stays', () => {
    const cordova = Object.keys({ ...own.dependencies, ...own.devDependencies }).filter((n) => /cordova/.test(n));
    // The names are looked for from the table's heading to the end of the README, so a mention
    // above the table does not count as a reason.
    const table = readme.slice(readme.indexOf('| Facility |'));
    for (const name of cordova) expect(table, name).toContain(`\`${name}\``);
    for (const config of ['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml']) {
      const features = [...read(config).matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
      expect(features, config).toEqual([]);
    }
    expect(read('ios/App/Podfile')).not.toContain("pod 'CordovaPlugins'");
    expect(read('android/app/capacitor.build.gradle')).not.toMatch(/cordova-plugin|pdf-generator/);
  });

  it('one plugin for the biometric check and the credential store', () => {
    const biometric = Object.keys(own.dependencies ?? {}).filter((n) => /biometric/i.test(n));
    expect(biometric).toEqual(['@capgo/capacitor-native-biometric']);
  });

  it("every native facility of the README table names a plugin the project has, or the app's own", () => {
    // Takes the second column of each table row, the heading row being matched as well and dropped
    // by `slice(1)`. Without the heading `indexOf` gives -1, only the last character is left to
    // search, and the count below fails.
    const rows = [...readme.slice(readme.indexOf('| Facility |')).matchAll(/^\| [^|]+ \| ([^|]+) \|/gm)].slice(1).map((m) => m[1]);
    expect(rows.length).toBeGreaterThan(10);
    const named = rows.flatMap((r) => [...r.matchAll(/`((?:@[a-z0-9-]+\/)?[a-z0-9-]+)`/g)].map((m) => m[1]));
    for (const name of named.filter((n) => n.includes('/') || n.startsWith('capacitor-'))) {
      // The array makes the name one key; a plain string would be read as a path.
      expect(own.dependencies, name).toHaveProperty([name]);
    }
    expect(readme).toMatch(/\| read-phone-state permission \(Android\) \| the app's own `PhoneState`/);
    expect(readme).toMatch(/\| interface addresses \| the app's own `NetworkAddresses`/);
  });

  it('keeps Capacitor and both platforms on one version', () => {
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => pkg(n).version);
    expect(new Set(versions).size).toBe(1);
    // Built in the same order as `versions`: core from the dependencies, then the other three from
    // the development dependencies. The comparison with the installed versions also demands exact
    // declarations, as `^1.2.3` would not equal `1.2.3`.
    const declared = ['@capacitor/core']
      .map((n) => own.dependencies?.[n])
      .concat(['@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => own.devDependencies?.[n]));
    expect(declared).toEqual(versions);
  });
});

describe("the app's own plugins", () => {
  // Collects the constants passed to `registerPlugin`, while `names` maps such constants to their
  // strings. A plugin registered with a literal string would not be seen, so new ones should
  // follow the constant pattern.
  const registered = bridgeSources.flatMap((s) => [...s.matchAll(/registerPlugin<[^>]+>\(([A-Z_]+)\)/g)].map((m) => m[1]));
  const names = Object.fromEntries(
    bridgeSources.flatMap((s) => [...s.matchAll(/export const ([A-Z_]+_PLUGIN_NAME) = '([^']+)'/g)].map((m) => [m[1], m[2]])),
  );

  it('registers the integration component and the two plugins of its own, by name', () => {
    expect(registered.sort()).toEqual(['NETWORK_ADDRESSES_PLUGIN_NAME', 'PHONE_STATE_PLUGIN_NAME', 'TALVO_PLUGIN_NAME']);
    expect(names).toMatchObject({ PHONE_STATE_PLUGIN_NAME: 'PhoneState', NETWORK_ADDRESSES_PLUGIN_NAME: 'NetworkAddresses' });
  });

  it.each([
    ['PhoneState', 'PhoneStatePlugin'],
    ['NetworkAddresses', 'NetworkAddressesPlugin'],
  ])('Android: %s is a plugin class of the app, registered before the bridge starts', (name, className) => {
    const source = read(`android/app/src/main/java/br/gov/vyn/app/plugins/${className}.java`);
    expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
    expect(source).toContain(`public class ${className} extends Plugin`);
    const activity = read('android/app/src/main/java/br/gov/vyn/app/MainActivity.java');
    const registration = activity.indexOf(`registerPlugin(${className}.class);`);
    // Rules out -1, which would otherwise pass the order check below as an early position. The
    // order matters because Capacitor's activity builds its bridge inside `super.onCreate`, and a
    // plugin registered later would not be part of it.
    expect(registration).toBeGreaterThan(0);
    expect(registration).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  it('Android: PhoneState asks for READ_PHONE_STATE under the alias the app reads', () => {
    expect(read('android/app/src/main/java/br/gov/vyn/app/plugins/PhoneStatePlugin.java')).toMatch(
      /@Permission\(alias = "phoneState", strings = \{ Manifest\.permission\.READ_PHONE_STATE \}\)/,
    );
    // Capacitor reports permission states under their alias, so renaming it on the Java side alone
    // would leave the app reading undefined.
    expect(bridgeSources.join('\n')).toContain('(await parts.phoneState.checkPermissions()).phoneState');
  });

  it('Android: NetworkAddresses answers the fields the app reads', () => {
    const source = read('android/app/src/main/java/br/gov/vyn/app/plugins/NetworkAddressesPlugin.java');
    expect(source).toMatch(/@PluginMethod\s+public void getAddresses\(PluginCall call\)/);
    for (const field of ['carrier', 'device']) expect(source).toContain(`result.put("${field}"`);
  });

  it('iOS: NetworkAddresses is compiled into the app and registered by the web view controller the scene uses', () => {
    const source = read('ios/App/App/NetworkAddressesPlugin.swift');
    expect(source).toContain('public let jsName = "NetworkAddresses"');
    expect(source).toContain('CAPPluginMethod(name: "getAddresses", returnType: CAPPluginReturnPromise)');
    for (const field of ['carrier', 'device']) expect(source).toContain(`"${field}":`);
    // A plugin that lives in the app and not in a package has to be handed to the bridge in code.
    // That happens in this view controller, hence the checks that the scene and the storyboard
    // both use it.
    expect(read('ios/App/App/BridgeViewController.swift')).toContain('bridge?.registerPluginInstance(NetworkAddressesPlugin())');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('window?.rootViewController = BridgeViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="BridgeViewController" customModule="App"');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Cuts out the file list of the compile phase. A Swift file can lie in the folder and still
    // not be compiled if it is absent from this list. If the pattern finds nothing, the text is
    // empty and the checks fail.
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    for (const file of ['NetworkAddressesPlugin.swift', 'BridgeViewController.swift', 'AppDelegate.swift'])
      expect(sources, file).toContain(`/* ${file} in Sources */`);
  });

  it('the integration component keeps its name', () => {
    expect(bridgeSources.join('\n')).toContain("export const TALVO_PLUGIN_NAME = 'TalvoIntegrationPlugin'");
  });
});

describe('pins declared to the operating system', () => {
  // This text and the plist are parsed into host tables for the comparisons below, and are also
  // compared whole with the generator's result.
  const androidConfig = read('android/app/src/main/res/xml/network_security_config.xml');
  const plist = read('ios/App/App/Info.plist');

  /** Android: host → its pin set. */
  const androidPins = new Map(
    [
      ...androidConfig.matchAll(
        /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="false">([^<]+)<\/domain>\s*<pin-set expiration="([^"]+)">([\s\S]*?)<\/pin-set>/g,
      ),
    ].map((m) => [m[1], { expiration: m[2], pins: [...m[3].matchAll(/<pin digest="SHA-256">([^<]+)<\/pin>/g)].map((p) => p[1]) }]),
  );
  /** iOS: host → its pinned leaf identities. */
  const pinnedDomains = plistValue(plist, ['NSAppTransportSecurity', 'NSPinnedDomains']) as Record<
    string,
    { NSPinnedLeafIdentities: { 'SPKI-SHA256-BASE64': string }[]; NSIncludesSubdomains: boolean }
  >;

  it('ships a certificate and a backup key for every host the app talks to', () => {
    for (const host of settingsHosts) {
      // Checks one direction only: a host in the settings must have its files, while a certificate
      // for a further host is allowed. The platform tests then demand that the shipped hosts and
      // the pinned hosts are the same.
      expect(shippedHosts, host).toContain(host);
      expect(existsSync(join(CERTIFICATES, 'backup', `${host}.pem`)), host).toBe(true);
    }
  });

  it('Android: every host pinned to its certificate key and its backup key, until the certificate ends', () => {
    // The pattern behind `androidPins` takes only entries with cleartext off and subdomains
    // excluded. An entry written otherwise is not in the map, so its host is missing here.
    expect([...androidPins.keys()].sort()).toEqual(shippedHosts);
    for (const host of shippedHosts) {
      const set = androidPins.get(host)!;
      // The order counts too: the certificate's pin first, the backup second.
      expect(set.pins, host).toEqual([certificatePin(host), backupPin(host)]);
      // The first ten characters of the ISO form are the day in UTC, the form that `expiration`
      // takes. Android stops enforcing a pin set after that day, so a renewed certificate needs
      // the file generated again.
      expect(set.expiration, host).toBe(
        validTo(readFileSync(join(CERTIFICATES, `${host}.cer`)))
          .toISOString()
          .slice(0, 10),
      );
    }
  });

  it('iOS: every host pinned to the same two keys, subdomains not included', () => {
    expect(Object.keys(pinnedDomains).sort()).toEqual(shippedHosts);
    for (const host of shippedHosts) {
      expect(
        pinnedDomains[host].NSPinnedLeafIdentities.map((i) => i['SPKI-SHA256-BASE64']),
        host,
      ).toEqual([certificatePin(host), backupPin(host)]);
      expect(pinnedDomains[host].NSIncludesSubdomains).toBe(false);
    }
    expect(plistValue(plist, ['NSAppTransportSecurity', 'NSAllowsArbitraryLoads'])).toBe(false);
  });

  it("a backup pin is a key of its own, not the certificate's", () => {
    for (const host of shippedHosts) expect(backupPin(host), host).not.toBe(certificatePin(host));
    // Also keeps two hosts from sharing a backup key: with a shared one the set would be smaller
    // than the list of hosts.
    expect(new Set(shippedHosts.map(backupPin)).size).toBe(shippedHosts.length);
  });

  it('Android: cleartext is off, and the manifest names the configuration', () => {
    expect(androidConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The base setting alone would not be enough, since a single domain entry can turn cleartext
    // on again for its host.
    expect(androidConfig).not.toContain('cleartextTrafficPermitted="true"');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('the committed files are what the certificates give now', () => {
    // Generates the Android file afresh, and applies the iOS settings to the present plist, which
    // must come back unchanged. The comparison is character for character, so a hand edit of a
    // generated part, or a new certificate without a new generation, fails.
    const pins = readPins();
    expect(androidNetworkSecurityConfig(pins)).toBe(androidConfig);
    expect(withTransportSecurity(plist, pins)).toBe(plist);
  });

  it("the generator refuses a host without a backup key, and a backup that is the certificate's own key", () => {
    const folder = mkdtempSync(join(tmpdir(), 'pins-'));
    try {
      // One host is enough for both refusals. The folder first holds a certificate with no backup,
      // then gets a backup made from that certificate's own public key, and each state must give
      // its own error.
      const host = shippedHosts[0];
      writeFileSync(join(folder, `${host}.cer`), readFileSync(join(CERTIFICATES, `${host}.cer`)));
      expect(() => readPins(folder)).toThrow(/backup/);
      mkdirSync(join(folder, 'backup'));
      const ownKey = new X509Certificate(readFileSync(join(CERTIFICATES, `${host}.cer`))).publicKey.export({ type: 'spki', format: 'pem' });
      writeFileSync(join(folder, 'backup', `${host}.pem`), ownKey);
      expect(() => readPins(folder)).toThrow(/own key/);
    } finally {
      // In `finally`, so that the folder goes even when an expectation fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("the web view sends through the platform's HTTP stack", () => {
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      // With this setting Capacitor routes the page's `fetch` and `XMLHttpRequest` through native
      // code. Each platform reads its own copy of the configuration, so both are checked.
      expect(json<{ plugins: { CapacitorHttp?: { enabled?: boolean } } }>(config).plugins.CapacitorHttp?.enabled, config).toBe(true);
    }
  });
});

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const xmlResource = (attribute: string) => {
    const name = new RegExp(`android:${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
    expect(name, attribute).toBeTruthy();
    return read(`android/app/src/main/res/xml/${name}.xml`);
  };

  it('keeps the app out of backups', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).not.toContain('android:allowBackup="true"');
  });

  it('excludes the web view storage from cloud backups and device transfers', () => {
    const rules = xmlResource('dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and searched alone, as an exclusion in one does not hold for the
      // other. A missing section gives an empty text and fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toContain('<exclude domain="root" path="app_webview/" />');
    }
    // Older Android releases read this file instead of the extraction rules, so the exclusion has
    // to stand in both.
    expect(xmlResource('fullBackupContent')).toContain('<exclude domain="root" path="app_webview/" />');
  });

  it.each(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_PHONE_STATE', 'USE_BIOMETRIC'])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });
});

describe('Android release build', () => {
  const gradle = read('android/app/build.gradle');

  it('takes versionName and versionCode from the version in package.json', () => {
    expect(gradle).toContain("new JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
    // A number or a quoted version written straight into the Gradle file would no longer follow
    // package.json.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    // The same rule as the iOS build number.
    expect(gradle).toContain('def appVersionCode = major * 10000 + minor * 100 + patch');
  });

  it('signs a release with settings from an uncommitted file or the environment', () => {
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    for (const variable of ['VYN_KEYSTORE_FILE', 'VYN_KEYSTORE_PASSWORD', 'VYN_KEY_ALIAS', 'VYN_KEY_PASSWORD'])
      expect(gradle).toContain(`'${variable}'`);
    expect(gradle).toMatch(/release \{[\s\S]*?if \(releaseSigningComplete\) signingConfig signingConfigs\.release/);
    // Compared as whole lines, so an entry that is commented out or part of a longer path does not
    // count.
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['keystore.properties', '*.jks', '*.keystore', 'google-services.json']));
    // An ignore rule has no effect on a file that git already tracks, so git itself is asked. This
    // needs the git command and a checkout; without them the call throws.
    const committed = execFileSync('git', ['ls-files', 'android'], { encoding: 'utf8' }).split('\n');
    expect(committed.filter((f) => /\.(jks|keystore)$|keystore\.properties$|google-services\.json$/.test(f))).toEqual([]);
  });

  it("shrinks the release with R8 and keeps the app's own plugins", () => {
    expect(gradle).toMatch(
      /release \{\s*minifyEnabled true\s*shrinkResources true\s*proguardFiles getDefaultProguardFile\('proguard-android-optimize.txt'\), 'proguard-rules.pro'/,
    );
    // R8 may rename or remove classes it sees no use of, and these are looked up by name or
    // annotation at run time.
    expect(read('android/app/proguard-rules.pro')).toContain('-keep class br.gov.vyn.app.plugins.** { *; }');
    // Capacitor's library keeps every plugin class, which the bridge finds by name.
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
  });

  it('stops a release without the Firebase configuration, and warns in a debug build', () => {
    // Only the text of the build file is checked here; Gradle is not run.
    expect(gradle).toMatch(/throw new GradleException\('android\/app\/google-services\.json is missing: a release build needs/);
    expect(gradle).toMatch(/logger\.warn\('warning: android\/app\/google-services\.json is missing/);
  });
});

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    ['NSCameraUsageDescription', /câmera/],
    ['NSFaceIDUsageDescription', /Face ID/],
    ['NSPhotoLibraryAddUsageDescription', /galeria de fotos para salvar/],
    ['NSUserTrackingUsageDescription', /identificador de publicidade/],
  ])('explains %s in Portuguese', (key, mention) => {
    const text = plistValue(plist, [key]) as string;
    expect(text).toMatch(mention);
    expect(text).toMatch(/\bO VYN usa\b/);
  });

  it('runs on arm64 only', () => {
    expect(plistValue(plist, ['UIRequiredDeviceCapabilities'])).toEqual(['arm64']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).not.toContain('armv7');
    // Two matches, one for each build configuration. With none, `match` gives null and the length
    // check fails as well.
    expect(project.match(/"ARCHS\[sdk=iphoneos\*\]" = arm64;/g)).toHaveLength(2);
  });

  it('takes the version and a growing build number from package.json', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The plist only refers to the build settings, so the real values stand in the project file,
    // where both configurations must carry them.
    expect(plistValue(plist, ['CFBundleShortVersionString'])).toBe('$(MARKETING_VERSION)');
    expect(plistValue(plist, ['CFBundleVersion'])).toBe('$(CURRENT_PROJECT_VERSION)');
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([own.version, own.version]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      String(buildNumber(own.version)),
      String(buildNumber(own.version)),
    ]);
  });

  // The rule is major * 10000 + minor * 100 + patch: 1.0.10 gives 10000 + 0 + 10 = 10010, above
  // the 10002 of 1.0.2, although as text it would sort below.
  it.each([
    ['1.0.2', 10002],
    ['1.1.0', 10100],
    ['1.0.10', 10010],
    ['2.0.0', 20000],
  ])('build number of %s is %i', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  it('refuses a version the build number cannot hold', () => {
    // A minor of 100 would spill into the major: 10000 + 100 * 100 = 20000, the number of 2.0.0. A
    // version without three parts is refused too.
    expect(() => buildNumber('1.100.0')).toThrow();
    expect(() => buildNumber('1.0')).toThrow();
  });
});

describe('iOS release essentials', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');

  it('the privacy manifest is a resource of the app', () => {
    // As with the compile phase, a file is put into the app only when this phase lists it; lying
    // in the folder is not enough.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
  });

  it('declares no tracking, and the data the app collects', () => {
    expect(plistValue(privacy, ['NSPrivacyTracking'])).toBe(false);
    expect(plistValue(privacy, ['NSPrivacyTrackingDomains'])).toEqual([]);
    const collected = plistValue(privacy, ['NSPrivacyCollectedDataTypes']) as Record<string, unknown>[];
    const types = collected.map((c) => c['NSPrivacyCollectedDataType']);
    expect(types).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeCrashData',
        'NSPrivacyCollectedDataTypeProductInteraction',
      ]),
    );
    // Holds for each declared entry, also one added later: no tracking, and at least one purpose.
    for (const entry of collected) {
      expect(entry['NSPrivacyCollectedDataTypeTracking']).toBe(false);
      expect((entry['NSPrivacyCollectedDataTypePurposes'] as string[]).length).toBeGreaterThan(0);
    }
  });

  // What each plugin of the project calls among the APIs whose use needs a declared reason.
  const REQUIRED_REASONS: Record<string, [category: string, reason: string][]> = {
    '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
    '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  };

  it('declares a reason for every required-reason API its plugins call', () => {
    const declared = plistValue(privacy, ['NSPrivacyAccessedAPITypes']) as {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    const podfile = read('ios/App/Podfile');
    // The closing quote in the search keeps a name from matching a longer one that begins the same
    // way. Plugins not in `REQUIRED_REASONS` are not looked at, so a new plugin that calls such an
    // API needs its row there.
    const used = Object.entries(REQUIRED_REASONS).filter(([name]) => podfile.includes(`node_modules/${name}'`));
    // Without this, a changed Podfile path style would leave nothing to check and the test would
    // pass.
    expect(used.length).toBeGreaterThan(0);
    for (const [name, needs] of used) {
      for (const [category, reason] of needs) {
        const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === category);
        // A category that is not declared gives undefined here and fails, with the plugin and
        // category in the message.
        expect(entry?.NSPrivacyAccessedAPITypeReasons, `${name}: ${category}`).toContain(reason);
      }
    }
  });

  it('the push entitlement is wired for both configurations', () => {
    const wired = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
    // In the order of the project file. The two files differ in the push environment, and swapping
    // them would tie a release to the development push service.
    expect(wired).toEqual(['App/App.entitlements', 'App/App.release.entitlements']);
    expect(plistValue(read('ios/App/App/App.entitlements'), ['aps-environment'])).toBe('development');
    expect(plistValue(read('ios/App/App/App.release.entitlements'), ['aps-environment'])).toBe('production');
  });

  it('AppDelegate hands the push registration token, and its failure, to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The pattern allows nothing but the one notification in the method's body. Capacitor's push
    // plugin learns the token from it, so without it a registration would never be answered.
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)\s*\}/,
    );
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)\s*\}/,
    );
  });

  describe('the Firebase configuration stays out of the repository', () => {
    const script = 'ios/App/scripts/firebase-config.sh';

    it('a build phase of the app runs the check', () => {
      // Xcode refers to a phase by its 24-digit id, so the id is taken from the phase's definition
      // and then looked for in the list of build phases. A phase that is defined but not listed
      // does not run, and its index of -1 fails the order check.
      const phaseId = /([0-9A-F]{24}) \/\* Firebase configuration \*\/ = \{/.exec(project)?.[1];
      expect(phaseId).toBeTruthy();
      const phases = /buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
      expect(phases.indexOf(phaseId!)).toBeGreaterThan(phases.indexOf('/* Resources */'));
      expect(project).toContain('shellScript = "\\"${SRCROOT}/scripts/firebase-config.sh\\"\\n";');
      expect(read('ios/.gitignore')).toContain('App/App/GoogleService-Info.plist');
    });

    // Runs the real script on a temporary tree, with the variables that Xcode would set. The
    // environment is replaced, not extended, so the developer's own settings cannot change the
    // result; `PATH` is passed on for the commands the script calls.
    function build(configuration: string, withPlist: boolean) {
      const srcroot = mkdtempSync(join(tmpdir(), 'ios-'));
      const bundle = join(srcroot, 'build', 'App.app');
      mkdirSync(join(srcroot, 'App'), { recursive: true });
      mkdirSync(bundle, { recursive: true });
      if (withPlist) writeFileSync(join(srcroot, 'App', 'GoogleService-Info.plist'), '<plist/>');
      const run = spawnSync('sh', [script], {
        encoding: 'utf8',
        env: {
          PATH: process.env['PATH'],
          SRCROOT: srcroot,
          CONFIGURATION: configuration,
          TARGET_BUILD_DIR: join(srcroot, 'build'),
          UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
        },
      });
      // Has to be read before the tree is removed on the next line.
      const copied = existsSync(join(bundle, 'GoogleService-Info.plist'));
      rmSync(srcroot, { recursive: true, force: true });
      return { status: run.status, out: run.stdout + run.stderr, copied };
    }

    it('a release build without it stops with a clear message', () => {
      const run = build('Release', false);
      expect(run.status).toBe(1);
      // The line must begin with `error:`, or `warning:` in the debug case, because Xcode shows
      // lines of that form as issues of the build.
      expect(run.out).toMatch(/^error: ios\/App\/App\/GoogleService-Info\.plist is missing: a release build needs the Firebase configuration/m);
    });

    it('a debug build without it warns and goes on', () => {
      const run = build('Debug', false);
      expect(run.status).toBe(0);
      expect(run.out).toMatch(/^warning: ios\/App\/App\/GoogleService-Info\.plist is missing/m);
    });

    it('with it, the file goes into the app', () => {
      const run = build('Release', true);
      expect(run.status).toBe(0);
      expect(run.copied).toBe(true);
    });
  });
});

describe('Content-Security-Policy', () => {
  // Turns the policy into a map from directive to values: `script-src 'self'; object-src 'none'`
  // gives `script-src` with `'self'` and `object-src` with `'none'`, the quotes kept. The
  // attributes must be written in just this order to be found.
  const policyOf = (file: string) => {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(read(file))?.[1];
    expect(content, file).toBeTruthy();
    return Object.fromEntries(
      content!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
  };
  // Origins here, not host names as for the pins, because the policy lists scheme and port too.
  // Repeated ones are dropped and the rest sorted, to be compared with the sorted list of the
  // page.
  const configuredOrigins = [
    ...new Set(Object.values(SETTINGS).flatMap((s) => [s.documentServiceHost, s.voterServiceHost, s.urlSite].map((u) => new URL(u).origin))),
  ].sort();

  it('production: scripts of the app only, and connections to the configured hosts only', () => {
    const policy = policyOf('src/index.html');
    // An exact list, so adding `'unsafe-inline'`, `'unsafe-eval'` or a foreign host fails.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Besides the hosts, only the app's own in-memory pictures ("blob:"), which the share picture reads back.
    expect(policy['connect-src'].filter((s: string) => s !== "'self'" && s !== 'blob:').sort()).toEqual(configuredOrigins);
  });

  it('development: the same page, plus the loopback services and the development server', () => {
    // Takes the policy out of both pages; what is left must be equal to the character, so a change
    // to one page has to be made in the other.
    const strip = (html: string) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    expect(strip(read('src/index.development.html'))).toBe(strip(read('src/index.html')));
    const policy = policyOf('src/index.development.html');
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(expect.arrayContaining([...configuredOrigins, 'http://127.0.0.1:*', 'ws://localhost:*']));
  });

  it('the development build uses the development page', () => {
    const angular = json<{ projects: { vyn: { architect: { build: { configurations: Record<string, { index?: { input: string } }> } } } } }>(
      'angular.json',
    );
    expect(angular.projects.vyn.architect.build.configurations['development'].index?.input).toBe('src/index.development.html');
  });
});

describe('Node', () => {
  it('the project runs on Node 22 LTS, and says so', () => {
    // The Node version is stated in four places, and they have to be raised together.
    expect(own.engines?.node).toBe('^22.12.0');
    expect(read('.nvmrc').trim()).toBe('22');
    // No range sign is allowed: `^22.12.0` would fail here, unlike in `engines`.
    expect(own.devDependencies?.['node']).toMatch(/^22\./);
    expect(readme).toMatch(/Node 22 LTS/);
  });
});

describe('the phone projects are committed', () => {
  it.each(['android/app/src/main/AndroidManifest.xml', 'android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/Podfile'])(
    '%s',
    (file) => {
      expect(existsSync(file)).toBe(true);
    },
  );

  it('the certificates are not copied for an in-app pinning client any more', () => {
    expect(existsSync('android/app/src/main/assets/www')).toBe(false);
    expect(existsSync('ios/App/App/www')).toBe(false);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/\/\* www \*\//);
  });
});

describe('the DER reader of these tests', () => {
  it.each(shippedHosts)('%s: reads the certificate as three parts, and finds the key and the end that Node finds', (host) => {
    // The expected pins and end dates above come from the tests' own reader, so it is held against
    // Node's on the real certificates; an error in it would otherwise look like wrong pins.
    const der = readFileSync(join(CERTIFICATES, `${host}.cer`));
    // By the X.509 standard these are the signed content, the signature algorithm and the
    // signature.
    expect(derChildren(der)).toHaveLength(3);
    const certificate = new X509Certificate(der);
    expect(spkiOfCertificate(der).equals(certificate.publicKey.export({ type: 'spki', format: 'der' }))).toBe(true);
    // Node gives the end as text, so both are turned into milliseconds and compared as moments.
    expect(validTo(der).getTime()).toBe(new Date(certificate.validTo).getTime());
  });
});
