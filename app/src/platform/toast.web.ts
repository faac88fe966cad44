/*
 * Builds a new Ionic toast for each message; a failed import, creation or presentation rejects
 * `show`.
 */
import type { ToastService } from './types';

/** "Long" on the phone is about 3.5 s. */
const LONG_MS = 3500;

export function createWebToast(): ToastService {
  return {
    async show(message) {
      // Imported inside the call, so creating the service does not itself load the overlay code.
      const { toastController } = await import('./ionicOverlays');
      const toast = await toastController.create({
        message,
        duration: LONG_MS,
        position: 'middle',
        cssClass: 'notice-toast',
      });
      await toast.present();
    },
  };
}
