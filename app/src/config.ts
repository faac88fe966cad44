/** Deployment settings, fixed when the app is built. */

/** How long a request may wait for its answer unless the build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A positive whole number of milliseconds from a build variable; anything else is the default. */
export function timeoutSetting(raw: unknown): number {
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** The zone the company's server keeps its dates in unless the build says otherwise. */
export const DEFAULT_SERVER_TIME_ZONE = 'Europe/Istanbul';

/** A time zone name the platform knows, from a build variable; anything else is the default. */
export function timeZoneSetting(raw: unknown): string {
  const zone = typeof raw === 'string' ? raw.trim() : '';
  if (zone === '') return DEFAULT_SERVER_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_SERVER_TIME_ZONE;
  }
}

export const settings = {
  /** Base address of the taxi-request server; every path is appended to it unchanged. */
  baseUrl: typeof __BASE_URL__ === 'string' ? __BASE_URL__ : '/api',
  /** Past this a request counts as one that got no answer (VITE_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: timeoutSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS),
  /** The zone whose wall clock the server's dates are read on, so that a stored request keeps
   * its day and hour on a phone set to any other zone (VITE_SERVER_TIME_ZONE). */
  serverTimeZone: timeZoneSetting(import.meta.env.VITE_SERVER_TIME_ZONE),
};
