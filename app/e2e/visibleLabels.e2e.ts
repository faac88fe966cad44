/** The label check of the accessibility walk (labels.ts) can fail: faults brought onto the
 * sign-in page, one at a time, are each reported as what they are. The screens themselves are
 * checked at every stop of that walk (a11y.e2e.ts). */
import { expect, test, waitForIdle } from './fixtures';
import { labelFaults } from './labels';

/** Faults brought onto the sign-in page, each of which the check must report. */
const BROKEN: [string, (main: Element) => void, RegExp][] = [
  [
    'a caption taken away: the icon alone',
    (main) => main.querySelector('.login-eye span')?.remove(),
    /^button\.login-eye "Şifreyi göster": no visible label$/,
  ],
  [
    'a name that does not hold the words shown',
    (main) => main.querySelector('.login-link')?.setAttribute('aria-label', 'Parolayı sıfırla'),
    /^button\.login-link: name "Parolayı sıfırla" lacks the visible "Şifremi Unuttum"$/,
  ],
  [
    'a new button with an icon and a name only',
    (main) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'added';
      button.setAttribute('aria-label', 'Yardım');
      button.style.cssText = 'display:block;width:48px;height:48px;margin:12px auto';
      button.innerHTML =
        '<svg viewBox="0 0 8 8" width="24" height="24"><circle cx="4" cy="4" r="3"/></svg>';
      main.querySelector('.account-column')?.prepend(button);
    },
    /^button\.added "Yardım": no visible label$/,
  ],
  [
    'a field with a placeholder and no label',
    (main) => {
      const field = main.querySelector('input[name="username"]');
      field?.closest('label')?.querySelector('.login-label')?.remove();
    },
    /^input: no visible label|^input "Kullanıcı Adı": no visible label$/,
  ],
];

test.describe('the check itself', () => {
  for (const [fault, bring, report] of BROKEN)
    test(`reports ${fault}`, async ({ page }) => {
      await page.goto('/app/login');
      await waitForIdle(page);
      expect(await labelFaults(page)).toEqual([]);
      await page.locator('main.login-content').last().evaluate(bring);
      expect(await labelFaults(page)).toEqual([expect.stringMatching(report)]);
    });
});
