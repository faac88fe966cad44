import { describe, expect, it } from 'vitest';
import { apiOrigin, checkBaseUrl } from '../vite.config';

describe('the server base address of a release build', () => {
  it.each([
    ['/api', true],
    ['https://taksi.orkima.com.tr/api', true],
    ['http://localhost:8100/api', true],
    ['http://127.0.0.1:8100/api', true],
    ['http://[::1]:8100/api', true],
    ['http://taksi.orkima.com.tr/api', false],
    ['http://localhost.evil.example/api', false],
    ['ftp://taksi.orkima.com.tr/api', false],
    ['api', false],
  ])('%s is accepted: %s', (baseUrl, accepted) => {
    if (accepted) expect(() => checkBaseUrl(baseUrl)).not.toThrow();
    else expect(() => checkBaseUrl(baseUrl)).toThrow(/VITE_BASE_URL/);
  });

  it.each(['http://taksi.orkima.com.tr/api', '//taksi.orkima.com.tr/api', '/\\evil.example/api'])(
    '%s, which may reach another host over plain http, is refused as not HTTPS',
    (baseUrl) => {
      expect(() => checkBaseUrl(baseUrl)).toThrow(
        `VITE_BASE_URL ${baseUrl} is not HTTPS: a release build reaches the server over HTTPS only`,
      );
    },
  );

  it('gives the policy the API origin, or none for an address on the page’s own origin', () => {
    expect(apiOrigin('https://taksi.orkima.com.tr:8443/api/v1')).toBe(
      'https://taksi.orkima.com.tr:8443',
    );
    expect(apiOrigin('/api')).toBeNull();
  });
});
