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
