// Runs foundation.bench.ts through Vite's module loader, so the app's own aliases and transforms
// apply and no extra TypeScript runner is needed.
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
let failed = false;
try {
  const bench = await vite.ssrLoadModule('/bench/foundation.bench.ts');
  await bench.run();
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await vite.close();
}
process.exit(failed ? 1 : 0);
