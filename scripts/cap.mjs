#!/usr/bin/env node
// Runs the app's Capacitor CLI (`npm run cap -- open android`, `npm run cap -- run ios`, ...).
// The CLI needs Node 22 or later; on an older Node it runs under Node 22 from the npm package
// `node@22`, fetched once into npm's cache.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');

const NODE_MAJOR = Number(process.versions.node.split('.')[0]);

/** Runs `cap <args>` in app/ and returns its exit code. */
export function runCap(args) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const cli = path.join(
    path.dirname(require.resolve('@capacitor/cli/package.json')),
    'bin',
    'capacitor',
  );
  const [cmd, cmdArgs] =
    NODE_MAJOR >= 22
      ? [process.execPath, [cli, ...args]]
      : ['npx', ['--yes', '--package', 'node@22', '--', 'node', cli, ...args]];
  if (NODE_MAJOR < 22)
    console.log(`Node ${process.versions.node}: running the Capacitor CLI under node@22`);
  const run = spawnSync(cmd, cmdArgs, {
    cwd: appDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.error) {
    console.error(`Could not start the Capacitor CLI: ${run.error.message}`);
    return 1;
  }
  return run.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(runCap(process.argv.slice(2)));
}
