/*
 * Assembles the phone's services into one `Platform`. The key-value store and network state are
 * awaited first, since both are later read synchronously from memory.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { Platform } from './types';
import { createNativeForeground } from './foreground.native';
import { createBackButtonRegistry, domOverlays } from './backButton';
import { createNativeNetwork } from './network.native';
import { createNativeToast } from './toast.native';
import { createBanner } from './banner';
import { createNativeKeyboard, createNativeStatusBar } from './device.native';
import { createNativeBackgroundMode } from './background.native';
import { createKvStore, preferencesBackend } from './kv';
import { createNativeSql } from './sql.native';
import { databaseSeal } from './deviceKey.native';
import { cipher } from './cipher';
import { createNativeDateTimePicker } from './datetimePicker.native';

export async function createPlatform(): Promise<Platform> {
  // Neither failure stops the start: an unreadable store begins empty, and an unknown network
  // status counts as connected.
  const [kv, network] = await Promise.all([
    createKvStore(preferencesBackend()),
    createNativeNetwork(),
  ]);
  const backButton = createBackButtonRegistry(domOverlays(document), () => void App.exitApp());
  // Awaited, so the listener is in place before the platform is handed out; a rejection here
  // rejects `createPlatform`.
  await App.addListener('backButton', () => backButton.press());
  // No database is opened yet: secret and connection wait for the first `sql.open`. `fetch` is
  // bound because browsers refuse it when called as a method of another object.
  return {
    name: Capacitor.getPlatform(),
    isNative: true,
    ready: Promise.resolve(),
    sql: createNativeSql(new SQLiteConnection(CapacitorSQLite)),
    kv,
    network,
    foreground: createNativeForeground(),
    toast: createNativeToast(),
    backButton,
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    backgroundMode: createNativeBackgroundMode(),
    banner: createBanner(),
    cipher,
    deviceSeal: databaseSeal,
    datetimePicker: createNativeDateTimePicker(),
    fetch: window.fetch.bind(window),
  };
}
