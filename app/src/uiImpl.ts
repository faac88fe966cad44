import { platform } from './platform';
import { IONIC_OVERLAYS } from './platform/backButton';
import type { ScreenUi } from './ui';

const EXIT_QUESTION = 'Çıkış yapmak istediğinize emin misiniz?';
const NO_NETWORK_TITLE = 'Uyarı';
const NO_NETWORK_TEXT = 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.';
const LOADING_TEXT = 'Yükleniyor';

/** What shows the loading overlay on the screen; the overlay's rules decide when. */
export interface LoadingSurface {
  raise(): void;
  lower(): void;
}

/** A text field keeps the keys that type into it. */
const typesText = (el: Element | null) =>
  !!el &&
  (el.matches('textarea, [contenteditable="true"]') ||
    (el.matches('input') &&
      !/^(button|checkbox|radio|submit|reset|file|image|range|color)$/.test(
        (el as HTMLInputElement).type,
      )));

type OverlayElement = HTMLDivElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: () => Promise<boolean>;
};

/** The loading overlay in the page. Ionic's own overlay takes the focus when it comes up, and
 * a user typing in the person picker, where it comes up at the third letter, would lose the
 * letters after it; this one leaves the focus where it is, so the field keeps the keyboard and
 * the typing. It still stops the taps with its backdrop, and the keys that would act (Enter,
 * Tab, Escape, a Space on a button) while it is up. Assistive technology hears "Yükleniyor"
 * through a status region that stays in the page, so that the words are read out when they
 * come. */
export function domLoadingSurface(page?: Document): LoadingSurface {
  let overlay: OverlayElement | null = null;
  let status: HTMLElement | null = null;

  const swallow = (ev: KeyboardEvent) => {
    const acts =
      ev.key === 'Enter' ||
      ev.key === 'Tab' ||
      ev.key === 'Escape' ||
      (ev.key === ' ' && !typesText(ev.target as Element | null));
    if (!acts) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
  };

  /** Above every Ionic overlay that is up (the person picker's page among them); one that comes
   * later is made with a higher index and stands above it. */
  const stacking = (doc: Document) => {
    let top = 20000;
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>(IONIC_OVERLAYS))) {
      const z = Number(el.style.zIndex);
      if (Number.isFinite(z) && z > top) top = z;
    }
    return top + 1;
  };

  return {
    raise() {
      if (overlay) return;
      const doc = page ?? document;
      const root = doc.querySelector('ion-app') ?? doc.body;
      // A status region is read out when its text changes, not when it comes with its text: the
      // first one is put in empty and told its text a moment later.
      let fresh = false;
      if (!status?.isConnected) {
        status = doc.createElement('div');
        status.className = 'app-loading-status';
        status.setAttribute('role', 'status');
        root.appendChild(status);
        fresh = true;
      }
      const el: OverlayElement = doc.createElement('div');
      el.className = 'app-loading';
      el.dataset.testid = 'loading-overlay';
      const z = stacking(doc);
      el.style.zIndex = String(z);
      // The back button treats it as the topmost overlay, one that it cannot close.
      el.overlayIndex = z - 20000;
      el.backdropDismiss = false;
      el.dismiss = async () => false;
      const card = doc.createElement('div');
      card.className = 'app-loading-card';
      const spinner = doc.createElement('span');
      spinner.className = 'app-loading-spinner';
      spinner.setAttribute('aria-hidden', 'true');
      const label = doc.createElement('span');
      label.className = 'app-loading-text';
      label.textContent = LOADING_TEXT;
      card.append(spinner, label);
      el.appendChild(card);
      root.appendChild(el);
      overlay = el;
      const region = status;
      const say = () => {
        if (overlay === el) region.textContent = LOADING_TEXT;
      };
      if (fresh) setTimeout(say, 50);
      else say();
      doc.defaultView?.addEventListener('keydown', swallow, true);
      doc.defaultView?.addEventListener('keyup', swallow, true);
    },
    lower() {
      if (!overlay) return;
      const doc = overlay.ownerDocument;
      overlay.remove();
      overlay = null;
      if (status) status.textContent = '';
      doc.defaultView?.removeEventListener('keydown', swallow, true);
      doc.defaultView?.removeEventListener('keyup', swallow, true);
    },
  };
}

/** One loading overlay for the whole app: showing twice shows one, a hide takes it down at once,
 * and the delayed form (saving) comes up only if no hide came before its time. */
function createLoadingOverlay(surface: LoadingSurface) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const raise = () => {
    try {
      surface.raise();
    } catch (e) {
      console.error('loading overlay', e);
    }
  };

  let up = false;
  return {
    show(delayMs?: number) {
      if (delayMs && delayMs > 0) {
        if (up || timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          up = true;
          raise();
        }, delayMs);
        return;
      }
      clearTimer();
      if (up) return;
      up = true;
      raise();
    },
    hide() {
      clearTimer();
      if (!up) return;
      up = false;
      try {
        surface.lower();
      } catch (e) {
        console.error('loading overlay', e);
      }
    },
  };
}

const alerts = async () => (await import('./platform/ionicOverlays')).alertController;

async function noticePopup(message: string): Promise<void> {
  const alert = await (
    await alerts()
  ).create({
    cssClass: 'notice-popup',
    message,
    // Popups close through their buttons or the back button, not by a tap beside them.
    backdropDismiss: false,
    buttons: [
      {
        text: 'Kapat',
        role: 'cancel',
        cssClass: 'round-close',
      },
    ],
  });
  await alert.present();
}

async function quitQuestion(header: string | undefined, message: string, stay: string) {
  const alert = await (
    await alerts()
  ).create({
    cssClass: 'app-alert',
    header,
    message,
    // Ionic names an alert by its header; the exit question has none, so its text names it.
    htmlAttributes: header ? undefined : { 'aria-label': message },
    backdropDismiss: false,
    buttons: [
      { text: stay, role: 'cancel' },
      { text: 'Tamam', role: 'confirm', handler: () => platform().backButton.exitApp() },
    ],
  });
  await alert.present();
}

export function createUi(surface: LoadingSurface = domLoadingSurface()): ScreenUi {
  const loading = createLoadingOverlay(surface);
  return {
    notice(message) {
      platform()
        .toast.show(message)
        .catch((e) => {
          console.debug('toast failed, showing a popup', e);
          return noticePopup(message);
        })
        .catch((e) => console.error('notice', e));
    },
    showLoading: (delayMs) => loading.show(delayMs),
    hideLoading: () => loading.hide(),
    confirmExit() {
      quitQuestion(undefined, EXIT_QUESTION, 'Vazgeç').catch((e) => console.error(e));
    },
    noNetwork() {
      quitQuestion(NO_NETWORK_TITLE, NO_NETWORK_TEXT, 'Kapat').catch((e) => console.error(e));
    },
  };
}

export const uiImpl: ScreenUi = createUi();
