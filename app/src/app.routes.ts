import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { StateName } from './nav';

/** The screen table: every screen is a child of the shell "/app". */
export const screens: {
  state: StateName;
  path: string;
  component: () => Promise<RouteComponent | { default: RouteComponent }>;
}[] = [
  { state: 'app.login', path: 'login', component: () => import('./templates/login.vue') },
  {
    state: 'app.createOrder',
    path: 'createOrder',
    component: () => import('./templates/createOrder.vue'),
  },
  {
    state: 'app.createNewOrder',
    path: 'createNewOrder',
    component: () => import('./templates/createNewOrder.vue'),
  },
  { state: 'app.home', path: 'home', component: () => import('./templates/home.vue') },
  { state: 'app.approval', path: 'approval', component: () => import('./templates/approval.vue') },
  {
    state: 'app.confirmationText',
    path: 'confirmationText',
    component: () => import('./templates/confirmationText.vue'),
  },
  { state: 'app.sendCode', path: 'sendCode', component: () => import('./templates/sendCode.vue') },
];

export const DEFAULT_ADDRESS = '/app/createOrder';

export function buildRoutes(
  shell: () => Promise<RouteComponent | { default: RouteComponent }>,
): RouteRecordRaw[] {
  return [
    {
      path: '/app',
      component: shell,
      children: [
        ...screens.map((s): RouteRecordRaw => ({
          path: s.path,
          name: s.state,
          component: s.component,
        })),
        // The shell alone is never shown: "/app" opens the order list too.
        { path: '', redirect: DEFAULT_ADDRESS },
      ],
    },
    // Any address outside the table, the empty one included, opens the order list.
    { path: '/:pathMatch(.*)*', redirect: DEFAULT_ADDRESS },
  ];
}

/** Starts fetching the code of the screen at `pathname` (the default screen's for an address
 * outside the table), ahead of the router, which asks for it only once start-up has set it up. */
export function prefetchScreen(pathname: string): void {
  const path = /^\/app\/([^/]+)\/?$/.exec(pathname)?.[1];
  const screen =
    screens.find((s) => s.path === path) ??
    screens.find((s) => `/app/${s.path}` === DEFAULT_ADDRESS);
  if (screen) prefetch(screen);
}

/** Loads the code of the screen `state` once the page is idle, so that entering it later builds
 * the screen without first fetching, compiling and running its modules (the screen itself is still
 * built anew at each entry). The returned function calls the load off if it has not started. */
export function prefetchWhenIdle(state: StateName): () => void {
  const screen = screens.find((s) => s.state === state);
  if (!screen) return () => {};
  const idle = globalThis.requestIdleCallback;
  // The phone's web view on iOS has no idle callback; a short delay leaves the frame drawn first.
  if (typeof idle !== 'function') {
    const timer = setTimeout(() => prefetch(screen), IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  const handle = idle(() => prefetch(screen), { timeout: IDLE_TIMEOUT_MS });
  return () => globalThis.cancelIdleCallback?.(handle);
}

const IDLE_TIMEOUT_MS = 2000;
const IDLE_FALLBACK_MS = 300;

// A failure shows when the router asks for the screen again.
function prefetch(screen: (typeof screens)[number]): void {
  screen.component().catch(() => {});
}
