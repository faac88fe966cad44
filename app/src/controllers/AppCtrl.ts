import { computed } from 'vue';
import { authService } from '@/services/authService';
import { dropDraft } from './createNewOrder/draft';
import { shellState } from '@/shell';
import { nav, type StateName } from '@/nav';
import type { BackgroundModeService, BackgroundNotice } from '@/platform/types';

export const BACKGROUND_NOTICE: BackgroundNotice = {
  title: 'Orkima Mobil Taksi',
  text: 'Arka planda çalışmaya devam ediyor.',
};

/** The side menu as the shell's page drives it. */
export interface SideMenu {
  open(): Promise<unknown>;
  close(): Promise<unknown>;
}

/** On these screens the side menu stays shut. */
const NO_MENU: readonly (StateName | undefined)[] = ['app.login', 'app.sendCode'];

/** Keeps the app running in the background behind a notice. A missing or failing service is
 * skipped without a word. */
export async function startBackgroundNotice(bg: BackgroundModeService | null): Promise<void> {
  if (!bg) return;
  try {
    await bg.setDefaults(BACKGROUND_NOTICE);
    await bg.enable();
    bg.onActivate(() => {
      bg.configure(BACKGROUND_NOTICE).catch(() => {});
    });
  } catch (e) {
    console.debug('background mode unavailable', e);
  }
}

/** The shell's controller: side menu, sign-out and the top bar's shape. */
export function AppCtrl(menu: SideMenu) {
  const menuAllowed = () => !NO_MENU.includes(nav.current());
  return {
    isExpanded: computed(() => shellState.isExpanded),
    hasHeaderFabLeft: computed(() => shellState.hasHeaderFabLeft),
    hasHeaderFabRight: computed(() => shellState.hasHeaderFabRight),
    go(stateName: StateName) {
      nav.go(stateName);
    },
    /** "Çıkış": the stored sign-in is deleted, and the login screen shown without waiting. An
     * order form kept when the session ended is given up with it; the sign-in screen keeps it
     * however it is reached (a password reset goes there and back). */
    logout() {
      dropDraft();
      authService.logout();
      nav.go('app.login');
    },
    openSide() {
      if (menuAllowed()) void menu.open();
    },
    closeSide() {
      if (menuAllowed()) void menu.close();
    },
    /** A screen has been shown. The menu's own items close it, but other moves (a refused
     * request's move to sign-in) do not, and on these screens no swipe could close it. */
    screenShown(stateName: StateName | undefined) {
      if (NO_MENU.includes(stateName)) void menu.close();
    },
    /** The menu has finished opening: one that began opening before such a move is shut again
     * (a menu that is still moving ignores being closed). */
    menuOpened() {
      if (!menuAllowed()) void menu.close();
    },
  };
}
