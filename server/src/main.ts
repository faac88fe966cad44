/*
 * Starts the server, or with `--reseed-only` just writes the demo data again and ends. The zone
 * import must stay first: modules are evaluated in import order, and the process's time zone has
 * to be set before the others read a date.
 */
import './zone.js';
import { buildServer } from './app.js';
import { loadSettings } from './config.js';
import { openDatabase } from './db.js';
import { seed } from './seed/seed.js';

const args = new Set(process.argv.slice(2));

async function reseedOnly() {
  const settings = loadSettings();
  const db = openDatabase(settings.dataDir);
  await seed(db, settings.demoPassword, settings.now());
  db.close();
  console.log(`Demo verisi yeniden yüklendi: ${settings.dataDir}`);
}

async function start() {
  // `npm start` passes --demo; DEMO_MODE set in the environment still has the last word.
  const demoMode = process.env.DEMO_MODE ? undefined : args.has('--demo') || undefined;
  // An undefined `demoMode` does not count as an override, so the environment or the default
  // decides.
  const app = await buildServer({ demoMode, logger: true });
  const { host, port } = app.ctx.settings;
  await app.listen({ host, port });
  const shown = ['127.0.0.1', '::1', 'localhost'].includes(host) ? 'localhost' : host;
  const scheme = app.ctx.settings.tlsCert ? 'https' : 'http';
  const address = `${scheme}://${shown}:${port}`;
  console.log(`Orkima Mobil Taksi: ${address}  (API ${address}/api)`);
  if (app.ctx.settings.demoMode) console.log(`Demo denetimleri açık: ${address}/__dev/`);
  // Closes the server before exiting; the exit code is 1 when closing fails.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Both paths end here on failure, so a wrong setting prints its message and exits with 1.
(args.has('--reseed-only') ? reseedOnly() : start()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
