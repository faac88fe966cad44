/*
 * Hands made-up environments to loadSettings and timeZoneFrom, and pins which values stop the
 * start with which message and which zone name the accepted ones resolve to. The environment is
 * passed in as an argument, after an empty options object.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, timeZoneFrom } from '../src/config.js';

describe('the settings from the environment', () => {
  // TOKEN_TTL 0 gets past the whole-number check and fails on being positive, whereas PORT -1
  // already fails as a whole number.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number: abc'],
    [{ PORT: '-1' }, 'PORT must be a whole number: -1'],
    [{ TOKEN_TTL: '1.5' }, 'TOKEN_TTL must be a whole number: 1.5'],
    [{ TOKEN_TTL: '0' }, 'TOKEN_TTL must be positive'],
    [{ TLS_CERT: 'cert.pem' }, 'TLS_CERT and TLS_KEY go together'],
    [{ SERVER_TIME_ZONE: 'Europe/Ankara' }, 'SERVER_TIME_ZONE must name a time zone'],
    [{ SERVER_TIME_ZONE: 'Istanbul' }, 'SERVER_TIME_ZONE must name a time zone'],
    [{ SERVER_TIME_ZONE: '+03:00' }, 'SERVER_TIME_ZONE must name a time zone'],
    [{ SERVER_TIME_ZONE: 'Europe/../Istanbul' }, 'SERVER_TIME_ZONE must name a time zone'],
  ])('%o stops the start: %s', (env, message) => {
    expect(() => loadSettings({}, env)).toThrow(message);
  });

  it.each([
    [undefined, 'Europe/Istanbul'],
    ['', 'Europe/Istanbul'],
    ['Europe/Istanbul', 'Europe/Istanbul'],
    // TZ looks a zone up by its exact name and takes a misspelt one for UTC without a word.
    ['europe/istanbul', 'Europe/Istanbul'],
    ['Turkey', 'Europe/Istanbul'],
    ['UTC', 'UTC'],
    ['Etc/GMT-3', 'Etc/GMT-3'],
  ])('SERVER_TIME_ZONE %s is the zone %s', (value, zone) => {
    expect(timeZoneFrom(value)).toBe(zone);
    // The full settings must load with the same value too, undefined and the empty string
    // included.
    expect(() => loadSettings({}, { SERVER_TIME_ZONE: value })).not.toThrow();
  });
});
