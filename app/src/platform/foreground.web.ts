/*
 * Turns browser events into two subscriptions, each returning a function that undoes it;
 * `onReturn` builds on `onReconnect`, so either event calls the same listener.
 */
import type { ForegroundService } from './types';

/** The tab shown again, or the browser back online. */
export function createWebForeground(win: Window = window): ForegroundService {
  const doc = win.document;
  function onReconnect(listener: () => void): () => void {
    win.addEventListener('online', listener);
    return () => win.removeEventListener('online', listener);
  }
  return {
    onReconnect,
    onReturn(listener) {
      // The event fires on hiding too, so the state is checked first.
      const shown = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', shown);
      const stopReconnect = onReconnect(listener);
      return () => {
        doc.removeEventListener('visibilitychange', shown);
        stopReconnect();
      };
    },
  };
}
