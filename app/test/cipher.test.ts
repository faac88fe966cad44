import { describe, expect, it } from 'vitest';
import { cipher } from '@/platform/cipher';

const key = cipher.generateKeyPair('sunucu-parola-1', 512);
const pub = cipher.publicKeyString(key);

function modulusBits(publicKey: string): number {
  const bytes = Uint8Array.from(atob(publicKey.split('.')[0]), (c) => c.charCodeAt(0));
  let bits = bytes.length * 8;
  for (let b = bytes[0]; (b & 0x80) === 0; b <<= 1) bits--;
  return bits;
}

describe('session cipher: key pair', () => {
  it('derives the same key pair from the same pass phrase, a different one from another', () => {
    expect(cipher.publicKeyString(cipher.generateKeyPair('sunucu-parola-1', 512))).toBe(pub);
    expect(cipher.publicKeyString(cipher.generateKeyPair('sunucu-parola-2', 512))).not.toBe(pub);
    expect(cipher.publicKeyString(cipher.generateKeyPair('sunucu-parola-1', 768))).not.toBe(pub);
  });

  it('gives a modulus of exactly the asked length', () => {
    expect(modulusBits(pub)).toBe(512);
    expect(key.bits).toBe(512);
  });

  it('opens what its own public key sealed, for any pass phrase', () => {
    // A composite "prime" breaks the CRT decryption, so this also checks the prime search.
    for (const phrase of ['', 'a', 'Orkima.2026', 'ğüşİöç', 'x'.repeat(300), '0', ' ', '🚕']) {
      const k = cipher.generateKeyPair(phrase, 512);
      const sealed = cipher.encrypt(`token for ${phrase}`, cipher.publicKeyString(k));
      expect(cipher.decrypt(sealed.cipher, k)).toBe(`token for ${phrase}`);
    }
  });

  it('keeps the private numbers out of the key pair object', () => {
    expect(JSON.stringify(key)).toBe('{"bits":512}');
    expect(Object.keys(key)).toEqual(['bits']);
  });
});

describe('session cipher: sealing', () => {
  it.each([
    ['an empty text', ''],
    ['a bearer token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJheXNlIn0.c2lnbmF0dXJl'],
    ['Turkish letters', 'Çağrı İşık — ğüşöçı ĞÜŞÖÇİ'],
    ['a user record as JSON', JSON.stringify({ Id: 7, FirstName: 'Ayşe', Roles: ['PERSONEL'] })],
    ['a long text', 'x'.repeat(5000)],
    ['characters outside the BMP', 'taksi 🚕 yolda'],
  ])('opens %s to exactly what was sealed', (_name, plain) => {
    const sealed = cipher.encrypt(plain, pub);
    expect(sealed.status).toBe('success');
    expect(sealed.cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(cipher.decrypt(sealed.cipher, key)).toBe(plain);
  });

  it('seals the same text differently each time', () => {
    const a = cipher.encrypt('aynı token', pub).cipher;
    const b = cipher.encrypt('aynı token', pub).cipher;
    expect(a).not.toBe(b);
    expect(cipher.decrypt(b, key)).toBe('aynı token');
  });

  it('does not open with the key pair of another pass phrase', () => {
    const other = cipher.generateKeyPair('başka-parola', 512);
    for (let i = 0; i < 10; i++) {
      const sealed = cipher.encrypt(`token-${i}`, pub).cipher;
      expect(cipher.decrypt(sealed, other)).toBeNull();
    }
  });

  describe('a damaged cipher text opens to null without throwing', () => {
    const sealed = cipher.encrypt('gizli token', pub).cipher;
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    const flipped = (at: number) => {
      const copy = bytes.slice();
      copy[at] ^= 0x01;
      return btoa(String.fromCharCode(...copy));
    };
    it.each([
      ['format byte', flipped(0)],
      ['wrapped key', flipped(10)],
      ['nonce', flipped(3 + 64 + 2)],
      ['sealed body', flipped(3 + 64 + 12 + 1)],
      ['tag', flipped(bytes.length - 1)],
      ['cut short', btoa(String.fromCharCode(...bytes.subarray(0, bytes.length - 5)))],
      ['not base64', '%%% bu bir şifre değil %%%'],
      ['empty', ''],
    ])('%s', (_name, damaged) => {
      expect(() => cipher.decrypt(damaged, key)).not.toThrow();
      expect(cipher.decrypt(damaged, key)).toBeNull();
    });
  });

  it('does not open with a key pair that is not its own', () => {
    const sealed = cipher.encrypt('gizli', pub).cipher;
    expect(cipher.decrypt(sealed, { bits: 512 })).toBeNull();
  });

  it.each([
    ['no public key', undefined],
    ['null', null],
    ['an empty text', ''],
    ['garbage', 'açık anahtar değil'],
    ['one part only', pub.split('.')[0]],
    ['an even modulus', `${btoa('\u0080' + '\u0000'.repeat(63))}.AQAB`],
    ['a short modulus', `${btoa('\u00ff'.repeat(8))}.AQAB`],
    ['an even exponent', `${pub.split('.')[0]}.${btoa('\u0002')}`],
  ])('reports failure with %s', (_name, publicKey) => {
    expect(cipher.encrypt('token', publicKey)).toEqual({ status: 'failure', cipher: '' });
  });
});
