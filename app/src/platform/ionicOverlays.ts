/** Overlays that only show on demand; loaded at their first use, so the first page does not carry
 * them. */
export { alertController, toastController } from '@ionic/vue';
