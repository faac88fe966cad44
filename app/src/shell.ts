import { reactive } from 'vue';

/** The shell's own state (`AppCtrl`): top bar and side menu. Screens change it only through the
 * header operations below, when they are built. */
export const shellState = reactive({
  headerVisible: true,
  isExpanded: false,
  hasHeaderFabLeft: false,
  hasHeaderFabRight: false,
  /** Dragging the content opens the menu until the login or challenge screen turns it off. */
  menuDragEnabled: true,
  /** Bumped by `clearFabs`; floating buttons of a screen built before the bump are dropped. */
  fabGeneration: 0,
});

export const shell = {
  showHeader(): void {
    shellState.headerVisible = true;
  },
  hideHeader(): void {
    shellState.headerVisible = false;
  },
  clearFabs(): void {
    shellState.fabGeneration++;
  },
  setExpanded(expanded: false): void {
    shellState.isExpanded = expanded;
  },
  setHeaderFab(fab: false): void {
    shellState.hasHeaderFabLeft = fab;
    shellState.hasHeaderFabRight = fab;
  },
  /** Nothing turns dragging on again while the app runs. */
  disableMenuDrag(): void {
    shellState.menuDragEnabled = false;
  },
  /** What the five screens with a top bar call when they are built. */
  standardHeader(): void {
    shell.showHeader();
    shell.clearFabs();
    shell.setExpanded(false);
    shell.setHeaderFab(false);
  },
};
