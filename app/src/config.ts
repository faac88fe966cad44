/** Deployment settings, fixed when the app is built. */

/** How long a request may wait for its answer unless the build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A positive whole number of milliseconds from a build variable; anything else is the default. */
export function timeoutSetting(raw: unknown): number {
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const settings = {
  /** Base address of the taxi-request server; every path is appended to it unchanged. */
  baseUrl: typeof __BASE_URL__ === 'string' ? __BASE_URL__ : '/api',
  /** Past this a request counts as one that got no answer (VITE_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: timeoutSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS),
};
