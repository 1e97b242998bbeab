/*
 * Exercises video sealing against real libsodium, so a sealed result can be opened again with a
 * private key made for the run. Tests choose the key by writing to the shared appExtra object,
 * which the sealing code reads on each use, and the configured key is put back after each test.
 * Covered are the round trip, switching sealing off, changing keys and the refusal of malformed
 * keys.
 */
import { appExtra } from '../lib/config';
import { encryptVideoBytes, isVideoEncryptionEnabled } from './videoCrypto';

// Jest resolves the phone variant first; sealing under Node needs the WebAssembly build.
jest.mock('./sodium', () => jest.requireActual('./sodium.ts'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sodium = require('libsodium-wrappers') as typeof import('libsodium-wrappers');

const builtInKey = appExtra.videoPublicKeyB64;
let keyPair: { publicKey: Uint8Array; privateKey: Uint8Array };

beforeAll(async () => {
  // The functions of libsodium-wrappers can be used only once ready has resolved, so the key pair
  // cannot be made at module level.
  await sodium.ready;
  keyPair = sodium.crypto_box_keypair();
});

afterEach(() => {
  appExtra.videoPublicKeyB64 = builtInKey;
});

function useKey(text: string): void {
  appExtra.videoPublicKeyB64 = text;
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('video sealing', () => {
  test('the built-in key is a valid 32-byte key and sealing is on by default', async () => {
    expect(isVideoEncryptionEnabled()).toBe(true);
    const sealed = await encryptVideoBytes(new Uint8Array([1, 2, 3]));
    // A sealed box adds a 32-byte one-time public key and a 16-byte authentication tag, so 3 bytes
    // become 51.
    expect(sealed.length).toBe(3 + 48);
  });

  test('a sealed file opens with the private key, is 48 bytes longer, and differs per sealing', async () => {
    // The spaces and the newline are trimmed before decoding; the strict Base64 decoder would
    // otherwise get them as part of the key.
    useKey(`  ${b64(keyPair.publicKey)}\n`);
    const file = sodium.randombytes_buf(5000);
    const first = await encryptVideoBytes(file);
    const second = await encryptVideoBytes(file);
    expect(first.length).toBe(file.length + 48);
    // Each sealing makes a fresh one-time key pair, so equal input must not give equal output.
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    const opened = sodium.crypto_box_seal_open(first, keyPair.publicKey, keyPair.privateKey);
    expect(Buffer.from(opened).equals(Buffer.from(file))).toBe(true);
  });

  test('a blank key turns sealing off', () => {
    useKey('   ');
    expect(isVideoEncryptionEnabled()).toBe(false);
  });

  test('switching the key after a successful use seals to the new key', async () => {
    // This first sealing fills the decoded-key cache with the built-in key. Without it the switch
    // below would meet an empty cache and prove nothing.
    await encryptVideoBytes(new Uint8Array([9]));
    useKey(b64(keyPair.publicKey));
    const sealed = await encryptVideoBytes(new Uint8Array([7, 7]));
    expect([...sodium.crypto_box_seal_open(sealed, keyPair.publicKey, keyPair.privateKey)]).toEqual(
      [7, 7],
    );
  });

  // 0xfb 0xef 0xbe writes "++++" and 0xff "/", so both alphabet differences show.
  const plusSlashKey = b64(
    new Uint8Array([...Array(30)].map((_, i) => [0xfb, 0xef, 0xbe][i % 3]).concat([0xff, 0xff])),
  );

  test.each([
    ['URL-safe alphabet', () => plusSlashKey.replace(/\+/g, '-').replace(/\//g, '_')],
    ['missing pad', () => plusSlashKey.replace(/=+$/, '')],
  ])('a key in the %s is refused by the decoder', async (_name, key) => {
    // Both spellings stand for the same 32 bytes, so the length check could not catch them; the
    // rejection has to come from the strict decoding variant.
    useKey(key());
    await expect(encryptVideoBytes(new Uint8Array([1]))).rejects.toThrow();
  });

  test.each([31, 33])('a key of %i bytes fails with the 32-byte message, every time', async (n) => {
    useKey(b64(new Uint8Array(n).fill(5)));
    const message =
      `EMA_VIDEO_PUBLIC_KEY_B64 must decode to 32 bytes, got ${n}. ` +
      'Re-copy the public key printed by tools/ema-crypto/keygen.';
    await expect(encryptVideoBytes(new Uint8Array([1]))).rejects.toThrow(message);
    // The second call shows that a key of the wrong length is never cached: the length check
    // throws before the cache is written, so the same error returns.
    await expect(encryptVideoBytes(new Uint8Array([1]))).rejects.toThrow(message);
  });
});
