/** Session store: the encrypted token in the local database and the session key derived from the
 * server's pass phrase. (Being written — signatures are the contract.) */
import type { KeyPair, SqlDatabase } from '@/platform/types';

export const Bits = 512;

/** Process-wide session values: in memory only, empty at launch. */
export const session: {
  db: SqlDatabase | null;
  PassPhrase: string;
  RSAkey: KeyPair | null;
  PublicKeyString: string;
} = { db: null, PassPhrase: '', RSAkey: null, PublicKeyString: '' };

export async function openDb(): Promise<SqlDatabase> {
  throw new Error('not yet');
}
export function installPassPhrase(_text: string): void {}
export function ensureSessionKey(_continuation: () => void, _failure: () => void): void {}
export function tokenTableOperation(_plain: string, _id: string, _callback?: () => void): void {}
export async function readToken(): Promise<string | null> {
  return null;
}
export function logout(): void {}
