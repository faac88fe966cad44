/** The order form is left for sign-in while its save is out: another request of the form is
 * refused as an expired sign-in. The save's overlay goes with the form, and the save's answer,
 * coming later, leaves the sign-in screen's own overlay alone. */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, answerChallenge, expect, holdRequest, test, waitForIdle } from './fixtures';
import { journey, stepOneFilled, toPassengers } from './orderForm';

/** Notes, in the page, each answer the app has read and handled: a task queued as its body is
 * read runs after every callback the answer started. Set up before the page loads. */
async function noteAnswersTaken(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taken: string[] = [];
    (window as unknown as { __taken: string[] }).__taken = taken;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const path = new URL(this.url).pathname;
      return text.call(this).then((body) => {
        setTimeout(() => taken.push(path), 0);
        return body;
      });
    };
  });
}

const answerTaken = (page: Page, path: string) =>
  page.waitForFunction(
    (p) => (window as unknown as { __taken: string[] }).__taken.includes(`/api${p}`),
    path,
  );

const overlays = (page: Page) => page.locator('.app-loading');

test('a save left for sign-in: its late answer leaves the sign-in overlay up, and sign-in goes on', async ({
  page,
}) => {
  await noteAnswersTaken(page);
  await stepOneFilled(page, 'Kendine');
  await toPassengers(page);
  await journey(page);
  const form = page.getByTestId('passenger-form');
  await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
  await waitForIdle(page);

  // Saving makes the user the requirer, whom the form looks up beside the save.
  const save = await holdRequest(page, '/StartProcessForMobile');
  const lookUp = await holdRequest(page, '/GetUser');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await Promise.all([save.asked, lookUp.asked]);
  await expect(overlays(page)).toHaveCount(1);

  lookUp.answer('401');
  await page.waitForURL(/\/app\/login$/);
  await expect(page.locator('.form-page')).toHaveCount(0);
  // The save's overlay went with the form: the sign-in screen takes the user's typing.
  await expect(overlays(page)).toHaveCount(0);
  const name = page.getByPlaceholder('Kullanıcı Adı');
  await name.fill('');
  await name.click();
  await page.keyboard.type('ayse.yilmaz');
  await expect(name).toHaveValue('ayse.yilmaz');
  await page.getByPlaceholder('Şifre').fill(DEMO_PASSWORD);

  const token = await holdRequest(page, '/token');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await token.asked;
  await expect(overlays(page)).toHaveCount(1);

  save.answer('server');
  await answerTaken(page, '/StartProcessForMobile');
  // Sign-in's overlay is its own: the save's answer took nothing down and led nowhere.
  await expect(overlays(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  token.answer('server');
  await page.waitForURL((url) => !url.pathname.endsWith('/app/login'));
  if (new URL(page.url()).pathname.endsWith('/app/sendCode')) {
    await answerChallenge(page);
    await page.getByRole('button', { name: 'Gönder' }).click();
  }
  await page.waitForURL(/\/app\/createOrder$/);
  await waitForIdle(page);
  await expect(page.getByTestId('order-row').first()).toBeVisible();
});
