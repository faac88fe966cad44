/*
 * Shows messages through Capacitor's Toast plugin and returns its promise, so rejections reach the
 * caller.
 */
import { Toast } from '@capacitor/toast';
import type { ToastService } from './types';

export function createNativeToast(): ToastService {
  return {
    show: (message) => Toast.show({ text: message, duration: 'long', position: 'center' }),
  };
}
