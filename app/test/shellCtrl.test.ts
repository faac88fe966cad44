/*
 * Checks the app's outer frame: the controller that guards the side menu, moves between screens
 * and mirrors the header flags, and the start-up routine of the background-mode notice. Menu and
 * background service are passed in as fakes, while the current screen comes from the installed
 * navigation history, whose last entry is the screen under test. The header flags live in the
 * shared `shellState`, which the controller exposes as refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCtrl, BACKGROUND_NOTICE, startBackgroundNotice } from '@/controllers/AppCtrl';
import type { BackgroundModeService } from '@/platform/types';
import type { StateName } from '@/nav';
import { shell, shellState } from '@/shell';
import { installFakes, settle } from './fakes';

/**
 * New spies on each call, so every test counts from zero.
 */
function sideMenu() {
  return { open: vi.fn(async () => true), close: vi.fn(async () => true) };
}

describe('AppCtrl', () => {
  it.each<[StateName, boolean]>([
    ['app.createOrder', true],
    ['app.home', true],
    ['app.approval', true],
    ['app.login', false],
    ['app.sendCode', false],
  ])('on %s the side menu opens and closes: %s', (screen, allowed) => {
    // Installed before the controller is built, so that it works with this history.
    installFakes({ history: [screen] });
    const menu = sideMenu();
    const ctrl = AppCtrl(menu);
    ctrl.openSide();
    ctrl.closeSide();
    expect(menu.open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(menu.close).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  // The menu's own items close it before they move; any other way to these screens (a refused
  // request's move to sign-in, say) must shut it too, since no swipe can close it there.
  it.each<[StateName, number]>([
    ['app.login', 1],
    ['app.sendCode', 1],
    ['app.home', 0],
    ['app.createOrder', 0],
  ])('a move to %s shuts an open menu (%i close)', (screen, closes) => {
    installFakes({ history: ['app.createOrder', screen] });
    const menu = sideMenu();
    // This must get past the guard tested above: on 'app.login' `closeSide` leads to 0 closes,
    // while `screenShown` has to lead to 1.
    AppCtrl(menu).screenShown(screen);
    expect(menu.close).toHaveBeenCalledTimes(closes);
    expect(menu.open).not.toHaveBeenCalled();
  });

  // A menu that began opening just before the move finishes its animation over the new screen.
  it.each<[StateName, number]>([
    ['app.login', 1],
    ['app.sendCode', 1],
    ['app.approval', 0],
  ])('a menu that finishes opening on %s is shut again (%i close)', (screen, closes) => {
    installFakes({ history: ['app.createOrder', screen] });
    const menu = sideMenu();
    // No screen is passed, so the decision rests on the last entry of the history.
    AppCtrl(menu).menuOpened();
    expect(menu.close).toHaveBeenCalledTimes(closes);
  });

  it('go moves by state name; logout signs out and shows the login screen', async () => {
    const f = installFakes({ history: ['app.home'] });
    const ctrl = AppCtrl(sideMenu());
    ctrl.go('app.approval');
    expect(f.nav.go).toHaveBeenLastCalledWith('app.approval');
    ctrl.logout();
    await settle();
    expect(f.nav.go).toHaveBeenLastCalledWith('app.login');
  });

  it('follows the header operations of the screens', () => {
    installFakes();
    const ctrl = AppCtrl(sideMenu());
    // Set after the controller is built: values copied at construction would still show the old
    // flags.
    shellState.isExpanded = true;
    shellState.hasHeaderFabLeft = true;
    shellState.hasHeaderFabRight = true;
    expect([ctrl.isExpanded.value, ctrl.hasHeaderFabLeft.value]).toEqual([true, true]);
    shell.standardHeader();
    expect([
      ctrl.isExpanded.value,
      ctrl.hasHeaderFabLeft.value,
      ctrl.hasHeaderFabRight.value,
    ]).toEqual([false, false, false]);
  });
});

describe('the background-mode notice', () => {
  // The fake collects the activation listeners, and `activate` fires them by hand. Overrides are
  // spread last, so a test can replace a single method.
  function service(overrides: Partial<BackgroundModeService> = {}) {
    const listeners: (() => void)[] = [];
    const bg: BackgroundModeService = {
      setDefaults: vi.fn(async () => {}),
      enable: vi.fn(async () => {}),
      onActivate: vi.fn((l: () => void) => void listeners.push(l)),
      configure: vi.fn(async () => {}),
      ...overrides,
    };
    return { bg, activate: () => listeners.forEach((l) => l()) };
  }

  beforeEach(() => installFakes());

  it('sets the defaults, enables, and sets the notice again at every activation', async () => {
    const { bg, activate } = service();
    await startBackgroundNotice(bg);
    expect(bg.setDefaults).toHaveBeenCalledWith(BACKGROUND_NOTICE);
    // `invocationCallOrder` is one counter shared by all mocks, so the smaller number was called
    // first. The defaults must be in place before the mode is enabled.
    expect(vi.mocked(bg.setDefaults).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(bg.enable).mock.invocationCallOrder[0],
    );
    expect(bg.configure).not.toHaveBeenCalled();
    // Two activations must give two `configure` calls: the listener stays registered after its
    // first run.
    activate();
    activate();
    expect(bg.configure).toHaveBeenCalledTimes(2);
    expect(bg.configure).toHaveBeenCalledWith({
      title: 'Orkima Mobil Taksi',
      text: 'Arka planda çalışmaya devam ediyor.',
    });
  });

  it('a missing service is skipped', async () => {
    // Start-up can await this without checking first whether the platform has the service.
    await expect(startBackgroundNotice(null)).resolves.toBeUndefined();
  });

  it('a failing service is skipped without a word to the user', async () => {
    // Keeps debug messages out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { bg } = service({ enable: vi.fn(async () => Promise.reject(new Error('denied'))) });
    await expect(startBackgroundNotice(bg)).resolves.toBeUndefined();
    // Listening starts after `enable` has succeeded, so a refused mode leaves no listener behind.
    expect(bg.onActivate).not.toHaveBeenCalled();
  });
});
