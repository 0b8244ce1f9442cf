import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../../src/environments/settings';

const read = (path: string) => readFileSync(path, 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

const BRIDGE_DIR = 'src/platform/capacitor';
const bridgeSources = readdirSync(BRIDGE_DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => read(join(BRIDGE_DIR, f)));

interface PackageJson {
  version: string;
  capacitor?: { android?: unknown; ios?: unknown };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
const pkg = (name: string) => json<PackageJson>(join('node_modules', name, 'package.json'));

/** The npm packages that the phone's side of the app imports. */
const imported = [...new Set(bridgeSources.flatMap((s) => [...s.matchAll(/from '((?:@[^/']+\/)?[^/'.][^/']*)'/g)].map((m) => m[1])))];
/** Of those, the Capacitor plugins (their package declares native sources); @capacitor/core is the bridge itself. */
const capacitorPlugins = imported.filter((name) => name !== '@capacitor/core' && pkg(name).capacitor);
/** The Cordova plugins, named where the app looks them up on the window. */
const cordovaPlugins = [...read(join(BRIDGE_DIR, 'cordova-plugins.ts')).matchAll(/plugin\('([^']+)'/g)].map((m) => m[1]);

function cordovaFeatures(name: string, platform: 'android' | 'ios'): string[] {
  const xml = read(join('node_modules', name, 'plugin.xml'));
  const block = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  return [...block.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
}

describe('plugins the code calls are in the generated projects', () => {
  it('finds the plugins it is looking for', () => {
    // A scan that found nothing would pass every check below.
    expect(capacitorPlugins).toEqual(
      expect.arrayContaining(['@capacitor-firebase/analytics', '@capgo/capacitor-native-biometric', 'capacitor-native-settings', '@capacitor/privacy-screen']),
    );
    expect(cordovaPlugins).toEqual([
      'cordova-plugin-advanced-http',
      'cordova-plugin-android-permissions',
      'cordova-plugin-networkinterface',
      'cordova-pdf-generator',
    ]);
  });

  it('registers no plugin of its own by name but the integration component', () => {
    const registered = bridgeSources.flatMap((s) => [...s.matchAll(/registerPlugin<[^>]+>\(([^)]+)\)/g)].map((m) => m[1]));
    expect(registered).toEqual(['TALVO_PLUGIN_NAME']);
    expect(bridgeSources.join('\n')).not.toMatch(/'Vyn[A-Z][A-Za-z]+'/);
  });

  it('Android: every Capacitor plugin in capacitor.plugins.json, every Cordova plugin in config.xml', () => {
    const listed = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
    for (const name of capacitorPlugins.filter((n) => pkg(n).capacitor?.android)) expect(listed, name).toContain(name);
    const config = read('android/app/src/main/res/xml/config.xml');
    for (const name of cordovaPlugins) {
      const features = cordovaFeatures(name, 'android');
      expect(features.length, name).toBeGreaterThan(0);
      for (const feature of features) expect(config, `${name}: ${feature}`).toContain(`<feature name="${feature}">`);
    }
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins.filter((n) => pkg(n).capacitor?.android)) {
      expect(gradle, name).toContain(`new File('../node_modules/${name}/android')`);
    }
  });

  it('iOS: every Capacitor plugin a pod of the Podfile, every Cordova plugin in config.xml', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of capacitorPlugins.filter((n) => pkg(n).capacitor?.ios)) {
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
    const classes = json<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList;
    expect(classes).toEqual(expect.arrayContaining(['NativeBiometricPlugin', 'NativeSettingsPlugin', 'PrivacyScreenPlugin', 'FirebaseAnalyticsPlugin']));
    const config = read('ios/App/App/config.xml');
    for (const name of cordovaPlugins) {
      for (const feature of cordovaFeatures(name, 'ios')) expect(config, `${name}: ${feature}`).toContain(`<feature name="${feature}">`);
    }
    // Android only: iOS has no read-phone-state permission.
    expect(cordovaFeatures('cordova-plugin-android-permissions', 'ios')).toEqual([]);
  });

  it('keeps Capacitor and both platforms on one version', () => {
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => pkg(n).version);
    expect(new Set(versions).size).toBe(1);
    const own = json<PackageJson>('package.json');
    const declared = ['@capacitor/core'].map((n) => own.dependencies?.[n]).concat(['@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => own.devDependencies?.[n]));
    expect(declared).toEqual(versions);
  });
});

describe('the pinned client finds the shipped certificates', () => {
  const shipped = readdirSync('src/assets/certificates').filter((f) => f.endsWith('.cer')).sort();
  it.each([
    ['Android', 'android/app/src/main/assets/www/certificates'],
    ['iOS', 'ios/App/App/www/certificates'],
  ])('%s: the same certificates under www/certificates', (_platform, folder) => {
    expect(readdirSync(folder).sort()).toEqual(shipped);
    for (const name of shipped) expect(readFileSync(join(folder, name)).equals(readFileSync(join('src/assets/certificates', name)))).toBe(true);
  });

  it('iOS: the www folder is a resource of the app', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* www in Resources \*\/,/);
  });

  it('one certificate for every host of the settings', () => {
    const hosts = new Set(
      Object.values(SETTINGS).flatMap((s) => [s.documentServiceHost, s.voterServiceHost, s.urlSite].map((u) => new URL(u).hostname)),
    );
    for (const host of hosts) expect(shipped, host).toContain(`${host}.cer`);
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
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toContain('<exclude domain="root" path="app_webview/" />');
    }
    expect(xmlResource('fullBackupContent')).toContain('<exclude domain="root" path="app_webview/" />');
  });

  it.each(['INTERNET', 'CAMERA', 'READ_PHONE_STATE', 'USE_BIOMETRIC'])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });
});

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist');
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it.each([
    ['NSCameraUsageDescription', /câmera/],
    ['NSFaceIDUsageDescription', /Face ID/],
  ])('explains %s in Portuguese', (key, mention) => {
    const text = value(key);
    expect(text).toMatch(mention);
    expect(text).toMatch(/\bO VYN usa\b/);
  });
});

describe('Content-Security-Policy', () => {
  const policyOf = (file: string) => {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(read(file))?.[1];
    expect(content, file).toBeTruthy();
    return Object.fromEntries(content!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  };
  const configuredOrigins = [
    ...new Set(Object.values(SETTINGS).flatMap((s) => [s.documentServiceHost, s.voterServiceHost, s.urlSite].map((u) => new URL(u).origin))),
  ].sort();

  it('production: scripts of the app only, and connections to the configured hosts only', () => {
    const policy = policyOf('src/index.html');
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Besides the hosts, only the app's own in-memory pictures ("blob:"), which the share picture reads back.
    expect(policy['connect-src'].filter((s: string) => s !== "'self'" && s !== 'blob:').sort()).toEqual(configuredOrigins);
  });

  it('development: the same page, plus the loopback services and the development server', () => {
    const strip = (html: string) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    expect(strip(read('src/index.development.html'))).toBe(strip(read('src/index.html')));
    const policy = policyOf('src/index.development.html');
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(expect.arrayContaining([...configuredOrigins, 'http://127.0.0.1:*', 'ws://localhost:*']));
  });

  it('the development build uses the development page', () => {
    const angular = json<{ projects: { vyn: { architect: { build: { configurations: Record<string, { index?: { input: string } }> } } } } }>('angular.json');
    expect(angular.projects.vyn.architect.build.configurations['development'].index?.input).toBe('src/index.development.html');
  });
});

describe('the phone projects are committed', () => {
  it.each(['android/app/src/main/AndroidManifest.xml', 'android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/Podfile'])('%s', (file) => {
    expect(existsSync(file)).toBe(true);
  });
});
