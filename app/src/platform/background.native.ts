import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackgroundModeService, BackgroundNotice } from './types';

/** One ongoing notice, always the same one. */
const NOTICE_ID = 1;
/** A channel of our own, so the phone's notification settings show a Turkish name. */
const CHANNEL = { id: 'arka-plan', name: 'Arka planda çalışma' };
/** The monochrome status-bar drawable in the Android project's res/drawable. */
export const SMALL_ICON = 'ic_stat_orkima';

/** Background mode is an Android foreground service behind an ongoing notice; the plugin's notice
 * opens the app's launch activity, so a tap brings the app back to the front. iOS has no such
 * service: there the plugin is absent and the step is skipped. The service type (specialUse) is
 * declared on the service in the Android manifest. */
export function createNativeBackgroundMode(): BackgroundModeService | null {
  if (!Capacitor.isPluginAvailable('ForegroundService')) return null;
  const plugin = import('@capawesome-team/capacitor-android-foreground-service').then((m) => ({
    service: m.ForegroundService,
    low: m.Importance.Low,
  }));
  let defaults: BackgroundNotice | null = null;
  const options = (n: BackgroundNotice) => ({
    id: NOTICE_ID,
    title: n.title,
    body: n.text,
    smallIcon: SMALL_ICON,
    notificationChannelId: CHANNEL.id,
    silent: true,
  });
  return {
    async setDefaults(notice) {
      defaults = notice;
    },
    async enable() {
      if (!defaults) throw new Error('background notice not set');
      const { service, low } = await plugin;
      // Android 13 and later show the notice only with the notification permission; once
      // refused, asking again shows nothing and the service runs without the notice.
      const { display } = await service.checkPermissions();
      if (display !== 'granted') await service.requestPermissions();
      await service.createNotificationChannel({ ...CHANNEL, importance: low });
      await service.startForegroundService(options(defaults));
    },
    onActivate(listener) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener();
      }).catch(() => {});
    },
    async configure(notice) {
      const { service } = await plugin;
      await service.updateForegroundService(options(notice));
    },
  };
}
