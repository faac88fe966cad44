#!/usr/bin/env node
// `npm run cap:sync`: builds the web app and syncs it and the plugin lists into app/android and
// app/ios. Arguments after `--` go to `cap sync` (for example `android`). With `--check` it fails
// when the sync changed a file of the native projects, i.e. they were out of step with the
// installed plugins (CI runs it so, after `npm test` has built the app); it builds the web app
// only when app/dist is missing. Needs neither the Android SDK nor Xcode.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, root, runCap } from './cap.mjs';

const NATIVE = ['app/android', 'app/ios'];
/** Capacitor's own packages, which must be one version. */
const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];

const args = process.argv.slice(2);
const check = args.includes('--check');
const capArgs = args.filter((a) => a !== '--check');

/** The package.json of a package as the app resolves it (some packages export no package.json). */
function installed(name) {
  for (const dir of [appDir, root]) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  }
  throw new Error(`${name} is not installed: run npm ci`);
}
const major = (version) => Number(version.split('.')[0]);

/** Capacitor's packages at one version, and every native plugin at Capacitor's major. */
function alignmentFaults() {
  const faults = [];
  const versions = RUNTIME.map((name) => [name, installed(name).version]);
  if (new Set(versions.map(([, v]) => v)).size > 1) {
    faults.push(`Capacitor's packages differ: ${versions.map(([n, v]) => `${n}@${v}`).join(', ')}`);
  }
  const core = installed('@capacitor/core').version;
  const app = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  for (const name of Object.keys(app.dependencies ?? {})) {
    if (RUNTIME.includes(name)) continue;
    const pkg = installed(name);
    if (pkg.capacitor && major(pkg.version) !== major(core)) {
      faults.push(
        `${name}@${pkg.version} is not a plugin for Capacitor ${major(core)} (@capacitor/core@${core})`,
      );
    }
  }
  return faults;
}

/** What git sees of the native projects: the diff of tracked files and the untracked ones. */
function nativeState() {
  const git = (...a) => execFileSync('git', a, { cwd: root, encoding: 'utf8' });
  return {
    diff: git('diff', 'HEAD', '--', ...NATIVE),
    untracked: git('ls-files', '--others', '--exclude-standard', '--', ...NATIVE),
  };
}

const faults = alignmentFaults();
if (faults.length) {
  console.error(['Capacitor packages out of line:', ...faults.map((f) => `  ${f}`)].join('\n'));
  process.exit(1);
}

// The check's verdict rests on the plugin lists alone, so it syncs a build that is already there
// (CI's, made by npm test just before); a real sync always builds, for it takes the phone's
// settings from the environment (VITE_BASE_URL).
if (check && existsSync(path.join(root, 'app/dist/index.html'))) {
  console.log('The check syncs the web build already in app/dist.');
} else {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const before = check ? nativeState() : null;
const status = runCap(['sync', ...capArgs]);
if (status !== 0) process.exit(status);

if (before) {
  const after = nativeState();
  if (after.diff !== before.diff || after.untracked !== before.untracked) {
    console.error(
      [
        'The native projects are out of step with package.json: `npm run cap:sync` changed them.',
        'Run it, review and commit app/android and app/ios.',
        after.diff,
        after.untracked && `Untracked:\n${after.untracked}`,
      ]
        .filter(Boolean)
        .join('\n'),
    );
    process.exit(1);
  }
  console.log('The native projects are in step with package.json.');
}
