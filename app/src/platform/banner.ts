import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import type { BannerService } from './types';

/** The banner library is loaded at the first banner, so the first page does not carry it. App.vue
 * mounts `host.toaster` once it is set. */
export const bannerHost = shallowReactive<{ toaster: Component | null }>({ toaster: null });

type Sonner = typeof import('vue-sonner');
let library: Promise<Sonner> | null = null;

function load(): Promise<Sonner> {
  library ??= Promise.all([import('vue-sonner'), import('vue-sonner/style.css')]).then(
    async ([sonner]) => {
      bannerHost.toaster = markRaw(sonner.Toaster);
      // The toaster must be listening before the first banner is raised.
      await nextTick();
      return sonner;
    },
  );
  return library;
}

export function createBanner(): BannerService {
  return {
    show(type, message, durationMs) {
      load()
        .then(({ toast }) => {
          const options = durationMs === undefined ? {} : { duration: durationMs };
          switch (type) {
            case 'warning':
              return toast.warning(message, options);
            case 'danger':
              return toast.error(message, options);
            case 'info':
              return toast.info(message, options);
            case 'success':
              return toast.success(message, options);
            default:
              return toast(message, options);
          }
        })
        .catch((e) => console.error('banner unavailable', e));
    },
  };
}
