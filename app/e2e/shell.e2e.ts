import { test, expect, waitForIdle } from './fixtures';

test.describe('start-up', () => {
  test('asks for the pass phrase without a token, as a mobile client', async ({ page }) => {
    const sent: { body: string | null; headers: Record<string, string> }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetPassPhrase'))
        sent.push({ body: r.postData(), headers: r.headers() });
    });
    await page.goto('/app/login');
    await waitForIdle(page);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    for (const r of sent) {
      expect(JSON.parse(r.body ?? 'null')).toEqual({});
      expect(r.headers['isnewmobileapp']).toBe('true');
      expect(r.headers['authorization']).toBeUndefined();
    }
  });
});
