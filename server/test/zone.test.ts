import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeText } from '../src/dates.js';

// 22:30 UTC on 12 May is already 01:30 on 13 May in Turkey (UTC+3 all year).
const LATE_EVENING_UTC = Date.UTC(2026, 4, 12, 22, 30);
const machineZone = process.env.TZ;

afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  vi.resetModules();
});

describe("the server's zone", () => {
  it("is Turkey's when nothing is set, so its dates agree with the users' phones", async () => {
    delete process.env.TZ;
    vi.resetModules();
    await import('../src/zone.js');
    expect(process.env.TZ).toBe('Europe/Istanbul');
    expect(dateTimeText(LATE_EVENING_UTC)).toBe('13.05.2026 01:30');
  });

  it('is the one TZ names when it is set', async () => {
    process.env.TZ = 'UTC';
    vi.resetModules();
    await import('../src/zone.js');
    expect(process.env.TZ).toBe('UTC');
    expect(dateTimeText(LATE_EVENING_UTC)).toBe('12.05.2026 22:30');
  });
});
