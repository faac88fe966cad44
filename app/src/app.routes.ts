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
  // A failure shows when the router asks for it again.
  screen?.component().catch(() => {});
}
