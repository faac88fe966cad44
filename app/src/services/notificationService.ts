import { platform } from '@/platform';
import type { BannerType, KvStore } from '@/platform/types';

export const TAXI_EXCEPTION = 'OrkimaTaxi.Service.ExceptionHandling.TaxiException';
export const RELOAD_PAGE = 'ReloadPage';

const DISPLAY_MS: Record<string, number> = {
  warning: 8000,
  danger: 8000,
  info: 8000,
  success: 4000,
};

/** Display time of a banner type; undefined leaves the banner library's default. */
export function durationFor(type: BannerType): number | undefined {
  return Object.hasOwn(DISPLAY_MS, type) ? DISPLAY_MS[type] : undefined;
}

/** A banner at the bottom right, with a close button. */
export function showNotification(type: BannerType, message: string): void {
  platform().banner.show(type, message, durationFor(type));
}

/** Drops every in-memory value and runs start-up again on the same screen; the persistent stores
 * and the database stay. A page reload does exactly that, in the webview and in the browser. */
let restart: () => void = () => window.location.reload();

export function setRestart(fn: () => void): void {
  restart = fn;
}

interface ExceptionEnvelope {
  ExceptionType?: unknown;
  ExceptionMessage?: unknown;
  ExceptionTypeValue?: unknown;
}

/** An exception envelope of the server's own type: the request layer shows it (a banner, or the
 * restart), whatever the caller does. */
export function isServerException(body: unknown): body is ExceptionEnvelope {
  return (
    !!body &&
    typeof body === 'object' &&
    (body as ExceptionEnvelope).ExceptionType === TAXI_EXCEPTION
  );
}

/** The last `error` callback of every request: acts only on the server's own exception type. */
export function onServerException(body: unknown): void {
  if (!isServerException(body)) return;
  const envelope = body;
  if (envelope.ExceptionMessage === RELOAD_PAGE) {
    restart();
    return;
  }
  showNotification(
    String(envelope.ExceptionTypeValue ?? ''),
    String(envelope.ExceptionMessage ?? ''),
  );
}

/** A restart asked for this soon after the last one is refused: a server that answers "ReloadPage"
 * to a request of every launch would otherwise restart the app for ever. */
export const RESTART_GUARD_MS = 30_000;
/** When the app was last restarted on the server's command (persistent store). */
export const RESTART_KEY = 'reloadPageAt';
/** Said instead of a second restart. */
export const SERVER_BUSY = 'Sunucu şu anda yanıt veremiyor. Lütfen biraz sonra tekrar deneyin.';

/** How long a restart waits for the store to write its time. */
export const FLUSH_LIMIT_MS = 1000;

export interface RestartSteps {
  kv: Pick<KvStore, 'get' | 'set' | 'flushed'>;
  now(): number;
  /** Drops every in-memory value and starts again on the same screen. */
  reload(): void;
  /** Tells the user instead; the screen stays as it is. */
  refuse(): void;
}

/** The restart of the server's "ReloadPage": once, and not again within `RESTART_GUARD_MS`.
 * Several requests can be answered "ReloadPage" together: once a restart is on its way the others
 * say nothing, and within one guard window the refusal is said once (a phone's toasts queue up and
 * would outlive the restart). */
export function restartOnce(steps: RestartSteps): () => void {
  let scheduled = false;
  let refusedFor: number | null = null;
  return () => {
    if (scheduled) return;
    const now = steps.now();
    const last = Number(steps.kv.get(RESTART_KEY));
    if (Number.isFinite(last) && now >= last && now - last < RESTART_GUARD_MS) {
      if (refusedFor === last) return;
      refusedFor = last;
      steps.refuse();
      return;
    }
    scheduled = true;
    steps.kv.set(RESTART_KEY, String(now));
    // The reload drops the page's memory, so the time must reach the store first; a write that
    // hangs must not keep the app from restarting.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, FLUSH_LIMIT_MS)));
    void Promise.race([steps.kv.flushed(), limit]).then(() => {
      clearTimeout(timer);
      steps.reload();
    });
  };
}
