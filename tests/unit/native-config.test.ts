import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { statusBarColor } from '../../src/app/config';

const repo = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
const androidRes = 'android/app/src/main/res';
// Where @aparajita/capacitor-secure-storage keeps its Keystore-encrypted values on Android.
const tokenStoreFile = 'WSSecureStorageSharedPreferences.xml';

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/** The XML file that an attribute value such as "@xml/network_security_config" names. */
function xmlResource(reference: string | undefined, readResource: (path: string) => string): string | null {
  const name = /^@xml\/([\w.]+)$/.exec(reference ?? '')?.[1];
  return name ? readResource(`xml/${name}.xml`) : null;
}

function excludesTokenStore(section: string | undefined): boolean {
  return section !== undefined && new RegExp(`<exclude\\s[^>]*path="${tokenStoreFile}"`).test(section);
}

function capacitorConfigFaults(config: CapacitorConfig): string[] {
  const faults: string[] = [];
  if (config.server?.url) faults.push('server.url loads the app from a server');
  if (config.server?.cleartext) faults.push('server.cleartext allows cleartext');
  if (config.server?.allowNavigation?.length) faults.push('server.allowNavigation lets the WebView leave the app');
  if (config.server?.androidScheme !== 'https') faults.push('androidScheme is not https');
  if (config.android?.allowMixedContent) faults.push('android.allowMixedContent allows cleartext subresources');
  if (config.android?.webContentsDebuggingEnabled) faults.push('android WebView debugging is on in release');
  if (config.ios?.webContentsDebuggingEnabled) faults.push('ios WebView debugging is on in release');
  if ((config.loggingBehavior ?? 'debug') !== 'none')
    faults.push('Capacitor logs plugin results, the token among them');
  return faults;
}

function manifestFaults(manifest: string, readResource: (path: string) => string): string[] {
  const faults: string[] = [];
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') faults.push('cleartext traffic not refused');
  if (attribute(application, 'android:debuggable') === 'true') faults.push('debuggable in release');
  const network = xmlResource(attribute(application, 'android:networkSecurityConfig'), readResource);
  if (network !== null && /cleartextTrafficPermitted\s*=\s*"true"/.test(network)) {
    faults.push('network security config permits cleartext');
  }
  if (attribute(application, 'android:allowBackup') !== 'false') faults.push('token store in backups');
  // allowBackup="false" leaves device-to-device transfer on from Android 12: the rules must exclude the store.
  const rules = xmlResource(attribute(application, 'android:dataExtractionRules'), readResource);
  const section = (name: string) => (rules ? new RegExp(`<${name}>[\\s\\S]*?</${name}>`).exec(rules)?.[0] : undefined);
  if (!excludesTokenStore(section('cloud-backup')) || !excludesTokenStore(section('device-transfer'))) {
    faults.push('token store in backups or device transfers');
  }
  return faults;
}

function plistFaults(plist: string): string[] {
  const insecure = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionAllowsInsecureHTTPLoads',
  ];
  return insecure
    .filter((key) => new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist))
    .map((key) => `${key} allows cleartext`);
}

const readCommittedResource = (path: string) => read(`${androidRes}/${path}`);

describe('committed native configuration', () => {
  it('capacitor.config.ts keeps the WebView on the bundled https app, without debugging or plugin logs', () => {
    expect(capacitorConfigFaults(capacitorConfig)).toEqual([]);
    expect(capacitorConfig).toMatchObject({ appName: 'ZEL Mobile', webDir: 'dist' });
  });

  it('the Android manifest refuses cleartext and keeps the token store out of backups', () => {
    expect(manifestFaults(read('android/app/src/main/AndroidManifest.xml'), readCommittedResource)).toEqual([]);
  });

  it('the iOS Info.plist allows no arbitrary loads', () => {
    expect(plistFaults(read('ios/App/App/Info.plist'))).toEqual([]);
  });

  // The app banners a notice that arrives in the foreground; the system must not list it as well.
  it('the push plugin puts no foreground notice in the system list, on either platform', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<meta-data\s+android:name="com\.pushwoosh\.foreground_push"\s+android:value="false"\s+tools:replace="android:value"/,
    );
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>Pushwoosh_ALERT_TYPE<\/key>\s*<string>NONE<\/string>/);
  });

  // Android would otherwise build the activity anew: the page reloads and the video stops.
  it('turning the phone or changing the dark setting keeps the running page, and iOS turns sideways', () => {
    const activity = /<activity\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(attribute(activity, 'android:configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'uiMode']),
    );
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      read('ios/App/App/Info.plist'),
    )?.[1];
    expect(orientations).toMatch(/UIInterfaceOrientationLandscapeLeft[\s\S]*UIInterfaceOrientationLandscapeRight/);
  });

  it('the positions where videos were left stay on the phone, as the token does', () => {
    const rules = readCommittedResource('xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      expect(body, section).toMatch(/<exclude\s[^>]*path="CapacitorStorage\.xml"/);
    }
  });

  // Capacitor's WebView already plays inline (allowsInlineMediaPlayback) and allows picture in picture;
  // the window may stay open over other apps only with the audio background mode and session category.
  it('the iOS shell lets a video go on in picture in picture over other apps', () => {
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      read('ios/App/App/Info.plist'),
    )?.[1];
    expect(modes).toMatch(/<string>audio<\/string>/);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/setCategory\(\.playback, mode: \.moviePlayback\)/);
    expect(read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift')).toMatch(
      /allowsInlineMediaPlayback = true/,
    );
  });

  it('every Capacitor plugin the app depends on is synced into both shells', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        /^@(capacitor|capacitor-community|aparajita)\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name),
    );
    expect(plugins).toContain('@capacitor/network');
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    const unsynced = plugins.filter(
      (name) => !gradle.includes(`node_modules/${name}/android'`) || !podfile.includes(`node_modules/${name}'`),
    );
    expect(unsynced).toEqual([]);
  });

  it('the iOS project takes the push plugin native dependency through CocoaPods', () => {
    expect(read('ios/App/Podfile')).toMatch(/pod 'CordovaPlugins(Static)?'/);
  });
});

describe('the checks catch each weakening', () => {
  it.each<[string, CapacitorConfig, string]>([
    ['a live-reload url', { server: { url: 'http://10.0.0.2:5173' } }, 'server.url loads the app from a server'],
    ['cleartext', { server: { cleartext: true } }, 'server.cleartext allows cleartext'],
    [
      'mixed content',
      { android: { allowMixedContent: true } },
      'android.allowMixedContent allows cleartext subresources',
    ],
    [
      'extra navigation',
      { server: { allowNavigation: ['*'] } },
      'server.allowNavigation lets the WebView leave the app',
    ],
    ['an http scheme', { server: { androidScheme: 'http' } }, 'androidScheme is not https'],
    [
      'Android debugging',
      { android: { webContentsDebuggingEnabled: true } },
      'android WebView debugging is on in release',
    ],
    ['iOS debugging', { ios: { webContentsDebuggingEnabled: true } }, 'ios WebView debugging is on in release'],
    ['plugin logs', { loggingBehavior: 'production' }, 'Capacitor logs plugin results, the token among them'],
  ])('capacitor config with %s', (_, change, fault) => {
    const weakened = {
      ...capacitorConfig,
      ...change,
      server: { ...capacitorConfig.server, ...change.server },
      android: { ...capacitorConfig.android, ...change.android },
      ios: { ...capacitorConfig.ios, ...change.ios },
    };
    expect(capacitorConfigFaults(weakened)).toEqual([fault]);
  });

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const rules = readCommittedResource('xml/data_extraction_rules.xml');
  it.each<[string, string, (path: string) => string, string]>([
    [
      'cleartext allowed',
      manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      readCommittedResource,
      'cleartext traffic not refused',
    ],
    [
      'a network config that permits cleartext',
      manifest,
      (path) =>
        readCommittedResource(path).replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'network security config permits cleartext',
    ],
    [
      'a debuggable build',
      manifest.replace('<application', '<application android:debuggable="true"'),
      readCommittedResource,
      'debuggable in release',
    ],
    [
      'backups on',
      manifest.replace('allowBackup="false"', 'allowBackup="true"'),
      readCommittedResource,
      'token store in backups',
    ],
    [
      'device transfer of the store',
      manifest,
      (path) =>
        path === 'xml/data_extraction_rules.xml'
          ? rules.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />')
          : readCommittedResource(path),
      'token store in backups or device transfers',
    ],
  ])('Android manifest with %s', (_, text, readResource, fault) => {
    expect(manifestFaults(text, readResource)).toEqual([fault]);
  });

  it('Info.plist with arbitrary loads', () => {
    const plist = read('ios/App/App/Info.plist').replace(
      '<dict>',
      '<dict>\n<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
    );
    expect(plistFaults(plist)).toEqual(['NSAllowsArbitraryLoads allows cleartext']);
  });
});

describe('the brand colour', () => {
  // Written in three places, since the native status bar and the page's first paint cannot wait for the app.
  it("is one colour in the app's settings, the page's theme colour and the native status bar", () => {
    const page = /<meta\s+name="theme-color"\s+content="([^"]*)"/.exec(read('index.html'))?.[1];
    const native = (capacitorConfig.plugins?.StatusBar as { backgroundColor?: string } | undefined)?.backgroundColor;
    expect({ page, native }).toEqual({ page: statusBarColor, native: statusBarColor });
  });
});
