import { Capacitor } from '@capacitor/core';
import type { KeyboardService, StatusBarService } from './types';

/** The accessory bar exists only on iOS; elsewhere the plugin refuses and the step is skipped. */
export function createNativeKeyboard(): KeyboardService | null {
  if (!Capacitor.isPluginAvailable('Keyboard')) return null;
  return {
    async hideAccessoryBar() {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
    },
  };
}

export function createNativeStatusBar(): StatusBarService | null {
  if (!Capacitor.isPluginAvailable('StatusBar')) return null;
  return {
    async styleDefault() {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}
