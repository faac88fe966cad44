import type { BackButtonHandler, BackButtonService } from './types';
import { shutMenu, type MenuElement } from './sideMenu';

/** What a press needs to know about the open Ionic overlays. */
export interface OverlayHost {
  /** The topmost presented overlay, if any. */
  top(): OverlayLike | null;
}

export interface OverlayLike {
  tagName: string;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The elements of Ionic's overlays. */
export const IONIC_OVERLAYS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

// `.app-loading`: the app's own loading overlay (uiImpl), which no press closes.
const OVERLAYS = `${IONIC_OVERLAYS},.app-loading`;

type IonOverlay = HTMLElement & OverlayLike & { overlayIndex?: number };

/** Ionic keeps closed inline overlays in the page with the `overlay-hidden` class; the stacking
 * order is `overlayIndex`, not the place in the document. An open side menu counts as the lowest
 * overlay: the back button closes it before anything else happens. */
export function domOverlays(doc: Document = document): OverlayHost {
  return {
    top() {
      let best: IonOverlay | null = null;
      for (const el of Array.from(doc.querySelectorAll<IonOverlay>(OVERLAYS))) {
        if (!el.overlayIndex || el.classList.contains('overlay-hidden')) continue;
        if (!best || el.overlayIndex > (best.overlayIndex ?? 0)) best = el;
      }
      if (best) return best;
      const menu = doc.querySelector<MenuElement>('ion-menu.show-menu');
      if (!menu) return null;
      // Ionic closes the menu on Escape only while the focus is inside it. One still sliding open
      // is shut once open.
      return {
        tagName: menu.tagName,
        backdropDismiss: false,
        dismiss: () => shutMenu(menu).then(() => true),
      };
    },
  };
}

export interface BackButtonRegistry extends BackButtonService {
  /** One press of the hardware back button. */
  press(): void;
  /** The Escape key closes the topmost overlay and nothing else: on a keyboard it means "close
   * this", never "leave the screen", so no screen's back rule runs. Ionic closes overlays that
   * allow a backdrop dismissal itself. */
  escape(): void;
}

/** A priority registry: the newest registration of the highest priority runs. A press first closes
 * the topmost overlay, and does nothing while the loading overlay is up. A registration is removed
 * by its own remover, never as "the newest": at a change of screen the next screen registers
 * before the screen left takes its rule away. */
export function createBackButtonRegistry(
  overlays: OverlayHost,
  exitApp: () => void,
): BackButtonRegistry {
  const entries: { priority: number; handler: BackButtonHandler; order: number }[] = [];
  let order = 0;

  const runHandler = () => {
    let chosen: (typeof entries)[number] | undefined;
    for (const e of entries) {
      if (
        !chosen ||
        e.priority > chosen.priority ||
        (e.priority === chosen.priority && e.order > chosen.order)
      )
        chosen = e;
    }
    try {
      chosen?.handler();
    } catch (e) {
      console.error(e);
    }
  };

  return {
    register(priority, handler) {
      const entry = { priority, handler, order: order++ };
      entries.push(entry);
      return () => {
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      };
    },
    exitApp,
    press() {
      const top = overlays.top();
      if (top) {
        if (top.tagName.toLowerCase() !== 'ion-loading') void top.dismiss(undefined, 'backdrop');
        return;
      }
      runHandler();
    },
    escape() {
      const top = overlays.top();
      if (top) {
        if (top.tagName.toLowerCase() !== 'ion-loading' && !top.backdropDismiss)
          void top.dismiss(undefined, 'backdrop');
      }
    },
  };
}
