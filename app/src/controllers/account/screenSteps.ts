import { getCurrentScope, onScopeDispose } from 'vue';
import { platform } from '@/platform';
import { shell } from '@/shell';

/** Registers a screen's hardware back-button rule once the device services are ready. Built with
 * its page, the rule goes when the page goes (a rule left behind would keep the page alive); a
 * page gone before the device was ready registers none. The returned function removes it too. */
export function registerBackRule(handler: () => void): () => void {
  let left = false;
  let remove: (() => void) | undefined;
  void platform().ready.then(() => {
    if (!left) remove = platform().backButton.register(100, handler);
  });
  const leave = () => {
    left = true;
    remove?.();
  };
  if (getCurrentScope()) onScopeDispose(leave);
  return leave;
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
