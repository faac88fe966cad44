import type { Platform } from './types';
import { createWebForeground } from './foreground.web';
import { createBackButtonRegistry, domOverlays } from './backButton';
import { createWebNetwork } from './network.web';
import { createWebToast } from './toast.web';
import { createBanner } from './banner';
import { createKvStore, preferencesBackend } from './kv';
import { createWebSql } from './sql.web';
import { cipher } from './cipher';
import { createWebDeviceSeal } from './deviceKey.web';
import { createWebDateTimePicker } from './datetimePicker.web';

let beforeExit: (() => void) | null = null;

/** The shell unmounts itself before the browser "quits". */
export function onBrowserExit(hook: () => void): void {
  beforeExit = hook;
}

/** A browser tab cannot quit: the page becomes an empty document, which is what a quit looks like
 * from outside (and what the browser tests check). */
function exitBrowserApp(): void {
  try {
    beforeExit?.();
  } finally {
    document.body.replaceChildren();
    document.title = 'Orkima Mobil Taksi';
    document.body.setAttribute('data-app-closed', 'true');
  }
}

export async function createPlatform(): Promise<Platform> {
  const kv = await createKvStore(preferencesBackend());
  const backButton = createBackButtonRegistry(domOverlays(document), exitBrowserApp);
  // The browser tests dispatch `backbutton` on the document, as Cordova-style webviews do.
  document.addEventListener('backbutton', () => backButton.press());
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && !ev.defaultPrevented) backButton.escape();
  });
  return {
    name: 'web',
    isNative: false,
    ready: Promise.resolve(),
    sql: createWebSql(),
    kv,
    network: createWebNetwork(window),
    foreground: createWebForeground(window),
    toast: createWebToast(),
    backButton,
    keyboard: null,
    statusBar: null,
    backgroundMode: null,
    banner: createBanner(),
    cipher,
    deviceSeal: createWebDeviceSeal(),
    datetimePicker: createWebDateTimePicker(),
    fetch: window.fetch.bind(window),
  };
}
