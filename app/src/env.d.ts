/// <reference types="vite/client" />

/** Base address of the taxi-request server, fixed when the app is built (VITE_BASE_URL). */
declare const __BASE_URL__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
