import { Capacitor } from '@capacitor/core';
import type { BackgroundModeService, BackgroundNotice } from './types';

/** The background-mode plugin keeps the app running behind a notice; `resume` makes a tap on the
 * notice bring the app back to the front. */
export function createNativeBackgroundMode(): BackgroundModeService | null {
  if (!Capacitor.isPluginAvailable('BackgroundMode')) return null;
  const plugin = import('@anuradev/capacitor-background-mode').then((m) => m.BackgroundMode);
  let defaults: BackgroundNotice | null = null;
  const settings = (n: BackgroundNotice) => ({ title: n.title, text: n.text, resume: true });
  return {
    async setDefaults(notice) {
      defaults = notice;
    },
    async enable() {
      const bg = await plugin;
      await bg.enable(defaults ? settings(defaults) : {});
    },
    onActivate(listener) {
      void plugin.then((bg) => bg.addListener('appInBackground', listener)).catch(() => {});
    },
    async configure(notice) {
      const bg = await plugin;
      await bg.updateNotification(settings(notice));
    },
  };
}
