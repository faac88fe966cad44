/*
 * Signs in as a user who refused consent and as one who gave it, and looks for the same sentence
 * on the profile of each. The first lands there directly and must see it; the second lands on the
 * order list, goes over by the menu and must not.
 */
import { expect, signIn, test } from './fixtures';

const WORD =
  'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için talep ve onay ekranları kapalıdır.';

test.describe('profile: the word on refused consent', () => {
  test('zeynep.ret, who refused, reads why above the card', async ({ page }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    const word = page.getByText(WORD, { exact: true });
    await expect(word).toBeVisible();
    // Shown above the card, not inside it.
    await expect(page.locator('.profile-card')).not.toContainText(WORD);
    const wordBox = (await word.boundingBox())!;
    const cardBox = (await page.locator('.profile-card').boundingBox())!;
    // The lower edge of the text may touch the upper edge of the card but not pass it.
    expect(wordBox.y + wordBox.height).toBeLessThanOrEqual(cardBox.y);
  });

  test('ayse.yilmaz, who consented, does not', async ({ page }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Bilgilerim').click();
    await page.waitForURL('**/app/home');
    // The name shows that the card is filled; a count of zero would also pass on a page not yet
    // drawn.
    await expect(page.locator('.profile-card')).toContainText('Ayşe Yılmaz');
    await expect(page.getByText(WORD)).toHaveCount(0);
  });
});
