import type { CapacitorConfig } from '@capacitor/cli';

// Web debugging only for debug builds synced with `CAPACITOR_DEBUG=1 npm run cap:sync`; release
// builds stay closed whatever this says (MainActivity, SceneDelegate).
const debug = process.env.CAPACITOR_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.orkima.mobiltaksi',
  appName: 'Orkima Mobil Taksi',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // The session store's database is SQLCipher-encrypted; the plugin keeps its secret in the
    // iOS Keychain (under this prefix, which it requires) or behind the Android Keystore.
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'orkima-mobil-taksi',
      iosBiometric: { biometricAuth: false },
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
