/** Every control in sight shows a Turkish label, and its name for assistive technology contains
 * that label: a user who sees "Kopyala" and says "kopyala" reaches the button. An icon alone, or a
 * placeholder that vanishes as one types, is no label. */
import type { Page } from '@playwright/test';
import { expect, menuSettled, scrollDown, signIn, test, waitForIdle } from './fixtures';
import {
  choose,
  field,
  journey,
  pickToday,
  signInMorning,
  toPassengers,
  typeInto,
} from './orderForm';

/** The controls a user can operate; a control inside another is judged as that one. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="combobox"]',
  '[role="textbox"]',
  'ion-button',
  'ion-fab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  // Vue sets an item's `button` as a property, not an attribute: a tappable item is marked so.
  'ion-item.ion-activatable',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
].join(',');

interface Found {
  /** The mark that finds the control again. */
  mark: string;
  what: string;
  /** Its visible label: its own text in sight, or the text of its label. */
  label: string;
}

/** The enabled controls in sight (not under an overlay, not scrolled away) with the visible text
 * that labels each. Text that is hidden from the eye (visually hidden, transparent, clipped away)
 * is not part of a label, nor is a placeholder or a value typed in. */
async function controlsInSight(page: Page): Promise<Found[]> {
  return page.evaluate((selector) => {
    const hiddenFromEye = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement ?? hostOf(at)) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none') return true;
        if (Number(style.opacity) === 0) return true;
        if (style.clipPath.startsWith('inset(50%')) return true;
        if (style.clip !== 'auto' && style.clip !== '') return true;
        const box = at.getBoundingClientRect();
        if (style.overflow === 'hidden' && (box.width <= 1 || box.height <= 1)) return true;
      }
      return false;
    };
    const hostOf = (el: Element): Element | null => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** The text in sight inside `root`, its shadow tree included, leaving out the controls
     * nested in it (a label's own field or button). */
    const visibleText = (root: Element, skipControls: boolean): string => {
      const parts: string[] = [];
      const walk = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent ?? '';
          const parent = node.parentElement ?? hostOf(node.parentNode as Element);
          if (text.trim() && parent && !hiddenFromEye(parent)) parts.push(text);
          return;
        }
        if (!(node instanceof Element)) return;
        if (['STYLE', 'SCRIPT', 'TEMPLATE'].includes(node.tagName)) return;
        if (skipControls && node !== root && node.matches(selector)) return;
        if (node.shadowRoot) node.shadowRoot.childNodes.forEach(walk);
        node.childNodes.forEach(walk);
      };
      walk(root);
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    };
    const fields = ['INPUT', 'SELECT', 'TEXTAREA'];
    const labelOf = (el: Element): string => {
      const texts: string[] = [];
      const ids = el.getAttribute('aria-labelledby');
      for (const id of ids ? ids.split(/\s+/) : []) {
        const target = document.getElementById(id);
        if (target) texts.push(visibleText(target, true));
      }
      for (const label of Array.from((el as HTMLInputElement).labels ?? []))
        texts.push(visibleText(label, true));
      // A field's own text is what was typed or chosen, not a label; an Ionic field draws its
      // label inside, around the native field, which takes over the label given to it.
      if (!fields.includes(el.tagName)) texts.push(visibleText(el, el.tagName.startsWith('ION-')));
      const native = el.tagName.startsWith('ION-') ? el.querySelector('input, textarea') : null;
      if (native) texts.push(labelOf(native));
      // An Ionic field's label wraps its native field too: the same text once.
      return [...new Set(texts.filter(Boolean))].join(' ');
    };
    const within = (el: Element, hit: Element | null) =>
      !!hit &&
      (el === hit ||
        el.contains(hit) ||
        Array.from((el as HTMLInputElement).labels ?? []).some((l) => l.contains(hit)));

    const found: Found[] = [];
    document.querySelectorAll('[data-label-check]').forEach((el) => {
      el.removeAttribute('data-label-check');
    });
    let n = 0;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true')
        continue;
      if ((el as HTMLInputElement).type === 'hidden') continue;
      if (el.parentElement?.closest(selector)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Under a modal, a backdrop or a bar: not in sight.
      if (!within(el, document.elementFromPoint(x, y))) continue;
      const mark = String(n++);
      el.setAttribute('data-label-check', mark);
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      found.push({ mark, what: `${el.tagName.toLowerCase()}${id}${cls}`, label: labelOf(el) });
    }
    return found;
  }, CONTROLS);
}

const WIDGETS = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
]);

/** The control's name as assistive technology gets it: that of the first control in its
 * accessibility tree (an Ionic control's own element is none, or a list item; its native control
 * inside is the one). */
async function nameOf(page: Page, mark: string): Promise<string> {
  const snapshot = await page.locator(`[data-label-check="${mark}"]`).ariaSnapshot();
  for (const line of snapshot.split('\n')) {
    const m = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (m && WIDGETS.has(m[1])) return m[2] ? (JSON.parse(`"${m[2]}"`) as string) : '';
  }
  return '';
}

/** Turkish case folding: "İşlemler" and "işlemler" are the same word. */
const fold = (text: string) =>
  text
    .toLocaleLowerCase('tr')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** The controls in sight that break the rule, one line each. */
async function faults(page: Page): Promise<string[]> {
  await page.waitForTimeout(350);
  // A screen's controls may still be coming up (an Ionic control is one once defined).
  let found: Found[] = [];
  await expect
    .poll(async () => (found = await controlsInSight(page)).length, {
      message: 'no control in sight: the screen is not shown',
    })
    .toBeGreaterThan(0);
  const faults: string[] = [];
  for (const control of found) {
    const name = await nameOf(page, control.mark);
    if (!fold(control.label)) faults.push(`${control.what} "${name}": no visible label`);
    else if (!fold(name).includes(fold(control.label)))
      faults.push(`${control.what}: name "${name}" lacks the visible "${control.label}"`);
  }
  return faults;
}

async function check(page: Page, where: string): Promise<void> {
  expect.soft(await faults(page), where).toEqual([]);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await menuSettled(page, true);
  // Its last item drawn: the items above it are too.
  await expect(page.getByTestId('side-menu').getByRole('button', { name: 'Çıkış' })).toBeVisible();
}

test.describe('visible labels that are the controls’ names', () => {
  test('the sign-in page, its reset form and the challenge', async ({ page }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await check(page, 'sign-in');
    await page.getByRole('textbox', { name: 'Şifre' }).fill('Orkima.2026');
    await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).fill('ayse.yilmaz');
    await check(page, 'sign-in, typed in');
    await page.getByRole('button', { name: 'Şifreyi göster' }).click();
    await check(page, 'sign-in, password in clear');

    await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
    await expect(page.getByRole('textbox', { name: 'E-Mail' })).toBeVisible();
    await check(page, 'password reset');
    await page.getByRole('textbox', { name: 'E-Mail' }).fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/sendCode');
    await waitForIdle(page);
    await check(page, 'challenge');
  });

  test('the order list, its menu, row actions, detail and popups', async ({ page, dev }) => {
    await signIn(page, 'ayse.yilmaz');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await check(page, 'order list');
    await openMenu(page);
    await check(page, 'side menu');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await menuSettled(page, false);

    await page.getByTestId('order-row').first().getByTestId('order-operations').click();
    await expect(page.getByTestId('operations-popup')).toBeVisible();
    await check(page, 'operations popup');
    await page.getByRole('button', { name: 'DETAY GÖSTER' }).click();
    await expect(page.getByTestId('detail-number')).toBeVisible();
    await waitForIdle(page);
    await check(page, 'order detail');
    await page.getByTestId('tab-passengers').click();
    await expect(page.getByTestId('passenger-row').first()).toBeVisible();
    await check(page, 'order detail, passengers');
    await page.getByTestId('passenger-row').first().getByTestId('passenger-info').click();
    await expect(page.getByTestId('passenger-popup')).toBeVisible();
    await waitForIdle(page);
    await check(page, 'passenger popup');
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByTestId('order-detail-modal')).toBeHidden();

    const saved = (await dev.orders('ayse.yilmaz')).find((o) => o.ProcessState === 'Kaydedildi');
    const savedRow = page.locator(`[data-testid="order-row"][data-id="${saved?.Id}"]`);
    while (!(await savedRow.isVisible())) await scrollDown(page);
    await savedRow.getByTestId('order-operations').click();
    await page.getByRole('button', { name: 'İPTAL ET' }).click();
    await expect(page.getByRole('dialog', { name: 'İptal Nedeni' })).toBeVisible();
    await waitForIdle(page);
    await check(page, 'cancel popup');
  });

  test('a server banner over the list', async ({ page, dev }) => {
    await signIn(page, 'ayse.yilmaz');
    await dev.fault({
      path: '/GetTaxiProcessesPagedMobil',
      kind: 'envelope',
      type: 'danger',
      message: 'Sunucuda bir hata oluştu.',
    });
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Talepler', { exact: true }).click();
    await expect(page.locator('[data-sonner-toast]').first()).toBeVisible();
    await waitForIdle(page);
    await check(page, 'banner');
    await expect(page.getByRole('button', { name: 'Bildirimi kapat' }).first()).toBeVisible();
  });

  test('the profile and the personal-data notice', async ({ page }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    await check(page, 'profile');
    await openMenu(page);
    await check(page, 'reduced side menu');
    await page.getByTestId('side-menu').getByText('Aydınlatma Metni', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/confirmationText$/);
    await waitForIdle(page);
    await check(page, 'notice');
  });

  test('the order form, its passengers and the person picker', async ({ page }) => {
    await signInMorning(page, 'ayse.yilmaz');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await expect(page.getByTestId('section-order')).toBeVisible();
    await waitForIdle(page);
    await check(page, 'order form, step 1');
    await page.getByRole('radio', { name: 'Kendine' }).click();
    await field(page, 'Açıklama').fill('Bölge toplantısı');
    await choose(page, 'Gerekçe', 'Toplantı');
    await pickToday(page);
    await typeInto(field(page, 'Saat'), '2000');
    await toPassengers(page);
    await check(page, 'order form, step 2');
    await journey(page);
    const form = page.getByTestId('passenger-form');
    await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
    await check(page, 'order form, a passenger in the rows');
    await form.getByRole('button', { name: /^Personel/ }).click();
    const picker = page.getByTestId('search-select-page');
    await expect(picker).toBeVisible();
    await waitForIdle(page);
    await picker.getByTestId('search-select-input').locator('input').fill('Bur');
    await expect(picker.getByTestId('search-select-row').first()).toBeVisible();
    // What to type stays named and in sight once typed over.
    await check(page, 'person picker, a name typed');
  });

  test('the approval list and its detail', async ({ page }) => {
    await signIn(page, 'mehmet.kaya');
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await expect(page.getByTestId('approval-row').first()).toBeVisible();
    await waitForIdle(page);
    await check(page, 'approval list');
    await page.getByTestId('approval-row').first().locator('ion-checkbox').click();
    await check(page, 'approval list, a row ticked');
    await page.getByTestId('approval-row').first().getByTestId('open-detail').click();
    await expect(page.locator('ion-modal.approval-detail-modal .detail-row').first()).toBeVisible();
    await waitForIdle(page);
    await check(page, 'approval detail');
  });
});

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
      expect(await faults(page)).toEqual([]);
      await page.locator('main.login-content').last().evaluate(bring);
      expect(await faults(page)).toEqual([expect.stringMatching(report)]);
    });
});
