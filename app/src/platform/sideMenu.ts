/** Shutting Ionic's side menu for good. Ionic ignores a close while the menu slides, so a menu told
 * to close while still sliding open (a tap on an item, the back button) would stay open over the
 * next screen. */

/** The members of Ionic's menu element this needs. */
export type MenuElement = HTMLElement & {
  close(animated?: boolean): Promise<boolean>;
};

/** How long a slide may take before the menu is taken to be stuck (disabled while open, say). */
const SLIDE_LIMIT_MS = 2000;

/** Shuts the menu, and resolves once it is shut; a sliding menu is shut once it has come to rest.
 * Ionic marks a menu that is shown, or sliding, with `show-menu`. */
export async function shutMenu(menu: MenuElement): Promise<void> {
  // A few rounds at most: a menu that can be neither moved nor shut is left as it is.
  for (let round = 0; round < 3; round++) {
    if (await menu.close()) return;
    if (!menu.classList.contains('show-menu')) return;
    if (!(await cameToRest(menu))) return;
  }
}

function cameToRest(menu: HTMLElement): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (rested: boolean) => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', rest);
      menu.removeEventListener('ionDidClose', rest);
      resolve(rested);
    };
    const rest = () => done(true);
    const timer = setTimeout(() => done(false), SLIDE_LIMIT_MS);
    menu.addEventListener('ionDidOpen', rest);
    menu.addEventListener('ionDidClose', rest);
  });
}
