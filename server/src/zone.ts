// The company's server keeps its dates and times in Turkey's time, as its users' phones do, and
// the app reads them on that zone (VITE_SERVER_TIME_ZONE). The stand-in keeps them there whatever
// zone the machine is set to (containers and CI runners often have TZ=UTC): SERVER_TIME_ZONE,
// not TZ, names it. Imported first, before anything reads a date.
import { timeZoneFrom } from './config.js';

/** Puts every date of this process on `env`'s SERVER_TIME_ZONE; answers the zone. */
export function useServerTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = timeZoneFrom(env.SERVER_TIME_ZONE);
  // Node re-reads TZ when it is assigned, so dates made from here on are on this zone.
  process.env.TZ = zone;
  return zone;
}

try {
  useServerTimeZone();
} catch {
  // A zone that is no zone: loadSettings, the start's first step, says so and stops the start
  // before any date is read.
}
