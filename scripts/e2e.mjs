#!/usr/bin/env node
// Runs the browser tests in Debian's Chromium. Arguments go to `playwright test` unchanged
// (a file filter, --grep, --workers ...). Build first: `npm run build` (npm run test:e2e does).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function which(name) {
  try {
    return execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  return which('chromium') || which('chromium-browser');
}

let chromium = findChromium();
if (!chromium) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && which('apt-get')) {
    console.log(
      'Chromium is missing: installing Debian\'s "chromium" package (apt-get update && apt-get install -y chromium).',
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (!install || install.status !== 0) {
      console.error('Installing chromium failed; install it by hand and run the tests again.');
      process.exit(1);
    }
    chromium = findChromium();
  }
}
if (!chromium) {
  console.error(
    [
      'The browser tests need Chromium, which was not found.',
      '  Debian/Ubuntu: sudo apt-get install chromium',
      '  or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}

const appDist = process.env.E2E_APP_DIST
  ? path.resolve(process.env.E2E_APP_DIST)
  : path.join(root, 'app/dist');
for (const built of [path.join(appDist, 'index.html'), path.join(root, 'server/dist/main.js')]) {
  if (!existsSync(built)) {
    console.error(
      `${path.relative(root, built)} is missing: run "npm run build" first (npm run test:e2e builds).`,
    );
    process.exit(1);
  }
}

/** The newest change time among `paths` (folders walked whole), in ms. */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name));
    else latest = Math.max(latest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return latest;
}

// A build older than its sources tests yesterday's app: say so, since its failures would
// otherwise look like faults of today's code. A build named by E2E_APP_DIST is taken as meant.
const builds = [[path.join(root, 'server/dist/main.js'), ['server/src']]];
if (!process.env.E2E_APP_DIST)
  builds.push([
    path.join(appDist, 'index.html'),
    ['src', 'public', 'index.html', 'vite.config.ts', 'vite-ionic-parts.ts'].map((p) => `app/${p}`),
  ]);
for (const [built, sources] of builds) {
  if (newest(sources.map((p) => path.join(root, p))) > statSync(built).mtimeMs)
    console.warn(
      `Warning: ${path.relative(root, built)} is older than its sources: run "npm run build" first.`,
    );
}

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'app/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
