/*
 * Checks what `dismissLeftOverlay` does with an overlay element once its owner has left, using a
 * plain object as the element. The fake's `dismiss` hands out a promise that stays open until the
 * test calls `finish`, so the moments before and after the dismissal can be looked at separately.
 * The cases run from an overlay to leave alone, through one to hide and dismiss, to one that must
 * be removed because its dismissal did not work.
 */
import { describe, expect, it, vi } from 'vitest';
import { dismissLeftOverlay, type OwnedOverlay } from '@/directives/ownedOverlay/ownedOverlay';

/** An overlay element as Ionic leaves it: `inPage` while moved to the app's root (shown or coming
 * in); a dismissal puts it back into its owner, which has left the page. */
function overlay(state: { inPage: boolean; presented?: boolean; isPresenting?: boolean }) {
  const styles: Record<string, string> = {};
  let finish: (done: boolean) => void = () => {};
  const el = {
    isConnected: state.inPage,
    presented: state.presented ?? false,
    isPresenting: state.isPresenting ?? false,
    animated: true,
    keyboardClose: true,
    focusTrap: true,
    style: { setProperty: (name: string, value: string) => (styles[name] = value) },
    dismiss: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          finish = (done) => {
            // Only a dismissal that succeeded takes the element out of the page.
            if (done) el.isConnected = false;
            el.presented = false;
            el.isPresenting = false;
            resolve(done);
          };
        }),
    ),
    remove: vi.fn(() => (el.isConnected = false)),
  } satisfies OwnedOverlay;
  // The wrapper looks `finish` up when it is called. Returning the variable itself would hand out
  // the empty function it holds now, since `dismiss` replaces it later.
  return { el, styles, finish: (done: boolean) => finish(done) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a `settled` called too early
 * would show.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an overlay whose owner has left', () => {
  it('closed and gone with its owner: left alone', async () => {
    const { el } = overlay({ inPage: false });
    const settled = vi.fn();
    await dismissLeftOverlay(el, false, settled);
    expect(el.dismiss).not.toHaveBeenCalled();
    expect(el.remove).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });

  it.each([
    ['still coming in', { inPage: true, presented: true, isPresenting: true }, false],
    ['shown', { inPage: true, presented: true }, false],
    ['asked to open, not yet moved out', { inPage: false }, true],
  ])('%s: hidden at once, then dismissed without animation', async (_, state, askedOpen) => {
    const { el, styles, finish } = overlay(state);
    const settled = vi.fn();
    // Not awaited, because the promise stays open until `finish` runs. The checks that follow thus
    // prove that hiding and asking for the dismissal happen in the same turn.
    const gone = dismissLeftOverlay(el, askedOpen, settled);

    expect(styles.visibility).toBe('hidden');
    expect(el).toMatchObject({ animated: false, keyboardClose: false, focusTrap: false });
    expect(el.dismiss).toHaveBeenCalledTimes(1);
    // Until Ionic has let it go, the screens are not given back.
    await flush();
    expect(settled).not.toHaveBeenCalled();

    finish(true);
    await gone;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(el.remove).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('one still in the page when Ionic %s the dismissal is taken out', async (_, answer) => {
    const { el } = overlay({ inPage: true, presented: true });
    // Replaces the fake's answer for one call. Neither answer touches `isConnected`, so the
    // element is still in the page afterwards and `remove` has to take it out.
    el.dismiss.mockImplementationOnce(answer);
    const settled = vi.fn();
    await dismissLeftOverlay(el, false, settled);
    expect(el.remove).toHaveBeenCalledTimes(1);
    expect(el.isConnected).toBe(false);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
