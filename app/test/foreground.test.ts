/*
 * Checks the browser service that reports a return to the app and a regained connection. Bare
 * event targets stand in for the window and its document, so both change only when the test fires
 * an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebForeground } from '@/platform/foreground.web';

/** A window of events alone, with a document whose visibility the test sets. */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), { document: doc });
  // The state is set before the event, so that a listener reading it sees the new value.
  const show = (state: 'hidden' | 'visible') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const online = () => win.dispatchEvent(new Event('online'));
  return { win: win as unknown as Window, show, online };
}

describe('the browser foreground service', () => {
  it('tells a return on the tab shown again or the connection back, a reconnection on the latter alone', () => {
    const { win, show, online } = fakeWindow();
    const service = createWebForeground(win);
    const returned = vi.fn();
    const reconnected = vi.fn();
    const offReturn = service.onReturn(returned);
    const offReconnect = service.onReconnect(reconnected);
    show('hidden');
    expect(returned).not.toHaveBeenCalled();
    show('visible');
    expect(returned).toHaveBeenCalledTimes(1);
    expect(reconnected).not.toHaveBeenCalled();
    // A regained connection counts as a return as well, so both callbacks run.
    online();
    expect(returned).toHaveBeenCalledTimes(2);
    expect(reconnected).toHaveBeenCalledTimes(1);

    // Once unsubscribed, neither callback may run again, and the counts stay as they were.
    offReturn();
    offReconnect();
    show('visible');
    online();
    expect(returned).toHaveBeenCalledTimes(2);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });
});
