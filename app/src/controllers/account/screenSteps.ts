import { platform } from '@/platform';
import { shell } from '@/shell';

/** Registers a screen's hardware back-button rule once the device services are ready. */
export function registerBackRule(handler: () => void): void {
  void platform().ready.then(() => platform().backButton.register(100, handler));
}

/** The login and challenge screens run full height without the top bar and keep the side menu
 * closed. Hiding again after a zero delay wins over anything the change of screen still does to
 * the header. */
export function fullScreenHeader(): void {
  shell.clearFabs();
  setTimeout(() => shell.hideHeader(), 0);
  setTimeout(() => {
    shell.disableMenuDrag();
    shell.hideHeader();
    shell.clearFabs();
  }, 0);
}
