/** Where the keyboard goes on after the order form replaces what held it. A step that changes, a
 * passenger button that turns into another, a row that goes: the element with the focus leaves
 * the page, the page itself is left holding it, and the next Tab would start again at the top of
 * the screen. The focus is handed on only when it was lost, so a pointer user who has put it
 * somewhere meanwhile keeps it there. */
import { nextTick } from 'vue';

/** The app's loading overlay: it swallows the keys while it is up, so nothing is focused under
 * it; the focus moves once it has gone. */
const OVERLAY = '.app-loading';

/** Marks what was made focusable only to hold the focus: it draws no ring of its own, the control
 * after it does. */
export const FOCUS_START = 'focus-start';

const NATIVELY_FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Nothing that the user can see holds the focus: the page itself has it, or the element that
 * had it has left the page or was hidden with its step. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return (
    !active ||
    active === doc.body ||
    active === doc.documentElement ||
    !active.isConnected ||
    active.getClientRects().length === 0
  );
}

export interface FocusHandOver {
  /** Once the page shows the change and no loading overlay holds the screen, `target` takes the
   * focus if it is lost then. A later call replaces one still waiting. */
  after(target: () => HTMLElement | null | undefined): void;
  /** Drops a hand-over still waiting: the screen is left. */
  stop(): void;
}

export function focusHandOver(doc: Document = document): FocusHandOver {
  let turn = 0;
  let watching: MutationObserver | null = null;

  const stop = () => {
    turn++;
    watching?.disconnect();
    watching = null;
  };

  function handOver(mine: number, target: () => HTMLElement | null | undefined): void {
    if (mine !== turn) return;
    const overlay = doc.querySelector(OVERLAY);
    if (overlay?.parentNode) {
      // Its going (or another coming in its place) changes its parent's children.
      watching = new MutationObserver(() => {
        if (overlay.isConnected) return;
        watching?.disconnect();
        watching = null;
        handOver(mine, target);
      });
      watching.observe(overlay.parentNode, { childList: true });
      return;
    }
    if (!focusLost(doc)) return;
    const el = target();
    if (!el?.isConnected) return;
    // A heading or a card is made focusable for this alone: out of the Tab order, as it is no
    // control, so the next Tab goes on to the first control after it.
    if (!el.matches(NATIVELY_FOCUSABLE)) {
      el.tabIndex = -1;
      el.classList.add(FOCUS_START);
    }
    el.focus({ preventScroll: true });
  }

  return {
    after(target) {
      stop();
      const mine = turn;
      void nextTick(() => handOver(mine, target));
    },
    stop,
  };
}

/** The first element under `root` matching `selector` that is drawn: one in a step kept in the
 * page while hidden is passed over. */
export function firstShown(
  root: ParentNode | null | undefined,
  selector: string,
): HTMLElement | null {
  if (!root) return null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector)))
    if (el.getClientRects().length > 0) return el;
  return null;
}
