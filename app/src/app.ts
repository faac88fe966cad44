import { createApp, nextTick } from 'vue';
import { START_LOCATION, createRouter, createWebHistory, type Router } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';
import './theme/shell.css';

import App from './App.vue';
import { buildRoutes, prefetchScreen } from './app.routes';
import { setNavigator } from './nav';
import { setUi, ui } from './ui';
import { createNavigator } from './navImpl';
import { uiImpl } from './uiImpl';
import { setPlatform } from './platform';
import type { Platform } from './platform/types';
import { onBrowserExit, createPlatform as createWebPlatform } from './platform/web';
import { setRequestEnvironment } from './services/serviceBase';
import {
  onServerException,
  restartOnce,
  setRestart,
  SERVER_BUSY,
} from './services/notificationService';
import { ensureSessionKey, sessionKey } from './services/authService';
import { openDb, readToken } from './services/session';
import { challengeGate, routeGuard } from './controllers/guard';
import { leadToSignIn, screenChanged } from './controllers/signIn';
import { resumeGate } from './controllers/createNewOrder/draft';
import { coalesced } from './controllers/network';
import { readAgainIfMissing } from './controllers/currentUser';

/** Resolves once the first page has been painted. */
let painted: () => void = () => {};
const firstPaint = new Promise<void>((resolve) => (painted = resolve));

/** Opens the local database: at once where an earlier run left one (a stored sign-in reads its
 * token from it for the first screen's requests), otherwise once the first page is painted, so
 * that a first launch does not fetch the database engine before it. A request that needs the
 * database earlier opens it itself. */
function openLocalDb(device: Platform): void {
  const open = () => void openDb().catch((e) => console.error('local database', e));
  const saved = device.sql.hasSaved?.('sqlite') ?? Promise.resolve(true);
  saved.then(
    (stored) => (stored ? open() : void firstPaint.then(open)),
    () => open(),
  );
}

/** The steps that wait for the device services, in one pass and without waiting for answers. */
function whenReady(device: Platform, router: Router): void {
  openLocalDb(device);
  // The pass phrase is asked for once the first page is painted: deriving the key from its answer
  // takes the main thread for a while, which the first paint should not wait for. A first screen
  // that needs the key asks for it itself (and both then wait for the same answer).
  void firstPaint.then(() => {
    ui.showLoading();
    ensureSessionKey(
      () => ui.hideLoading(),
      () => ui.hideLoading(),
    );
  });
  router.beforeEach(routeGuard);
  device.keyboard?.hideAccessoryBar().catch(() => {});
  device.statusBar?.styleDefault().catch(() => {});
}

/** The shell around every screen. */
const shell = () => import('./templates/menu.vue');

async function start(): Promise<void> {
  // The first screen's code and the shell's are fetched while the platform starts.
  prefetchScreen(window.location.pathname);
  shell().catch(() => {});
  // Only the phone loads the native plugins' code.
  const device = Capacitor.isNativePlatform()
    ? await (await import('./platform/native')).createPlatform()
    : await createWebPlatform();
  setPlatform(device);

  // A plain router: the shell shows each screen in a router view keyed by entry, so that every
  // entry builds the screen anew; Ionic's outlet would keep earlier screens alive in a stack.
  const router = createRouter({
    history: createWebHistory('/'),
    routes: buildRoutes(shell),
  });
  setNavigator(createNavigator(router));
  // The requests of one action that all get no answer show one popup.
  setUi({ ...uiImpl, noNetwork: coalesced(() => uiImpl.noNetwork()) });
  setRequestEnvironment({
    fetch: device.fetch,
    readToken,
    sessionKey,
    onUnauthorized: leadToSignIn,
    onServerException,
  });
  setRestart(
    restartOnce({
      kv: device.kv,
      now: () => Date.now(),
      reload: () => window.location.reload(),
      refuse: () => ui.notice(SERVER_BUSY),
    }),
  );
  // A sign-in waiting for its challenge lets no other screen open, from the very first one on.
  router.beforeEach(challengeGate);
  // The order form the session's end left opens again for its user once signed in anew.
  router.beforeEach(resumeGate);
  router.afterEach((to, _from, failure) =>
    screenChanged(!failure && typeof to.name === 'string' ? to.name : null),
  );
  // The caret of the previous screen's field outlives the field: Chromium moves it to a spot of
  // the document that can hold none and, at every frame that changes the layout, walks the whole
  // screen for one to draw it at (about 20 ms per page appended to a long list).
  // The first screen follows none, so there is no caret to drop (and no layout to force for it).
  router.afterEach((_to, from) => {
    if (from !== START_LOCATION) void nextTick(dropStrayCaret);
  });
  // Back online, a screen whose user record could not be had asks for it again.
  device.foreground?.onReconnect(() => readAgainIfMissing());

  // Screens change without a transition (the shell's router view has none); overlays keep their
  // animations, so the loading overlay fades in.
  const app = createApp(App).use(IonicVue, {
    mode: 'md',
    // The webview's own back button handling is replaced by the platform's registry.
    hardwareBackButton: false,
  });
  onBrowserExit(() => app.unmount());

  // Registered before the router starts, so the guard also sees the first change of screen.
  void device.ready.then(() => whenReady(device, router));
  app.use(router);
  await router.isReady();
  // The sign-in page drawn in index.html goes as the app mounts in its place; what the user did on
  // it goes on in the real page.
  const takeOver = firstPageState();
  app.mount('#app');
  takeOver();
  // Once the first page is painted, fetch the on-demand overlays too, so that a notice or a popup
  // can still show after the connection is lost.
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted();
      void import('./platform/ionicOverlays');
    }, 0),
  );
}

/** The controls of the sign-in page drawn in index.html (or of the real one), in document order:
 * both pages have the same controls, so a control is known by its place. */
const controlsOf = (root: ParentNode) => [
  ...root.querySelectorAll<HTMLInputElement | HTMLButtonElement>(
    'form.login-card input, form.login-card button',
  ),
];

/** Reads what the user did on the sign-in page drawn in index.html before the app ran (its
 * fields, the focused control and the caret) and returns the step that carries it into the
 * mounted page; the step does nothing where that page was not shown. */
function firstPageState(): () => void {
  const drawn = document.getElementById('first-page');
  if (!drawn || drawn.hidden) return () => {};
  const controls = controlsOf(drawn);
  const focused = controls.findIndex((c) => c === document.activeElement);
  const values = controls.map((c) =>
    c instanceof HTMLInputElement
      ? c.type === 'checkbox'
        ? c.checked !== c.defaultChecked
          ? c.checked
          : null
        : c.value !== c.defaultValue
          ? c.value
          : null
      : null,
  );
  const field = document.activeElement;
  const caret =
    field instanceof HTMLInputElement && field.type !== 'checkbox'
      ? ([field.selectionStart, field.selectionEnd, field.selectionDirection] as const)
      : null;
  return () => {
    const real = controlsOf(document.getElementById('app')!);
    if (real.length !== controls.length) return;
    real.forEach((control, i) => {
      const value = values[i];
      if (value === null || !(control instanceof HTMLInputElement)) return;
      // Through the events the page's bindings listen to, so its model holds the values too.
      if (typeof value === 'boolean') {
        control.checked = value;
        control.dispatchEvent(new Event('change'));
      } else {
        control.value = value;
        control.dispatchEvent(new Event('input'));
      }
    });
    if (focused < 0) return;
    const target = real[focused]!;
    target.focus();
    if (caret && target instanceof HTMLInputElement && caret[0] !== null && caret[1] !== null)
      target.setSelectionRange(caret[0], caret[1], caret[2] ?? undefined);
  };
}

/** Drops a collapsed selection that no focused field holds. */
function dropStrayCaret() {
  const selection = document.getSelection();
  if (!selection?.rangeCount || !selection.isCollapsed) return;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  const editable =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  if (!editable) selection.removeAllRanges();
}

start().catch((e) => console.error('start-up failed', e));
