/** A list that stays current by itself: when the app comes back to the front or the connection
 * returns, the screen's first page is asked again without a word — no overlay, no pull, the rows
 * shown kept until the new ones have come.
 *
 * - At most once every `QUIET_REFRESH_GAP_MS`; the first return of a visit may refresh at once.
 * - Nothing while the screen has something open (its `blocked`), an Ionic overlay or the loading
 *   overlay is up, a page is on its way, or the device has no connection.
 * - It ends with the screen's visit. */
import { platform } from '@/platform';
import { domOverlays } from '@/platform/backButton';
import type { ForegroundService } from '@/platform/types';
import type { Visit } from '../visit';
import { offline } from '../network';

export const QUIET_REFRESH_GAP_MS = 30_000;

export interface QuietRefreshOptions {
  visit: Visit;
  /** Asks the first page again, quietly. */
  refresh(): void;
  /** The screen's own popups and modals: true while one is open. */
  blocked(): boolean;
  /** A page is on its way. */
  loading(): boolean;
  /** Where the returns come from; the platform's by default. */
  source?: ForegroundService | null;
}

/** An Ionic overlay, the side menu or the loading overlay is up in the page. */
function overlayUp(): boolean {
  return typeof document !== 'undefined' && domOverlays(document).top() !== null;
}

export function useQuietRefresh(options: QuietRefreshOptions): { stop(): void } {
  const source = options.source === undefined ? platform().foreground : options.source;
  let last = -Infinity;
  let off: (() => void) | null = null;

  function stop(): void {
    off?.();
    off = null;
  }

  function returned(): void {
    if (!options.visit.alive()) return stop();
    if (Date.now() - last < QUIET_REFRESH_GAP_MS) return;
    if (options.blocked() || overlayUp() || options.loading() || offline()) return;
    last = Date.now();
    options.refresh();
  }

  off = source?.onReturn(returned) ?? null;
  return { stop };
}
