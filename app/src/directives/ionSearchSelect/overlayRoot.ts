import { IONIC_OVERLAYS } from '@/platform/backButton';

type Overlay = HTMLElement & { overlayIndex?: number; presented?: boolean };

/** Ionic hides the screens from assistive technology while an overlay outside them is up, and
 * shows them again when the overlay that starts leaving is the only one still shown. A loading
 * overlay that comes and goes while a page of the screen is open, or sliding away, never is, so
 * the screens would stay hidden after both have gone. Called when a page has gone: with nothing
 * else up (an overlay on its way out no longer counts), the screens are shown again. */
export function releaseScreensIfIdle(doc: Document = document): void {
  const up = Array.from(doc.querySelectorAll<Overlay>(IONIC_OVERLAYS)).some((el) =>
    el.presented === undefined
      ? !!el.overlayIndex && !el.classList.contains('overlay-hidden')
      : el.presented,
  );
  if (up) return;
  doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
}
