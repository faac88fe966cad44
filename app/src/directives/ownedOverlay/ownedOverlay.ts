import { onBeforeUnmount, onUnmounted, type Ref } from 'vue';
import { releaseScreensIfIdle } from '@/directives/ionSearchSelect/overlayRoot';

/** What a left overlay needs of Ionic's overlay element (an inline `ion-modal`). */
export interface OwnedOverlay {
  readonly isConnected: boolean;
  presented?: boolean;
  isPresenting?: boolean;
  animated?: boolean;
  keyboardClose?: boolean;
  focusTrap?: boolean;
  readonly style: { setProperty(name: string, value: string): void };
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  remove(): void;
}

/**
 * Ionic moves an inline overlay out of its owner into the app's root while it is shown, and only
 * watches for its owner's removal once it has come in. An owner left while its overlay is still
 * coming in (a 401 leading to sign-in, say) would leave it over the next screen for good, with
 * nothing left to close it. So, once the owner is gone: an overlay still in the page, shown,
 * coming in, or asked to open goes too. It is hidden at once and does not take the focus or
 * trap it; Ionic dismisses only after a presentation has finished, so the dismissal waits for
 * that. `settled` runs once it is gone.
 */
export async function dismissLeftOverlay(
  el: OwnedOverlay,
  askedOpen: boolean,
  settled: () => void = () => {},
): Promise<void> {
  if (!askedOpen && !el.isConnected && !el.presented && !el.isPresenting) return;
  el.style.setProperty('visibility', 'hidden');
  el.animated = false;
  el.keyboardClose = false;
  el.focusTrap = false;
  try {
    await el.dismiss();
  } catch {
    // Taken out below.
  }
  // A dismissed overlay goes back to its place in the owner, which is no longer in the page.
  if (el.isConnected) el.remove();
  settled();
}

/** The inline overlay behind `overlay` (an Ionic overlay component) never outlives the component
 * that holds it; `open` is what that component asks of it. */
export function useOwnedOverlay(overlay: Ref<{ $el: unknown } | null>, open: () => boolean): void {
  let el: OwnedOverlay | null = null;
  // Template refs are cleared by the time the component is unmounted.
  onBeforeUnmount(() => {
    el = (overlay.value?.$el as OwnedOverlay | undefined) ?? null;
  });
  onUnmounted(() => {
    if (el) void dismissLeftOverlay(el, open(), () => releaseScreensIfIdle());
  });
}
