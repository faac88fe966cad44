import { loadingController } from '@ionic/vue';
import { platform } from './platform';
import type { ScreenUi } from './ui';

const EXIT_QUESTION = 'Çıkış yapmak istediğinize emin misiniz?';
const NO_NETWORK_TITLE = 'Uyarı';
const NO_NETWORK_TEXT = 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.';

type Loading = Awaited<ReturnType<typeof loadingController.create>>;

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

/** Ionic shows the screen to assistive technology again only when the overlay that goes is the
 * last one up. A loading overlay that goes while a page (a picker) is leaving, and that page,
 * each see the other still up, so neither would show it; once the overlay has gone and nothing
 * else is up, the screen is shown again. */
function showScreenIfIdle(): void {
  const up = Array.from(
    document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS),
  ).some((el) => !!el.overlayIndex && !el.classList.contains('overlay-hidden'));
  if (!up) {
    document
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  }
}

/** One loading overlay for the whole app. Creating it is asynchronous, so the wish ("should it be
 * up?") is kept apart from the element: a hide that arrives while the overlay is still being made
 * wins, and a show after a hide brings it back. */
function createLoadingOverlay() {
  let wanted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let element: Loading | null = null;
  let making = false;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const raise = () => {
    wanted = true;
    if (element || making) return;
    making = true;
    void (async () => {
      try {
        const el = await loadingController.create({
          cssClass: 'app-loading',
          spinner: 'crescent',
          showBackdrop: true,
          backdropDismiss: false,
        });
        if (!wanted) {
          el.remove();
          return;
        }
        element = el;
        await el.present();
      } catch (e) {
        console.error('loading overlay', e);
      } finally {
        making = false;
        // A hide and a new show may both have come while the last one was being made.
        if (wanted && !element) raise();
      }
    })();
  };

  const lower = () => {
    wanted = false;
    clearTimer();
    const el = element;
    element = null;
    // Ionic waits for a running present before it dismisses.
    if (el) {
      void el
        .dismiss()
        .then(showScreenIfIdle)
        .catch((e) => console.error('loading overlay', e));
    }
  };

  return {
    show(delayMs?: number) {
      if (delayMs && delayMs > 0) {
        if (wanted || timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          raise();
        }, delayMs);
        return;
      }
      clearTimer();
      raise();
    },
    hide: lower,
  };
}

const alerts = async () => (await import('./platform/ionicOverlays')).alertController;

async function noticePopup(message: string): Promise<void> {
  const alert = await (
    await alerts()
  ).create({
    cssClass: 'notice-popup',
    message,
    buttons: [
      {
        text: '✕',
        role: 'cancel',
        cssClass: 'round-close',
        htmlAttributes: { 'aria-label': 'Kapat' },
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
    buttons: [
      { text: stay, role: 'cancel' },
      { text: 'Tamam', role: 'confirm', handler: () => platform().backButton.exitApp() },
    ],
  });
  await alert.present();
}

export function createUi(): ScreenUi {
  const loading = createLoadingOverlay();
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
