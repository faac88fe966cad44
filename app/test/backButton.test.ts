import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry, domOverlays, type OverlayLike } from '@/platform/backButton';

function overlay(
  tagName: string,
  backdropDismiss = true,
): OverlayLike & { dismiss: ReturnType<typeof vi.fn> } {
  return { tagName, backdropDismiss, dismiss: vi.fn(async () => true) };
}

function registry(top: OverlayLike | null = null) {
  const host = { top: () => top };
  const exitApp = vi.fn();
  return { reg: createBackButtonRegistry(host, exitApp), exitApp };
}

describe('the back-button registry', () => {
  it('runs the newest registration of the highest priority', () => {
    const { reg } = registry();
    const ran: string[] = [];
    reg.register(100, () => ran.push('old 100'));
    reg.register(200, () => ran.push('200'));
    reg.register(100, () => ran.push('new 100'));
    reg.press();
    expect(ran).toEqual(['200']);
  });

  it('among equal priorities the newest wins, and older ones stay registered', () => {
    const { reg } = registry();
    const ran: string[] = [];
    reg.register(100, () => ran.push('guard'));
    reg.register(100, () => ran.push('screen'));
    reg.press();
    reg.press();
    expect(ran).toEqual(['screen', 'screen']);
  });

  it('removing a rule gives the press back to the one registered before it, of any priority', () => {
    const { reg } = registry();
    const ran: string[] = [];
    reg.register(100, () => ran.push('guard'));
    const removeScreen = reg.register(100, () => ran.push('screen'));
    const removeModal = reg.register(200, () => ran.push('modal'));
    reg.press();
    removeModal();
    reg.press();
    removeScreen();
    reg.press();
    expect(ran).toEqual(['modal', 'screen', 'guard']);
  });

  it('removing an older rule leaves the newest in charge', () => {
    // A change of screen: the next screen's rule comes before the screen left removes its own.
    const { reg } = registry();
    const ran: string[] = [];
    const removeListGuard = reg.register(100, () => ran.push('list guard'));
    const removeList = reg.register(100, () => ran.push('list'));
    reg.register(100, () => ran.push('form guard'));
    removeList();
    removeListGuard();
    reg.press();
    reg.register(100, () => ran.push('form'));
    reg.press();
    expect(ran).toEqual(['form guard', 'form']);
  });

  it('removing a rule twice is harmless and takes no other rule with it', () => {
    const { reg } = registry();
    const ran: string[] = [];
    const removeFirst = reg.register(100, () => ran.push('first'));
    reg.register(100, () => ran.push('second'));
    removeFirst();
    removeFirst();
    reg.press();
    expect(ran).toEqual(['second']);
  });

  it('a press with nothing registered does nothing', () => {
    const { reg, exitApp } = registry();
    expect(() => reg.press()).not.toThrow();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a failing handler is logged, not thrown into the webview', () => {
    const { reg } = registry();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reg.register(100, () => {
      throw new Error('boom');
    });
    expect(() => reg.press()).not.toThrow();
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ['ion-modal', true],
    ['ION-ALERT', false],
    ['ion-action-sheet', true],
    ['ion-popover', true],
  ])('an open %s is dismissed instead of running the rule', (tag, backdropDismiss) => {
    const top = overlay(tag, backdropDismiss);
    const { reg } = registry(top);
    const handler = vi.fn();
    reg.register(100, handler);
    reg.press();
    expect(top.dismiss).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });

  it('does nothing while the loading overlay is up', () => {
    const top = overlay('ION-LOADING', false);
    const { reg } = registry(top);
    const handler = vi.fn();
    reg.register(100, handler);
    reg.press();
    reg.escape();
    expect(top.dismiss).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('Escape leaves overlays that Ionic closes itself alone, and closes the others', () => {
    const soft = overlay('ion-alert', true);
    const firm = overlay('ion-modal', false);
    registry(soft).reg.escape();
    registry(firm).reg.escape();
    expect(soft.dismiss).not.toHaveBeenCalled();
    expect(firm.dismiss).toHaveBeenCalledOnce();
  });

  it('Escape with no overlay runs no screen rule and quits nothing; the back button still does', () => {
    const { reg, exitApp } = registry();
    const handler = vi.fn();
    reg.register(100, handler);
    reg.register(0, () => reg.exitApp());
    reg.escape();
    reg.escape();
    expect(handler).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    reg.press();
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('finding the topmost overlay', () => {
  const el = (tagName: string, overlayIndex: number | undefined, hidden = false) => ({
    tagName,
    overlayIndex,
    classList: { contains: (c: string) => hidden && c === 'overlay-hidden' },
    dismiss: async () => true,
  });
  const doc = (
    els: ReturnType<typeof el>[],
    openMenu: { tagName: string; close: () => Promise<boolean> } | null = null,
  ) => ({ querySelectorAll: () => els, querySelector: () => openMenu }) as unknown as Document;

  it('takes the highest stacking index among presented overlays, not the last in the page', () => {
    const alert = el('ION-ALERT', 5);
    const modal = el('ION-MODAL', 3);
    expect(domOverlays(doc([alert, modal])).top()).toBe(alert);
  });

  it('skips closed inline overlays and ones never presented', () => {
    const closed = el('ION-MODAL', 9, true);
    const never = el('ION-MODAL', undefined);
    const open = el('ION-POPOVER', 2);
    expect(domOverlays(doc([closed, never, open])).top()).toBe(open);
    expect(domOverlays(doc([closed, never])).top()).toBeNull();
  });

  it('an open side menu is closed by the back button, after any overlay above it', async () => {
    const menu = { tagName: 'ION-MENU', close: vi.fn(async () => true) };
    const alert = el('ION-ALERT', 4);
    expect(domOverlays(doc([alert], menu)).top()).toBe(alert);
    const top = domOverlays(doc([], menu)).top();
    expect(top?.tagName).toBe('ION-MENU');
    const handler = vi.fn();
    const reg = createBackButtonRegistry({ top: () => top }, vi.fn());
    reg.register(100, handler);
    reg.press();
    expect(menu.close).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });

  it('Escape shuts an open side menu too, wherever the focus is, and runs no rule', () => {
    const menu = { tagName: 'ION-MENU', close: vi.fn(async () => true) };
    const handler = vi.fn();
    const reg = createBackButtonRegistry(domOverlays(doc([], menu)), vi.fn());
    reg.register(100, handler);
    reg.escape();
    expect(menu.close).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });
});
