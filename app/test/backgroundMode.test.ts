import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';

type StateListener = (state: { isActive: boolean }) => void;

const native = vi.hoisted(() => ({
  available: true,
  display: 'prompt' as string,
  calls: [] as [string, unknown?][],
  stateListeners: [] as ((state: { isActive: boolean }) => void)[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isPluginAvailable: (name: string) => native.available && name === 'ForegroundService',
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: StateListener) => {
      if (event === 'appStateChange') native.stateListeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

vi.mock('@capawesome-team/capacitor-android-foreground-service', () => {
  const record =
    (name: string) =>
    async (options?: unknown): Promise<void> => {
      native.calls.push([name, options]);
    };
  return {
    Importance: { Low: 2 },
    ForegroundService: {
      checkPermissions: async () => ({ display: native.display as PermissionState }),
      requestPermissions: async () => {
        native.calls.push(['requestPermissions']);
        return { display: 'granted' as PermissionState };
      },
      createNotificationChannel: record('createNotificationChannel'),
      startForegroundService: record('startForegroundService'),
      updateForegroundService: record('updateForegroundService'),
    },
  };
});

const { createNativeBackgroundMode, SMALL_ICON } = await import('@/platform/background.native');
const { startBackgroundNotice } = await import('@/controllers/AppCtrl');

const notice = {
  id: 1,
  title: 'Orkima Mobil Taksi',
  body: 'Arka planda çalışmaya devam ediyor.',
  smallIcon: SMALL_ICON,
  notificationChannelId: 'arka-plan',
  silent: true,
};

beforeEach(() => {
  native.available = true;
  native.display = 'prompt';
  native.calls = [];
  native.stateListeners = [];
});

describe('background mode on the phone (Android foreground service)', () => {
  it('is absent where the plugin is (iOS), so the shell skips it', () => {
    native.available = false;
    expect(createNativeBackgroundMode()).toBeNull();
  });

  it.each([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
  ])(
    'the shell start asks for notifications when %s (%s), then starts the notice in a Turkish channel',
    async (display, asks) => {
      native.display = display;
      await startBackgroundNotice(createNativeBackgroundMode());
      expect(native.calls).toEqual([
        ...(asks ? [['requestPermissions']] : []),
        [
          'createNotificationChannel',
          { id: 'arka-plan', name: 'Arka planda çalışma', importance: 2 },
        ],
        ['startForegroundService', notice],
      ]);
    },
  );

  it('sets the same notice again each time the app goes to the background, not when it returns', async () => {
    await startBackgroundNotice(createNativeBackgroundMode());
    await vi.waitFor(() => expect(native.stateListeners).toHaveLength(1));
    native.calls = [];
    native.stateListeners[0]({ isActive: true });
    native.stateListeners[0]({ isActive: false });
    native.stateListeners[0]({ isActive: false });
    await vi.waitFor(() => expect(native.calls).toHaveLength(2));
    expect(native.calls).toEqual([
      ['updateForegroundService', notice],
      ['updateForegroundService', notice],
    ]);
  });

  it('enabling before the defaults are set fails instead of starting an empty notice', async () => {
    const bg = createNativeBackgroundMode();
    await expect(bg?.enable()).rejects.toThrow();
    expect(native.calls.filter(([name]) => name === 'startForegroundService')).toEqual([]);
  });
});
