/**
 * Turns bytes into Base64 text and back using tables built once at load. The encoder handles three
 * bytes at a time, writing two characters per step where memory order allows it and single
 * characters otherwise, then pads the tail. The decoder collects six bits per character and gives
 * null for malformed input.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  // Two output characters per 12 bits, stored in memory order for a little-endian view.
  PAIRS[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
}
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const ascii = new TextDecoder();

/** Base64 of bytes, built as ASCII in a typed array: pictures of megabytes take milliseconds. */
export function bytesToBase64(bytes: Uint8Array): string {
  const whole = Math.floor(bytes.length / 3);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  if (LITTLE_ENDIAN) {
    const pairs = new Uint16Array(out.buffer, 0, whole * 2);
    for (let i = 0, o = 0; o < pairs.length; i += 3, o += 2) {
      // The bytes 77, 97, 110 give 0x4D616E; its halves 0x4D6 and 0x16E look up "TW" and "Fu".
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      pairs[o] = PAIRS[n >> 12]!;
      pairs[o + 1] = PAIRS[n & 4095]!;
    }
  } else {
    for (let i = 0, o = 0; i < whole * 3; i += 3, o += 4) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[o] = ALPHABET.charCodeAt(n >> 18);
      out[o + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
      out[o + 2] = ALPHABET.charCodeAt((n >> 6) & 63);
      out[o + 3] = ALPHABET.charCodeAt(n & 63);
    }
  }
  const rest = bytes.length - whole * 3;
  if (rest > 0) {
    const i = whole * 3;
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    const o = whole * 4;
    out[o] = ALPHABET.charCodeAt(n >> 18);
    out[o + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
    // 61 is "=". A lone byte 77 becomes "TQ==".
    out[o + 2] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : 61;
    out[o + 3] = 61;
  }
  return ascii.decode(out);
}

/** Decodes Base64 (a "data:…;base64," prefix and white space allowed); null when malformed. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  const clean = body.replace(/=+$/, '');
  // A single left-over character carries six bits, too few for a byte.
  if (clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    // Character codes above 255 lie outside the table and read as undefined, hence the fallback.
    const v = LOOKUP[clean.charCodeAt(i)] ?? -1;
    if (v < 0) return null;
    // Old bits may pile up on the left: at most 12 are still unread, and the mask below drops the
    // others.
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 255;
    }
  }
  return out;
}
