/*
 * Holds the committed Android and iOS projects to `capacitor.config.ts` and `package.json` by
 * reading them as text; nothing is built. Identifiers, names and release settings are picked out
 * with patterns and compared with the imported config. The plugin checks share one list, worked
 * out at load time from the installed packages, so an uninstalled dependency stops the whole run
 * before a test starts.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { SMALL_ICON } from '@/platform/background.native';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(app, file), 'utf8');
const android = (file: string) => read(`android/app/${file}`);
const ios = (file: string) => read(`ios/App/${file}`);

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}
/**
 * Looks in the app's own `node_modules` first and then in its parent folder's, since a workspace
 * install may place a package in either. What it returns describes the installed package, not the
 * range asked for.
 */
function installed(name: string): PackageJson {
  const dir = [app, path.join(app, '..')].find((d) =>
    existsSync(path.join(d, 'node_modules', name, 'package.json')),
  );
  if (!dir) throw new Error(`${name} is not installed`);
  return JSON.parse(readFileSync(path.join(dir, 'node_modules', name, 'package.json'), 'utf8'));
}
const appPackage = JSON.parse(read('package.json')) as PackageJson;
/**
 * A dependency counts as a plugin when its own package.json has a `capacitor` entry. The two
 * platform packages are taken out by name, as they are not listed as plugins in the projects.
 */
const plugins = Object.keys(appPackage.dependencies ?? {})
  .map((name) => ({ name, pkg: installed(name) }))
  .filter(({ name, pkg }) => pkg.capacitor && !/^@capacitor\/(android|ios)$/.test(name));
/**
 * Expects an exact version: a range sign in front would stay in the result.
 */
const major = (version: string) => version.split('.')[0];

describe('the committed phone projects', () => {
  it.each([
    ['Android application id', android('build.gradle'), /applicationId "([^"]+)"/g, config.appId],
    ['Android namespace', android('build.gradle'), /namespace = "([^"]+)"/g, config.appId],
    [
      'Android app name',
      android('src/main/res/values/strings.xml'),
      /name="(?:app_name|title_activity_main)">([^<]+)</g,
      config.appName,
    ],
    [
      'iOS bundle id',
      ios('App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      config.appId,
    ],
    [
      'iOS display name',
      ios('App/Info.plist'),
      /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</g,
      config.appName,
    ],
  ])('%s is the one in capacitor.config.ts', (_what, text, pattern, expected) => {
    const found = [...text.matchAll(pattern)].map((m) => m[1]);
    expect(found.length).toBeGreaterThan(0);
    // A project file may state the same value several times. The set folds equal ones together, so
    // a single place that differs makes it two long and fails.
    expect(new Set(found)).toEqual(new Set([expected]));
  });

  it('release settings: no cleartext, no mixed content, no web debugging unless asked for', () => {
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    // The expected value follows the environment of the test run, which the config must follow
    // too. An option left out fails as well, because `undefined` is not `false`.
    expect(config.android?.webContentsDebuggingEnabled).toBe(process.env.CAPACITOR_DEBUG === '1');
    expect(config.ios?.webContentsDebuggingEnabled).toBe(process.env.CAPACITOR_DEBUG === '1');

    const manifest = android('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = android('src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // A strict base rule can still be loosened by a rule for one domain, so the permitting value
    // may not stand anywhere in the text.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    // User-installed authorities only in debug builds (debug-overrides).
    expect(security.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/, '')).not.toContain(
      'src="user"',
    );
    // The database's secret is bound to the phone: nothing of it may travel in a backup.
    expect(manifest).toContain('android:allowBackup="false"');
    expect(android('src/main/res/xml/data_extraction_rules.xml')).not.toMatch(/<include/);
    // A non-debuggable build turns web debugging off whatever the synced config says.
    expect(android('src/main/java/com/orkima/mobiltaksi/MainActivity.java')).toMatch(
      /FLAG_DEBUGGABLE\) == 0\) \{\s*WebView\.setWebContentsDebuggingEnabled\(false\)/,
    );
    expect(ios('App/SceneDelegate.swift')).toMatch(
      /#if !DEBUG[\s\S]*isInspectable = false[\s\S]*#endif/,
    );
    // iOS refuses plain HTTP by default; without these keys that default stays in force.
    expect(ios('App/Info.plist')).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  it('Capacitor is one version and every plugin is one for that major', () => {
    const core = installed('@capacitor/core').version;
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
      // The name is put in front of both versions so that a failure tells which package is out of
      // step. These must match to the last digit, plugins below just in the major number.
      expect(`${name}@${installed(name).version}`).toBe(`${name}@${core}`);
    }
    // With an empty list the loop below would pass without having compared anything.
    expect(plugins.length).toBeGreaterThan(0);
    for (const { name, pkg } of plugins) {
      expect(`${name}@${major(pkg.version)}`).toBe(`${name}@${major(core)}`);
    }
  });

  it('lists every plugin of package.json in both projects, and no other', () => {
    // The captured part may hold a slash, so scoped package names come out whole.
    const gradle = [
      ...read('android/capacitor.settings.gradle').matchAll(
        /new File\('\.\.\/\.\.\/node_modules\/(.+)\/android'\)/g,
      ),
    ].map((m) => m[1]);
    const swift = [
      ...ios('CapApp-SPM/Package.swift').matchAll(
        /path: "\.\.\/\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    // Sorting makes the order of the entries irrelevant, while comparing arrays and not sets still
    // catches a plugin listed twice. One that supports a single platform is expected in that
    // project alone.
    expect(gradle.sort()).toEqual(
      plugins
        .filter((p) => p.pkg.capacitor?.android)
        .map((p) => p.name)
        .sort(),
    );
    expect(swift.sort()).toEqual(
      plugins
        .filter((p) => p.pkg.capacitor?.ios)
        .map((p) => p.name)
        .sort(),
    );
  });

  it('the background notice has its service, permission and status-bar icon on Android', () => {
    const manifest = android('src/main/AndroidManifest.xml');
    // `[^>]*` cannot cross the end of a tag, so the type has to stand on the same element as the
    // service name, after it.
    expect(manifest).toMatch(
      /android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"[^>]*android:foregroundServiceType="specialUse"/,
    );
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_SPECIAL_USE');
    // The icon is a bare name in TypeScript; this ties it to a drawable that exists.
    expect(existsSync(path.join(app, `android/app/src/main/res/drawable/${SMALL_ICON}.xml`))).toBe(
      true,
    );
  });
});
