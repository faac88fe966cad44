import { platform } from '@/platform';
import type { BannerType } from '@/platform/types';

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

/** The last `error` callback of every request: acts only on the server's own exception type. */
export function onServerException(body: unknown): void {
  if (!body || typeof body !== 'object') return;
  const envelope = body as ExceptionEnvelope;
  if (envelope.ExceptionType !== TAXI_EXCEPTION) return;
  if (envelope.ExceptionMessage === RELOAD_PAGE) {
    restart();
    return;
  }
  showNotification(
    String(envelope.ExceptionTypeValue ?? ''),
    String(envelope.ExceptionMessage ?? ''),
  );
}
