/*
 * Renders the directory results component to HTML on the server and reads the drawn rows and the
 * cut line back out of the markup. Lists below, at and just above DIRECTORY_ROWS_SHOWN pin down
 * where the list is cut and when directoryCutText appears.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import UserSearchResults, {
  DIRECTORY_ROWS_SHOWN,
  directoryCutText,
} from '@/templates/modals/user-search-results.vue';
import type { LdapEntry } from '@/controllers/createNewOrder/directorySearch';

const entries = (count: number): LdapEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    FirstName: 'Kişi',
    LastName: `No${i + 1}`,
    IdentityNo: `S${60000 + i}`,
  }));

async function drawn(list: LdapEntry[]) {
  const html = await renderToString(
    createSSRApp({ render: () => h(UserSearchResults, { entries: list }) }),
  );
  const rows = [...html.matchAll(/<tr data-testid="ldap-row">(.*?)<\/tr>/g)].map((m) =>
    m[1]
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  // The line is undefined when the paragraph is absent and '' when it is drawn empty, so a case
  // expecting '' also requires the paragraph itself.
  const line = /<p[^>]*data-testid="ldap-cut"[^>]*>(.*?)<\/p>/s.exec(html)?.[1].trim();
  return { rows, line };
}

describe('the directory’s results', () => {
  it.each([
    [0, 0, ''],
    [3, 3, ''],
    [DIRECTORY_ROWS_SHOWN, DIRECTORY_ROWS_SHOWN, ''],
    [DIRECTORY_ROWS_SHOWN + 1, DIRECTORY_ROWS_SHOWN, directoryCutText],
    [3006, DIRECTORY_ROWS_SHOWN, directoryCutText],
  ])('an answer of %i draws %i rows, with the line “%s”', async (count, rows, line) => {
    const shown = await drawn(entries(count));
    expect(shown.rows).toHaveLength(rows);
    expect(shown.line).toBe(line);
  });

  it('draws the first rows of the answer, in its order, with name, number and “Ekle”', async () => {
    const { rows } = await drawn(entries(250));
    expect(rows[0]).toBe('Kişi No1 S60000 Ekle');
    // Entry i holds No i+1 and S 60000+i, so the last drawn row's number is one less than its name
    // suggests.
    expect(rows.at(-1)).toBe(
      `Kişi No${DIRECTORY_ROWS_SHOWN} S${60000 + DIRECTORY_ROWS_SHOWN - 1} Ekle`,
    );
  });
});
