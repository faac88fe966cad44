import { Network } from '@capacitor/network';
import type { NetworkService } from './types';

/** The plugin answers asynchronously; screens ask synchronously, so the last known state is kept.
 * Until the first answer the device counts as connected (a request then simply fails). */
export async function createNativeNetwork(): Promise<NetworkService> {
  let online = true;
  try {
    online = (await Network.getStatus()).connected;
    await Network.addListener('networkStatusChange', (status) => (online = status.connected));
  } catch (e) {
    console.debug('network status unavailable', e);
  }
  return { connected: () => online };
}
