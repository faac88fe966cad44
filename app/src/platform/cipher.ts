/** The session store's cipher: an RSA key pair derived from the server's pass phrase, and a hybrid
 * sealing of each value (RSA-KEM wraps a fresh AES-256-GCM key).
 *
 * The pass phrase, not the modulus, guards the token: the key pair is derived again at every
 * launch, so derivation has to be fast, and 512-bit moduli are what the store asks for. Prime
 * generation is plain BigInt Miller–Rabin driven by an HMAC-DRBG, which keeps this module small
 * in the start-up bundle. */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { gcm } from '@noble/ciphers/aes.js';
import { concatBytes } from '@noble/hashes/utils.js';
import type { CipherService, EncryptResult, KeyPair } from './types';

const E = 65537n;
const FORMAT = 1;
const NONCE_BYTES = 12;
const MIN_BITS = 256;

interface RsaSecret {
  n: bigint;
  e: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qInv: bigint;
}

// The numbers stay out of the key pair object itself, so logging a session never shows them.
const secrets = new WeakMap<KeyPair, RsaSecret>();

/** HMAC-DRBG with SHA-256: the same seed always yields the same byte stream. */
function hmacDrbg(seed: Uint8Array) {
  let k: Uint8Array = new Uint8Array(32);
  let v: Uint8Array = new Uint8Array(32).fill(1);
  const mac = (...parts: Uint8Array[]) => hmac(sha256, k, concatBytes(...parts));
  const update = (data?: Uint8Array) => {
    k = mac(v, Uint8Array.of(0), data ?? new Uint8Array(0));
    v = hmac(sha256, k, v);
    if (!data) return;
    k = mac(v, Uint8Array.of(1), data);
    v = hmac(sha256, k, v);
  };
  update(seed);
  return (length: number): Uint8Array => {
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; filled += 32) {
      v = hmac(sha256, k, v);
      out.set(v.subarray(0, Math.min(32, length - filled)), filled);
    }
    update();
    return out;
  };
}

function bytesToNumberBE(bytes: Uint8Array): bigint {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex ? BigInt(`0x${hex}`) : 0n;
}

/** Big-endian bytes of a non-negative number, left-padded to `length`. */
function numberToBytesBE(n: bigint, length: number): Uint8Array {
  const hex = n.toString(16).padStart(length * 2, '0');
  if (hex.length > length * 2) throw new Error('number too large');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function modInverse(a: bigint, m: bigint): bigint {
  let [oldR, r] = [((a % m) + m) % m, m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const quotient = oldR / r;
    [oldR, r] = [r, oldR - quotient * r];
    [oldS, s] = [s, oldS - quotient * s];
  }
  if (oldR !== 1n) throw new Error('not invertible');
  return ((oldS % m) + m) % m;
}

const SMALL_PRIMES: number[] = (() => {
  const limit = 2000;
  const composite = new Uint8Array(limit);
  const primes: number[] = [];
  for (let i = 3; i < limit; i += 2) {
    if (composite[i]) continue;
    primes.push(i);
    for (let j = i * i; j < limit; j += 2 * i) composite[j] = 1;
  }
  return primes;
})();

// Fixed bases suffice: candidates come from the DRBG, not from an adversary.
const WITNESSES = [2n, 3n, 5n, 7n, 11n, 13n, 17n];

function probablyPrime(n: bigint): boolean {
  const nMinus1 = n - 1n;
  let d = nMinus1;
  let s = 0;
  while ((d & 1n) === 0n) {
    d >>= 1n;
    s++;
  }
  outer: for (const a of WITNESSES) {
    let x = modPow(a, d, n);
    if (x === 1n || x === nMinus1) continue;
    for (let i = 1; i < s; i++) {
      x = (x * x) % n;
      if (x === nMinus1) continue outer;
    }
    return false;
  }
  return true;
}

/** A prime of exactly `bits` bits whose two top bits are set (so p·q has exactly 2·bits bits) and
 * with gcd(e, p − 1) = 1. Searches upwards from a DRBG start, sieving small primes first. */
function generatePrime(bits: number, random: (length: number) => Uint8Array): bigint {
  const bytes = Math.ceil(bits / 8);
  const top = 1n << BigInt(bits - 1);
  const limit = 1n << BigInt(bits);
  for (;;) {
    let start = bytesToNumberBE(random(bytes)) >> BigInt(bytes * 8 - bits);
    start |= top | (top >> 1n) | 1n;
    const residues = SMALL_PRIMES.map((p) => Number(start % BigInt(p)));
    for (let delta = 0; delta < 1 << 16; delta += 2) {
      let sieved = false;
      for (let i = 0; i < SMALL_PRIMES.length; i++) {
        if ((residues[i] + delta) % SMALL_PRIMES[i] === 0) {
          sieved = true;
          break;
        }
      }
      if (sieved) continue;
      const candidate = start + BigInt(delta);
      if (candidate >= limit) break;
      if (candidate % E === 1n) continue;
      if (probablyPrime(candidate)) return candidate;
    }
  }
}

function generateKeyPair(passPhrase: string, bits: number): KeyPair {
  if (!Number.isInteger(bits) || bits < MIN_BITS || bits % 2 !== 0) {
    throw new Error(`unsupported key length ${bits}`);
  }
  const seed = concatBytes(
    new TextEncoder().encode(`orkima-session-rsa/${bits}/`),
    new TextEncoder().encode(passPhrase),
  );
  const random = hmacDrbg(seed);
  let p = generatePrime(bits / 2, random);
  let q = generatePrime(bits / 2, random);
  while (q === p) q = generatePrime(bits / 2, random);
  if (p < q) [p, q] = [q, p];
  const n = p * q;
  const key: KeyPair = Object.freeze({ bits });
  secrets.set(key, {
    n,
    e: E,
    p,
    q,
    dp: modInverse(E, p - 1n),
    dq: modInverse(E, q - 1n),
    qInv: modInverse(q, p),
  });
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** Throws on text that is not base64. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const byteLength = (n: bigint) => Math.ceil(n.toString(2).length / 8);

function publicKeyString(key: KeyPair): string {
  const secret = secrets.get(key);
  if (!secret) throw new Error('not a key pair of this cipher');
  return `${toBase64(numberToBytesBE(secret.n, byteLength(secret.n)))}.${toBase64(numberToBytesBE(secret.e, 3))}`;
}

function parsePublicKey(text: string): { n: bigint; e: bigint } | null {
  const parts = text.split('.');
  if (parts.length !== 2) return null;
  const n = bytesToNumberBE(fromBase64(parts[0]));
  const e = bytesToNumberBE(fromBase64(parts[1]));
  if (n.toString(2).length < MIN_BITS || (n & 1n) === 0n) return null;
  if (e < 3n || (e & 1n) === 0n || e >= n) return null;
  return { n, e };
}

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function header(kemLength: number): Uint8Array {
  return Uint8Array.of(FORMAT, kemLength >> 8, kemLength & 0xff);
}

/** Cipher text: format byte, KEM length (2 bytes), r^e mod n, GCM nonce, GCM output — base64. */
function encrypt(plain: string, publicKey: string | null | undefined): EncryptResult {
  try {
    const pub = publicKey ? parsePublicKey(publicKey) : null;
    if (!pub) return { status: 'failure', cipher: '' };
    const kemLength = byteLength(pub.n);
    const bits = pub.n.toString(2).length;
    // r below 2^(bits-1) is always below n and uniformly drawn.
    const r = bytesToNumberBE(randomBytes(kemLength)) & ((1n << BigInt(bits - 1)) - 1n);
    const kem = numberToBytesBE(modPow(r, pub.e, pub.n), kemLength);
    const aesKey = sha256(numberToBytesBE(r, kemLength));
    const nonce = randomBytes(NONCE_BYTES);
    const head = concatBytes(header(kemLength), kem);
    const sealed = gcm(aesKey, nonce, head).encrypt(new TextEncoder().encode(plain));
    return { status: 'success', cipher: toBase64(concatBytes(head, nonce, sealed)) };
  } catch {
    return { status: 'failure', cipher: '' };
  }
}

function decrypt(cipherText: string, key: KeyPair): string | null {
  try {
    const secret = secrets.get(key);
    if (!secret || typeof cipherText !== 'string') return null;
    const bytes = fromBase64(cipherText);
    const kemLength = byteLength(secret.n);
    const headLength = 3 + kemLength;
    if (bytes.length < headLength + NONCE_BYTES + 16) return null;
    if (bytes[0] !== FORMAT || ((bytes[1] << 8) | bytes[2]) !== kemLength) return null;
    const c = bytesToNumberBE(bytes.subarray(3, headLength));
    if (c >= secret.n) return null;
    const m1 = modPow(c, secret.dp, secret.p);
    const m2 = modPow(c, secret.dq, secret.q);
    const h = (secret.qInv * (((m1 - m2) % secret.p) + secret.p)) % secret.p;
    const r = m2 + h * secret.q;
    const aesKey = sha256(numberToBytesBE(r, kemLength));
    const nonce = bytes.subarray(headLength, headLength + NONCE_BYTES);
    const opened = gcm(aesKey, nonce, bytes.subarray(0, headLength)).decrypt(
      bytes.subarray(headLength + NONCE_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    return null;
  }
}

export const cipher: CipherService = { generateKeyPair, publicKeyString, encrypt, decrypt };
