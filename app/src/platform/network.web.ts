import type { NetworkService } from './types';

/** The browser's own online flag, mirrored so that `connected()` stays synchronous. */
export function createWebNetwork(win: Window = window): NetworkService {
  let online = win.navigator.onLine !== false;
  win.addEventListener('online', () => (online = true));
  win.addEventListener('offline', () => (online = false));
  return { connected: () => online };
}
