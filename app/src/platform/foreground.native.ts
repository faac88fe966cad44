import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundService } from './types';

/** Removes the listeners a plugin hands back, once they have been added. */
function removing(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const handle of handles)
      void handle.then((h) => h.remove()).catch((e) => console.debug(e));
  };
}

/** The device connected again: a change of the network status from none to some. */
function onReconnect(listener: () => void): () => void {
  const handles: Promise<PluginListenerHandle>[] = [];
  let online = true;
  try {
    handles.push(
      Network.addListener('networkStatusChange', (status) => {
        const back = status.connected && !online;
        online = status.connected;
        if (back) listener();
      }),
    );
  } catch (e) {
    console.debug('network events unavailable', e);
  }
  return removing(handles);
}

/** The app resumed, or the device connected again. */
export function createNativeForeground(): ForegroundService {
  return {
    onReconnect,
    onReturn(listener) {
      const handles: Promise<PluginListenerHandle>[] = [];
      try {
        handles.push(App.addListener('resume', listener));
      } catch (e) {
        console.debug('resume events unavailable', e);
      }
      const stopReconnect = onReconnect(listener);
      const resumed = removing(handles);
      return () => {
        resumed();
        stopReconnect();
      };
    },
  };
}
