import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundService } from './types';

/** The app resumed, or the device connected again. */
export function createNativeForeground(): ForegroundService {
  return {
    onReturn(listener) {
      const handles: Promise<PluginListenerHandle>[] = [];
      let online = true;
      try {
        handles.push(App.addListener('resume', listener));
        handles.push(
          Network.addListener('networkStatusChange', (status) => {
            const back = status.connected && !online;
            online = status.connected;
            if (back) listener();
          }),
        );
      } catch (e) {
        console.debug('foreground events unavailable', e);
      }
      return () => {
        for (const handle of handles)
          void handle.then((h) => h.remove()).catch((e) => console.debug(e));
      };
    },
  };
}
