/** The loading overlay as one part of a screen holds it for a request of its own. The answers of
 * a screen that was left are dropped with its visit, so nothing would take that overlay down any
 * more (another request's 401 leads to sign-in while this one is out, say): leaving does, while
 * the part still holds it. */
import { ui } from '@/ui';

export interface HeldOverlay {
  /** Puts the overlay up (after `delayMs`, as a save does); the part holds it until `hide` (or
   * leaving). */
  show(delayMs?: number): void;
  /** The part's request is done with the overlay: it goes. */
  hide(): void;
  /** The screen is left: the overlay goes if the part still holds it, and from now on the part
   * neither shows nor hides one. */
  leave(): void;
  readonly held: boolean;
}

export function heldOverlay(): HeldOverlay {
  let held = false;
  let left = false;
  return {
    show(delayMs?: number) {
      if (left) return;
      held = true;
      if (delayMs === undefined) ui.showLoading();
      else ui.showLoading(delayMs);
    },
    hide() {
      if (left) return;
      held = false;
      ui.hideLoading();
    },
    leave() {
      if (left) return;
      left = true;
      if (!held) return;
      held = false;
      ui.hideLoading();
    },
    get held() {
      return held;
    },
  };
}
