/** Accessibility of every screen, modal, popup, sheet and menu, for the users who see them: axe
 * with the WCAG 2.0 to 2.2 A and AA rules finds no critical and no serious fault, and every
 * control in sight shows a Turkish label that its name contains. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, menuSettled, pressBack, signIn, test, waitForIdle } from './fixtures';
import { CONTROLS, labelFaults, type LabelCheck } from './labels';
import {
  choose,
  field,
  formPage,
  journey,
  morning,
  pickToday,
  signInMorning,
  toPassengers,
  typeInto,
} from './orderForm';

/**
 * Axe tags a rule with the WCAG version that brought it in and with its level, so wcag22aa does
 * not take in the older rules: each version and level has to be listed. Rules that carry none of
 * these tags, such as axe's own best practices, do not run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The critical and serious faults axe finds on the page as it stands, one line each. */
async function faults(page: Page): Promise<string[]> {
  // Overlays fade in and out: colours are judged once they have settled.
  await page.waitForTimeout(350);
  // A colour judged in the middle of a fade would be a blend of the overlay and what lies under
  // it, which is why the analysis comes after the wait and not before it.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // One line per element, not per rule: a rule broken by three elements gives three lines.
  // Moderate and minor findings are dropped here and do not fail an audit.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`),
    );
}

/** The controls in sight (those the label check judges) whose target is less than 44 CSS px wide
 * or tall through its middle, found by hit-testing along both axes (a target may reach past the
 * drawn control). A control under another layer (a modal, the backdrop) is not in sight and not
 * measured. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the page, where nothing of this module exists: the selector has to be
  // handed over as an argument, and the helpers have to be defined within it.
  return page.evaluate((selector) => {
    const MIN = 44;
    // A tap on a control's label acts on the control.
    const within = (el: Element, hit: Element | null) =>
      !!hit &&
      (el === hit ||
        el.contains(hit) ||
        Array.from((el as HTMLInputElement).labels ?? []).some((l) => l.contains(hit)));
    // Walks from the middle in one direction, a pixel at a time, and returns how many points in a
    // row still hit the control, the middle itself not counted. It stops at MIN, since a longer
    // reach would change nothing in the verdict.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < MIN) {
        const px = x + dx * (n + 1);
        const py = y + dy * (n + 1);
        // The screen's edge counts as full reach, so a control close to it is not blamed for
        // pixels that the screen does not have: 44 one way plus the middle pixel already makes 45
        // on that axis.
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return MIN;
        // The first point that belongs to something else ends the walk, even if the control goes
        // on behind it. For a point inside a shadow tree the document's hit test answers with the
        // host, so the inner parts of an Ionic control count as the control.
        if (!within(el, document.elementFromPoint(px, py))) break;
        n++;
      }
      return n;
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // closest() starts at the element itself, so this leaves out a control that is hidden or
      // inert as well as one anywhere inside such a part of the page.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Elements without a `disabled` property give undefined here, so for them aria-disabled
      // alone decides.
      if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true')
        continue;
      // A control inside another control is measured as that one.
      if (el.parentElement?.closest(selector)) continue;
      // A control that is not laid out has an empty box. It must be dropped before the hit tests,
      // which would otherwise judge whatever lies at that point.
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      // Partly scrolled away or under a bar: not measured where it stands.
      const edges = [
        [x, y],
        [x, box.top + 1],
        [x, box.bottom - 1],
        [box.left + 1, y],
        [box.right - 1, y],
      ];
      // All five points, the middle and one pixel inside each side, must be on screen and hit the
      // control. A bar that covers only the lower edge is enough to skip it here; otherwise its
      // reach would be cut short by the bar and reported as a small target.
      if (
        edges.some(
          ([px, py]) =>
            px < 0 ||
            py < 0 ||
            px >= innerWidth ||
            py >= innerHeight ||
            !within(el, document.elementFromPoint(px, py)),
        )
      )
        continue;
      // The 1 is the middle pixel, which neither walk counts. A button from x = 85 to 115 with
      // nothing around it has its middle at 100: 15 points to the left, 14 to the right and the
      // middle make 30, which is under 44.
      const wide = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
      const tall = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
      // One short side is enough: a control as wide as the screen still fails when it is 30 px
      // tall.
      if (wide < MIN || tall < MIN) {
        const name =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
        // On an SVG element className is an object and not a string; String() keeps split from
        // throwing there. Only the first class is shown, to keep the line short.
        const tag = `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`;
        // Each walk ends at 44, so a size here is at most 44 + 1 + 44 = 89: a free-standing
        // control of 300×30 is reported as 89×30. Only a figure below 44 is the true size.
        found.push(`${tag} "${name.slice(0, 40)}": ${Math.min(wide, 99)}×${Math.min(tall, 99)}`);
      }
    }
    return found;
  }, CONTROLS);
}

/** Names and texts for assistive technology (in the page and in the components' shadow roots)
 * that are English: the toolkits' defaults that the app must have replaced. */
async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Whole words in any case. "Menü" passes, since ü is not u. But \b knows only ASCII letters,
    // digits and the underscore as parts of a word, so a Turkish letter right beside one of these
    // words counts as its end, and the word is found.
    const ENGLISH =
      /\b(close|menu|toast|notifications?|back|clear|search|loading|previous|next|today|select|dismiss|reset|cancel|open)\b/i;
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Only these four attributes are read; the text of the elements is not.
        for (const attr of ['aria-label', 'aria-roledescription', 'alt', 'title']) {
          const value = el.getAttribute(attr);
          if (value && ENGLISH.test(value))
            found.push(`${el.tagName.toLowerCase()} ${attr}="${value}"`);
        }
        // querySelectorAll stops at a shadow boundary, so each root needs a visit of its own, and
        // roots nested in roots are reached by the recursion. A closed root reads as null and is
        // passed over.
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Audits what is shown now; `where` names it in the report. */
async function audit(page: Page, where: string, labels: LabelCheck = {}): Promise<void> {
  // The checks are soft: a fault fails the test in the end but lets it go on, so one run reports
  // the other three checks and the later screens too. This one has to stay first, because the wait
  // in `faults` is what lets the overlays settle for the rest. Comparing with an empty list puts
  // the found faults themselves into the report.
  expect.soft(await faults(page), where).toEqual([]);
  expect.soft(await englishNames(page), `${where}: English names`).toEqual([]);
  expect.soft(await smallTargets(page), `${where}: targets under 44×44`).toEqual([]);
  // The options of an audit reach this check alone; the three above run the same for every screen.
  expect.soft(await labelFaults(page, labels), `${where}: visible labels`).toEqual([]);
}

/**
 * An Ionic overlay that is in the document without being shown carries overlay-hidden. Leaving it
 * out makes a count of 0 mean that none is on show, whether the element was removed or only
 * hidden.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Returns only when the menu has come to rest and its items are drawn, so that a caller may audit
 * or tap at once. Taps or hit tests during the slide would meet the items at passing positions.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await menuSettled(page, true);
  // Its last item drawn: the items above it are too.
  await expect(page.getByTestId('side-menu').getByRole('button', { name: 'Çıkış' })).toBeVisible();
}

async function closeMenu(page: Page): Promise<void> {
  // Closed through the component's own method, so no item is chosen and the page under the menu
  // stays. evaluate waits for the promise that close() returns.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await menuSettled(page, false);
}

/**
 * The label must be an item's whole text. When the page asked for is already open, the address
 * matches at once and proves nothing; the wait for idle is then what holds the caller back.
 */
async function goByMenu(page: Page, label: string, address: RegExp): Promise<void> {
  await openMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  await expect(page).toHaveURL(address);
  await waitForIdle(page);
}

test.describe('sign-in', () => {
  test('the login screen, its notices, the reset road, the quit question and the challenge', async ({
    page,
    context,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await audit(page, 'login');

    // Both fields are still empty at this tap, which is what brings up the notice.
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(toast(page)).toBeVisible();
    await audit(page, 'login with a notice');
    // The toast must be gone before the next step, or it would be audited along with the question
    // and could cover controls. Nothing closes it here, so the longer timeout leaves it time to go
    // by itself.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });

    await pressBack(page);
    await expect(alert(page)).toBeVisible();
    await audit(page, 'quit question');
    await alert(page).getByRole('button', { name: 'Vazgeç' }).click();
    await expect(alert(page)).toHaveCount(0);

    // The connection is cut only after the page has loaded, and restored below before the reset
    // road, whose last step has to reach the challenge page.
    await context.setOffline(true);
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill('Orkima.2026');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(alert(page)).toBeVisible();
    await audit(page, 'no-network popup');
    await alert(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(alert(page)).toHaveCount(0);
    await context.setOffline(false);
    await audit(page, 'login, typed in');
    await page.getByRole('button', { name: 'Şifreyi göster' }).click();
    await audit(page, 'login, password in clear');

    // Starts from the login screen with the fields filled in and the password in clear, as the
    // steps before left it. The test is one chain: a step moved or dropped changes what the later
    // ones find.
    await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
    await expect(page.getByPlaceholder('E-Mail')).toBeVisible();
    await audit(page, 'forgotten password');
    await page.getByPlaceholder('E-Mail').fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/sendCode');
    await waitForIdle(page);
    await audit(page, 'challenge');
  });
});

test.describe('the order list', () => {
  test('for an employee: the list, the menu, the row actions, the detail and its popups', async ({
    page,
    dev,
  }) => {
    // signIn answers with the path the user lands on. Checking it first makes a wrong landing fail
    // here, rather than as a row that never shows.
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await audit(page, 'order list');
    await openMenu(page);
    await audit(page, 'side menu');
    await closeMenu(page);

    const first = page.getByTestId('order-row').first();
    await first.getByTestId('order-operations').click();
    const operations = page.getByTestId('operations-popup');
    await expect(operations).toBeVisible();
    await audit(page, 'operations popup');
    await operations.getByRole('button', { name: 'DETAY GÖSTER' }).click();
    const detail = page.getByTestId('order-detail-modal');
    await expect(page.getByTestId('detail-number')).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'order detail');
    await page.getByTestId('tab-passengers').click();
    await expect(page.getByTestId('passenger-row').first()).toBeVisible();
    await audit(page, 'order detail, passengers');
    await page.getByTestId('passenger-row').first().getByTestId('passenger-info').click();
    await expect(page.getByTestId('passenger-popup')).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'passenger popup');
    await page.getByTestId('passenger-email').getByRole('button').click();
    await expect(page.getByTestId('full-text')).toBeVisible();
    await audit(page, 'full text popup');
    // The popups over the detail are closed before the detail itself, since a layer on top would
    // take the tap meant for the one under it.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByTestId('detail-close').click();
    await expect(detail).toBeHidden();

    // Needs at least one order in this state among the user's orders. The row is then found by its
    // Id and not by its place, so the order of the list does not matter.
    const saved = (await dev.orders('ayse.yilmaz')).find((o) => o.ProcessState === 'Kaydedildi');
    const savedRow = page.locator(`[data-testid="order-row"][data-id="${saved?.Id}"]`);
    // Wheel events go to whatever lies under the pointer, so it has to stand over the list before
    // the loop turns the wheel.
    await page.mouse.move(195, 600);
    // isVisible answers at once, without waiting, and is true for a row that is drawn, even
    // outside the screen. The loop therefore ends as soon as the row exists in the list, and the
    // click that follows scrolls it into view.
    while (!(await savedRow.isVisible())) await page.mouse.wheel(0, 3000);
    await savedRow.getByTestId('order-operations').click();
    await operations.getByRole('button', { name: 'İPTAL ET' }).click();
    await expect(page.getByRole('dialog', { name: 'İptal Nedeni' })).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'cancel popup');
  });

  test('for the taxi firm', async ({ page }) => {
    expect(await signIn(page, 'korva.taksi')).toBe('/app/createOrder');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await audit(page, 'taxi firm list');
    await page.getByTestId('order-row').first().getByTestId('order-operations').click();
    await expect(page.getByTestId('operations-popup')).toBeVisible();
    await audit(page, 'taxi firm operations popup');
  });

  test('for the administrator', async ({ page }) => {
    expect(await signIn(page, 'admin')).toBe('/app/createOrder');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await audit(page, 'administrator list');
    await page.getByTestId('order-row').first().getByTestId('order-operations').click();
    await expect(page.getByTestId('operations-popup')).toBeVisible();
    await audit(page, 'administrator operations popup');
  });

  test('a server banner over the list', async ({ page, dev }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    // Set after the sign-in, so that the first list loads normally and the fault meets the request
    // that the menu tap below sets off.
    await dev.fault({
      path: '/GetTaxiProcessesPagedMobil',
      kind: 'envelope',
      type: 'danger',
      message: 'Sunucuda bir hata oluştu.',
    });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Talepler', { exact: true }).click();
    // The banner is a Sonner toast and not an ion-toast, so the `toast` helper would not find it.
    await expect(page.locator('[data-sonner-toast]').first()).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'banner');
  });
});

test.describe('cost approval', () => {
  test('the list, its detail with both tabs, the note popup and the refusals', async ({ page }) => {
    await signIn(page, 'mehmet.kaya');
    await goByMenu(page, 'Masraf Onayı', /\/app\/approval$/);
    await audit(page, 'approval list');
    const firstTick = page.getByTestId('approval-row').first().locator('ion-checkbox');
    await firstTick.click();
    await audit(page, 'approval list, a row ticked');
    // Unticked again, so that the tap on "select all" starts from a list with no row ticked.
    await firstTick.click();
    await page.getByTestId('select-all').click();
    await audit(page, 'approval list, all ticked');
    await page.getByTestId('approve-selected').click();
    // The same locator serves the approval and the decline below: it is looked up anew at each
    // use, so it finds whichever popup is open at the time.
    const popup = page.locator('ion-modal.approval-popup');
    await expect(popup).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'approval note popup');
    await popup.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(popup).toBeHidden();
    await page.getByTestId('decline-selected').click();
    await expect(popup).toBeVisible();
    // Tapped with nothing typed into the popup; the notice expected next is the refusal of such a
    // decline.
    await popup.getByRole('button', { name: 'Reddet' }).click();
    await expect(toast(page)).toBeVisible();
    await audit(page, 'the refused decline');
    // The popup closes on the tap, whatever it leads to.
    await expect(popup).toBeHidden();

    await page.getByTestId('approval-row').first().getByTestId('open-detail').click();
    const detail = page.locator('ion-modal.approval-detail-modal');
    await expect(detail.locator('.detail-row').first()).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'approval detail');
    await detail.locator('ion-segment-button', { hasText: 'Ücret Detayı' }).click();
    await audit(page, 'approval detail, cost');
  });

  test('an empty list', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    await goByMenu(page, 'Masraf Onayı', /\/app\/approval$/);
    await expect(page.getByText('Onay bekleyen masraf bulunmuyor.')).toBeVisible();
    await audit(page, 'empty approval list');
  });
});

test.describe('profile and notice', () => {
  test('the profile of a user who refused', async ({ page }) => {
    // This user lands on the profile and not on the list, and the menu audited below is the one
    // such a user sees.
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    await audit(page, 'profile');
    await openMenu(page);
    await audit(page, 'reduced side menu');
    await page.getByTestId('side-menu').getByText('Aydınlatma Metni', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/confirmationText$/);
    await waitForIdle(page);
    await audit(page, 'notice from the menu');
  });

  test('the personal-data notice', async ({ page }) => {
    expect(await signIn(page, 'can.karar')).toBe('/app/confirmationText');
    await audit(page, 'notice');
  });
});

test.describe('the new order form', () => {
  test('its steps, date sheet, person picker, directory page and result', async ({ page }) => {
    // The test holds nine audits, and each of them waits 350 ms before axe even starts, on top of
    // the form's own steps.
    test.setTimeout(60_000);
    await morning(page);
    await signIn(page, 'ayse.yilmaz');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await audit(page, 'form, step 1');

    await formPage(page).getByRole('radio', { name: 'Başkasına' }).click();
    await formPage(page)
      .getByRole('textbox', { name: 'Açıklama', exact: true })
      .fill('Müşteri ziyareti');
    await choose(page, 'Gerekçe', 'Müşteri Ziyareti');
    await page.getByTestId('order-date').click();
    await expect(page.getByTestId('datetime-sheet')).toBeVisible();
    await audit(page, 'date sheet', { noControl: true });
    await page.getByTestId('datetime-sheet').getByRole('button', { name: 'Tamam' }).click();
    // The sheet has to be out of the document before the next field is filled, or it could still
    // lie over the form.
    await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
    await formPage(page).getByRole('textbox', { name: 'Saat', exact: true }).fill('2000');
    await formPage(page).getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'form, step 2');

    await formPage(page)
      .getByRole('button', { name: /^Talep Sahibi/ })
      .click();
    // Opened twice in this test, for the requester and for a passenger. The locator is resolved at
    // each use, so it follows the second opening, while a picker that is no longer shown is left
    // out.
    const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
    await expect(picker).toBeVisible();
    await picker.getByTestId('search-select-input').locator('input').fill('sel');
    await expect(picker.getByTestId('search-select-row').first()).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'person picker');
    await picker.getByTestId('search-select-row').filter({ hasText: 'Selin Çelik' }).click();
    await expect(picker).toHaveCount(0);
    await waitForIdle(page);

    const head = formPage(page).getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
    // The head is a toggle: a click on an open section would close it. The attribute is read once,
    // without retries, so the form must have come to rest before this, which the wait above sees
    // to.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await audit(page, 'form, step 2 with the passenger form');
    await formPage(page).getByRole('button', { name: 'Kişi Ara' }).click();
    const directory = page.getByTestId('user-search-modal');
    await expect(directory).toBeVisible();
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    await expect(directory.getByTestId('ldap-row').first()).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'directory page');
    await directory.getByRole('button', { name: 'Kapat' }).click();
    await expect(directory).toBeHidden();

    const passenger = page.getByTestId('passenger-form');
    await passenger.getByRole('button', { name: /^Personel/ }).click();
    await picker.getByTestId('search-select-input').locator('input').fill('Burak');
    await expect(picker.getByTestId('search-select-row').first()).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'person picker for a passenger');
    await picker.getByTestId('search-select-row').filter({ hasText: 'Burak Şahin' }).click();
    await expect(picker).toHaveCount(0);
    await waitForIdle(page);
    // Both sections have to be open before the journey is entered, with the same guard against
    // closing one that is open already.
    for (const title of ['Kalkış Yeri', 'Varış Yeri']) {
      const section = formPage(page).getByRole('button', { name: title, exact: true });
      if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    }
    await journey(page);
    await passenger.getByRole('button', { name: 'Yolcu Ekle' }).click();
    // The row shows that the passenger was accepted. Without this check the save below could run
    // on a form with nobody in it.
    await expect(page.getByTestId('passenger-row')).toHaveCount(1);
    await audit(page, 'form, step 2 with a passenger');

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.getByTestId('order-result')).toBeVisible();
    await waitForIdle(page);
    await audit(page, 'form, step 3');
  });

  test('for oneself: the passenger filled in, then updated into the rows', async ({ page }) => {
    await signInMorning(page, 'ayse.yilmaz');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await expect(page.getByTestId('section-order')).toBeVisible();
    await waitForIdle(page);
    await page.getByRole('radio', { name: 'Kendine' }).click();
    await field(page, 'Açıklama').fill('Bölge toplantısı');
    await choose(page, 'Gerekçe', 'Toplantı');
    await pickToday(page);
    await typeInto(field(page, 'Saat'), '2000');
    await toPassengers(page);
    await audit(page, 'form for oneself, step 2');
    await journey(page);
    const form = page.getByTestId('passenger-form');
    // In an order for oneself the passenger is there from the start, so the button offers an
    // update. Its change to "Yolcu Ekle" is the sign that the passenger has moved into the rows
    // and the form is free for another.
    await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
    await audit(page, 'form for oneself, a passenger in the rows');
  });

  test('a request for guests: both steps and the guest form with a foreign guest', async ({
    page,
  }) => {
    await morning(page);
    await signIn(page, 'admin');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await waitForIdle(page);
    await formPage(page).getByRole('radio', { name: 'Misafire' }).click();
    await audit(page, 'guest form, step 1');
    await formPage(page)
      .getByRole('textbox', { name: 'Açıklama', exact: true })
      .fill('Fuar ziyareti');
    await choose(page, 'Gerekçe', 'Müşteri Ziyareti');
    await pickToday(page);
    await formPage(page).getByRole('textbox', { name: 'Saat', exact: true }).fill('2000');
    await formPage(page).getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    const head = formPage(page).getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await audit(page, 'guest form, step 2');
    // The form is audited a second time because the nationality decides what a guest has to fill
    // in.
    await choose(page, 'Uyruk', 'Alman');
    await audit(page, 'guest form with a foreign guest');
  });
});

test.describe('for assistive technology', () => {
  test('the challenge is read out in words, and Enter in the answer sends it', async ({ page }) => {
    // Every draw gives 0.1: the exercise is 10 + 10.
    await page.addInitScript(() => (Math.random = () => 0.1));
    // An init script runs only in documents loaded after it was added, so the fixed Math.random
    // has to be registered before this navigation.
    await page.goto('/app/login');
    await waitForIdle(page);
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill('Orkima.2026');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL('**/app/sendCode');
    const answer = page.getByRole('textbox', { name: 'İşlem sonucunu giriniz:', exact: true });
    // The description must give the same sum in words that the answer below solves: "on artı on"
    // is ten plus ten, hence 20.
    await expect(answer).toHaveAccessibleDescription('on artı on');
    await answer.fill('20');
    // No button is tapped: reaching the order list afterwards shows both that Enter sent the
    // answer and that it was right.
    await answer.press('Enter');
    await page.waitForURL('**/app/createOrder');
  });

  test('rows, menu and banner are told apart and named in Turkish', async ({ page, dev }) => {
    await signIn(page, 'ayse.yilmaz');
    await expect(
      page.getByRole('button', { name: '000036 numaralı talep için işlemler', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: '000036 numaralı talebi kopyala', exact: true }),
    ).toBeVisible();
    await openMenu(page);
    await expect(page.getByRole('navigation', { name: 'Menü' })).toBeVisible();
    await closeMenu(page);

    await dev.fault({
      path: '/GetTaxiProcessesPagedMobil',
      kind: 'envelope',
      type: 'danger',
      message: 'Sunucuda bir hata oluştu.',
    });
    await goByMenu(page, 'Talepler', /\/app\/createOrder$/);
    // The pattern is tied to the start of the name only, so whatever the toast library adds after
    // the word does not matter.
    const banners = page.getByRole('region', { name: /^Bildirimler/ });
    await expect(banners.getByText('Sunucuda bir hata oluştu.')).toBeVisible();
    await banners.getByRole('button', { name: 'Bildirimi kapat' }).click();
    await expect(banners.getByText('Sunucuda bir hata oluştu.')).toHaveCount(0);
  });

  test('approval rows: a check box named by person and amount, ticked from anywhere in its cell; "Hepsi" a check box', async ({
    page,
  }) => {
    await signIn(page, 'mehmet.kaya');
    await goByMenu(page, 'Masraf Onayı', /\/app\/approval$/);
    const tick = page.getByRole('checkbox', { name: 'Kerem Aslan, 275 seç' });
    await expect(tick).not.toBeChecked();
    const cell = page.getByTestId('approval-row').filter({ has: tick }).locator('.cell-tick');
    // The tap's position counts from the cell's own top left corner, so only the height is needed:
    // in a cell 50 px tall the point is (6, 25).
    const box = (await cell.boundingBox())!;
    // A tap at the cell's edge, well beside the drawn box.
    await cell.tap({ position: { x: 6, y: box.height / 2 } });
    await expect(tick).toBeChecked();
    await expect(
      page.getByRole('button', { name: 'Kerem Aslan, 275 detay', exact: true }),
    ).toBeVisible();

    const all = page.getByRole('checkbox', { name: 'Hepsi' });
    // One row is ticked already at this point, so this also covers the step from a part of the
    // rows to all of them.
    await all.check();
    // The number of rows is read once, before the comparison; only the count of ticked rows is
    // then retried until it matches.
    await expect(page.locator('.approval-row.ticked')).toHaveCount(
      await page.getByTestId('approval-row').count(),
    );
    await all.uncheck();
    await expect(page.locator('.approval-row.ticked')).toHaveCount(0);
  });
});

/** The rows of the list on show whose whole box is in sight between the bars. */
async function rowsInSight(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    // Ionic keeps the pages behind the current one in the document with ion-page-hidden; without
    // the exclusion the measured area could be that of a page not on show.
    const content = document.querySelector('.list-page:not(.ion-page-hidden) .list-content');
    // Answers 0 and does not throw while the page is still coming: the callers poll, so they
    // simply ask again.
    if (!content) return 0;
    const area = content.getBoundingClientRect();
    const footer = document.querySelector('.list-page:not(.ion-page-hidden) .decision-footer');
    // Where there is a decision footer, its top edge ends the area: with the content ending at 390
    // and the footer starting at 330, a row that ends at 340 is not counted. Without a footer the
    // content's own end applies.
    const bottom = Math.min(area.bottom, footer?.getBoundingClientRect().top ?? area.bottom);
    return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((row) => {
      const box = row.getBoundingClientRect();
      // Half a pixel of tolerance, since rows and bars can end on fractions of a pixel. The height
      // check drops rows that are not laid out, such as those of a hidden page.
      return box.height > 0 && box.top >= area.top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  }, testId);
}

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the bars give way so that five rows of the order list show', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    // Polled, because the rows arrive and the bars take their final size only after the sign-in
    // has returned.
    await expect.poll(() => rowsInSight(page, 'order-row')).toBeGreaterThanOrEqual(5);
    await audit(page, 'order list in landscape');
  });

  test('and five rows of the approval list, above its decision buttons', async ({ page }) => {
    await signIn(page, 'mehmet.kaya');
    await goByMenu(page, 'Masraf Onayı', /\/app\/approval$/);
    await expect.poll(() => rowsInSight(page, 'approval-row')).toBeGreaterThanOrEqual(5);
    await audit(page, 'approval list in landscape');
  });
});

test.describe('a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the title fits its bar whole', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    // The text sits in a box inside the title's shadow root. Content wider than the box means that
    // the title is cut off.
    const cut = await page.evaluate(() => {
      const title = document
        .querySelector('.shell-toolbar ion-title')
        ?.shadowRoot?.querySelector('.toolbar-title');
      // null when the title is not found: the check below wants exactly false, so a missing title
      // fails the test and does not pass as one that fits.
      return title ? title.scrollWidth > title.clientWidth : null;
    });
    expect(cut).toBe(false);
    await audit(page, 'order list at 360 px');
  });
});

test.describe('the keyboard', () => {
  /** The focus ring's colours on the focused control: the ink edge and the yellow ring. */
  const ringed = (page: Page) =>
    page.evaluate(() => {
      // For a focus inside a shadow root, the document names the host as its active element. The
      // climb goes on from there to the nearest element that carries the focus mark.
      let el = document.activeElement;
      // Ionic's controls keep the focus on a button in their shadow root; the ring is the host's.
      while (el && !el.matches('.ion-focused, :focus-visible')) el = el.parentElement;
      // With no marked element the shadow is an empty string, which holds neither colour, so the
      // answer is false.
      const shadow = el ? getComputedStyle(el).boxShadow : '';
      // Computed colours are written in the rgb() form whatever the style sheet uses, so a change
      // of the ring's colours has to be repeated here in that form.
      return shadow.includes('rgb(29, 42, 58)') && shadow.includes('rgb(245, 183, 0)');
    });

  test('every control on the login screen shows the focus ring in the app colours', async ({
    page,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    // The starting point of the walk: the first Tab from the password field must reach the button
    // that shows the password.
    await page.getByPlaceholder('Şifre').focus();
    const names: string[] = [];
    for (const expected of ['Şifreyi göster', 'Giriş Yap', 'Beni Hatırla', 'Şifremi Unuttum']) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement;
        // For an element outside a shadow tree the root is the document, which has no host, so the
        // element itself is used.
        const host = (el?.getRootNode() as ShadowRoot).host ?? el;
        return (host.getAttribute('aria-label') ?? host.textContent ?? '').trim();
      });
      names.push(name);
      // `expected` only labels the message here. Whether the Tab order is right is judged once, by
      // the comparison of all four names after the loop.
      expect.soft(await ringed(page), `focus ring on "${expected}"`).toBe(true);
    }
    expect(names).toEqual(['Şifreyi göster', 'Giriş Yap', 'Beni Hatırla', 'Şifremi Unuttum']);
  });
});

test.describe('while loading', () => {
  test('the overlay over the login screen', async ({ page, dev }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    // Set once the login page has loaded, and long enough to keep the overlay up while it is
    // audited: the audit alone waits 350 ms before its first check.
    await dev.fault({ path: '/token', kind: 'delay', ms: 4000 });
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill('Orkima.2026');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await audit(page, 'loading overlay', { noControl: true });
  });
});

test.describe('dialog names', () => {
  test('the operations popup says which request it is about; a popup with a title is one dialog of that name; the exit question is named by its text', async ({
    page,
    dev,
  }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    const saved = (await dev.orders('ayse.yilmaz')).find((o) => o.ProcessState === 'Kaydedildi');
    // The spoken name leaves out the number's first two characters: TT000036 becomes 000036.
    const number = String(saved?.OrderNumber ?? '').slice(2);
    const savedRow = page.locator(`[data-testid="order-row"][data-id="${saved?.Id}"]`);
    await page.mouse.move(195, 600);
    while (!(await savedRow.isVisible())) await page.mouse.wheel(0, 3000);
    await savedRow.getByTestId('order-operations').click();
    const operations = page.getByRole('dialog', { name: `${number} numaralı talep için işlemler` });
    await expect(operations).toBeVisible();
    // Its heading, the state, stays as it was, and is a heading now.
    await expect(operations.getByRole('heading')).toHaveText('Kaydedildi'.toUpperCase());
    await waitForIdle(page);
    await audit(page, 'named operations popup');

    await operations.getByRole('button', { name: 'İPTAL ET' }).click();
    await expect(page.getByRole('dialog', { name: 'İptal Nedeni' })).toBeVisible();
    // Exactly one: the operations popup must be gone, and the titled popup must not show up as a
    // dialog within a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Pressed only when no dialog is left, so that Back meets the list itself and brings up the
    // exit question. That question has the role alertdialog, which the count of dialogs above does
    // not include.
    await pressBack(page);
    await expect(
      page.getByRole('alertdialog', { name: 'Çıkış yapmak istediğinize emin misiniz?' }),
    ).toBeVisible();
    await audit(page, 'exit question');
  });
});
