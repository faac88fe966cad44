import { platform } from '@/platform';

/** The network-state service reports no connection. A device whose service cannot be asked
 * counts as online: the screens go on and the request tells. */
export function offline(): boolean {
  try {
    return platform().network.connected() === false;
  } catch {
    return false;
  }
}

/** One no-network popup for the requests of one moment: the requests of an action that all get
 * no answer (a page, the user record, the count) show it once, not stacked. */
export function coalesced(
  show: () => void,
  windowMs = 1000,
  now: () => number = () => Date.now(),
): () => void {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < windowMs) return;
    last = at;
    show();
  };
}
