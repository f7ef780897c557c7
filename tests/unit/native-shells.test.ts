import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { assets, readMark, source } from '../../scripts/native-assets';
import { buildNumber, gradleFile, readNativeVersions, stampVersion, xcodeProject } from '../../scripts/native-version';

const repo = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };

describe('one version for both shells', () => {
  it('the committed shells carry package.json’s version and its build number', () => {
    const code = buildNumber(version);
    const native = readNativeVersions(repo);
    expect(native.android).toEqual({ name: version, code });
    expect(new Set(native.ios.marketing)).toEqual(new Set([version]));
    expect(new Set(native.ios.build)).toEqual(new Set([String(code)]));
  });

  it('a sync writes a new version into every place and reads back the same', () => {
    const copy = mkdtempSync(join(tmpdir(), 'zel-shells-'));
    try {
      for (const file of [gradleFile, xcodeProject]) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        cpSync(join(repo, file), join(copy, file));
      }
      cpSync(join(repo, 'package.json'), join(copy, 'package.json'));
      const pkg = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
      writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, version: '2.13.4-beta.1' }));
      expect(stampVersion(copy)).toEqual({ version: '2.13.4', build: 21304 });
      const native = readNativeVersions(copy);
      expect(native.android).toEqual({ name: '2.13.4', code: 21304 });
      expect(native.ios.marketing).toEqual(['2.13.4', '2.13.4']);
      expect(native.ios.build).toEqual(['21304', '21304']);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['10.99.99', 109_999],
  ])('version %s is build %i, growing with the version', (v, code) => {
    expect(buildNumber(v)).toBe(code);
  });

  it.each(['1.0', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0'])('refuses version %s', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });
});

describe('icons and splash screens', () => {
  it('come from the one mark: every listed picture is there at its size, iOS ones opaque', async () => {
    expect(readMark(read(source)).background).toMatch(/^#[0-9a-f]{6}$/i);
    const seen = await Promise.all(
      assets.map(async (asset) => {
        const meta = await sharp(join(repo, asset.file)).metadata();
        return { file: asset.file, size: [meta.width, meta.height], alpha: meta.hasAlpha };
      }),
    );
    expect(seen).toEqual(
      assets.map((asset) => ({
        file: asset.file,
        size: [asset.width, asset.height],
        alpha: asset.opaque ? false : expect.any(Boolean),
      })),
    );
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    for (const d of densities) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(assets.map((a) => a.file)).toContain(`android/app/src/main/res/mipmap-${d}/${name}.png`);
    }
  });
});

describe('store-ready shells', () => {
  it('the Android instrumented test expects the app’s own id', () => {
    const test = read('android/app/src/androidTest/java/com/zel/mobile/AppIdTest.java');
    expect(test).toContain(`assertEquals("${capacitorConfig.appId}", appContext.getPackageName())`);
  });

  it('the Android manifest shares no files: no FileProvider, no external-path', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/FileProvider|file_paths/);
  });

  it('a release build is shrunk by R8 with the app’s keep rules', () => {
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(read(gradleFile))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    expect(read('android/app/proguard-rules.pro')).toMatch(/^-keep class com\.pushwoosh\.plugin\.\*\* \{ \*; \}$/m);
  });

  it('iOS asks for a 64-bit device', () => {
    const caps = /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      read('ios/App/App/Info.plist'),
    )?.[1];
    expect(caps?.match(/<string>[^<]*<\/string>/g)).toEqual(['<string>arm64</string>']);
  });
});
