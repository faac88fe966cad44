/** The phone's device binding: the local database is an SQLCipher database whose secret the
 * SQLite plugin keeps in the Android Keystore (through its encrypted preferences) or the iOS
 * Keychain. The secret is drawn at random here on first use and handed to the plugin once; the app
 * keeps no copy of it. */
import type { capSQLiteResult } from '@capacitor-community/sqlite';
import { passThroughSeal } from './deviceKey';
import { sharedUntilFailure } from './shared';

/** The plugin's secret calls (`SQLiteConnection`). */
export interface SecretKeeper {
  isSecretStored(): Promise<capSQLiteResult>;
  setEncryptionSecret(passphrase: string): Promise<void>;
}

const SECRET_BYTES = 32;

export function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Makes sure the plugin holds a secret, giving it one at most once a run. The plugin closes every
 * connection when a secret is set, so this runs before the first connection is made. A failure
 * (the config without encryption, an unusable key store) is not remembered and opens nothing. */
export function encryptionSecret(
  plugin: SecretKeeper,
  draw: () => string = randomSecret,
): () => Promise<void> {
  return sharedUntilFailure(async () => {
    if ((await plugin.isSecretStored()).result) return;
    await plugin.setEncryptionSecret(draw());
  });
}

/** Values pass through: the database file itself is what is sealed. */
export const databaseSeal = passThroughSeal('database');
