/*
 * Imports the zone module under different environments and checks the `TZ` it leaves and how a
 * fixed moment prints. The module acts on import, so variables are set and the module cache
 * cleared before each import; `afterEach` restores both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeText } from '../src/dates.js';

// 22:30 UTC on 12 May is already 01:30 on 13 May in Turkey (UTC+3 all year).
const LATE_EVENING_UTC = Date.UTC(2026, 4, 12, 22, 30);
const machine = { TZ: process.env.TZ, SERVER_TIME_ZONE: process.env.SERVER_TIME_ZONE };

function setEnv(name: keyof typeof machine, value: string | undefined) {
  // Assigning undefined would store the text "undefined".
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterEach(() => {
  setEnv('TZ', machine.TZ);
  setEnv('SERVER_TIME_ZONE', machine.SERVER_TIME_ZONE);
  vi.resetModules();
});

describe("the server's zone", () => {
  // An empty `SERVER_TIME_ZONE` counts as unset, and 'asia/tokyo' gets its standard spelling.
  // Tokyo is UTC+9, so 22:30 prints as 07:30 the next day.
  it.each([
    // The machine's own TZ never moves the server's dates: containers often run on UTC.
    [undefined, undefined, 'Europe/Istanbul', '13.05.2026 01:30'],
    ['UTC', undefined, 'Europe/Istanbul', '13.05.2026 01:30'],
    ['America/New_York', '', 'Europe/Istanbul', '13.05.2026 01:30'],
    ['Europe/Istanbul', 'UTC', 'UTC', '12.05.2026 22:30'],
    ['UTC', 'asia/tokyo', 'Asia/Tokyo', '13.05.2026 07:30'],
  ])('with TZ %s and SERVER_TIME_ZONE %s, is %s', async (tz, serverZone, zone, shown) => {
    setEnv('TZ', tz);
    setEnv('SERVER_TIME_ZONE', serverZone);
    // A cached module would not run again.
    vi.resetModules();
    await import('../src/zone.js');
    expect(process.env.TZ).toBe(zone);
    expect(dateTimeText(LATE_EVENING_UTC)).toBe(shown);
  });

  it('leaves the process alone when SERVER_TIME_ZONE is no zone, for the start to refuse it', async () => {
    setEnv('TZ', 'UTC');
    setEnv('SERVER_TIME_ZONE', 'Europe/Ankara');
    vi.resetModules();
    await import('../src/zone.js');
    expect(process.env.TZ).toBe('UTC');
    const { loadSettings } = await import('../src/config.js');
    // The import stays silent about the bad name; `loadSettings` reports it.
    expect(() => loadSettings()).toThrow(
      'SERVER_TIME_ZONE must name a time zone such as Europe/Istanbul: Europe/Ankara',
    );
  });
});
