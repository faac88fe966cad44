/** Every control in sight shows a Turkish label, and its name for assistive technology contains
 * that label: a user who sees "Kopyala" and says "kopyala" reaches the button. An icon alone, or a
 * placeholder that vanishes as one types, is no label. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The controls a user can operate; a control inside another is judged as that one. */
export const CONTROLS = [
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
 * is not part of a label, nor is a placeholder or a value typed in. Controls that an Ionic
 * component draws in its own shadow tree (ion-datetime's calendar: its days, its month arrows,
 * its "Tamam" and "Vazgeç") are the toolkit's and are not looked for: the app cannot give them
 * labels of its own, and axe and the English-name check judge their names. */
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

export interface LabelCheck {
  /** Nothing of the app's own is there to operate (a loading overlay over everything, the
   * calendar sheet whose controls are Ionic's own): the check does not wait for a control. */
  noControl?: boolean;
}

/** The enabled controls in sight that break the rule, one line each: a control without a visible
 * label, or one whose name lacks the label it shows. */
export async function labelFaults(
  page: Page,
  { noControl = false }: LabelCheck = {},
): Promise<string[]> {
  await page.waitForTimeout(350);
  let found = await controlsInSight(page);
  // A screen's controls may still be coming up (an Ionic control is one once defined).
  if (!noControl)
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
