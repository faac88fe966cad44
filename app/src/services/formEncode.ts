/** Form encoding of the token request: every UTF-8 byte other than an ASCII letter, a digit or one of
 * - _ . ~ becomes %XX. `encodeURIComponent` is not enough: it leaves ! ' ( ) * as they are. */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x5f || // _
    byte === 0x2e || // .
    byte === 0x7e // ~
  );
}

/** Body of the password grant sent to "/token". */
export function tokenRequestBody(userName: string, password: string): string {
  return `grant_type=password&username=${formEncode(userName)}&password=${formEncode(password)}`;
}
