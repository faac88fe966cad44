import type { ForegroundService } from './types';

/** The tab shown again, or the browser back online. */
export function createWebForeground(win: Window = window): ForegroundService {
  const doc = win.document;
  return {
    onReturn(listener) {
      const shown = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', shown);
      win.addEventListener('online', listener);
      return () => {
        doc.removeEventListener('visibilitychange', shown);
        win.removeEventListener('online', listener);
      };
    },
  };
}
