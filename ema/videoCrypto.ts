import { appExtra } from '../lib/config';
import { loadSodium } from './sodium';

/** The research team's X25519 public key (standard padded Base64) as configured for this build. */
export const EMA_VIDEO_PUBLIC_KEY_B64: string = appExtra.videoPublicKeyB64;
export const ENCRYPTED_VIDEO_EXTENSION = 'enc';
export const ENCRYPTED_CONTENT_TYPE = 'application/octet-stream';

// Read on every use so that a test can point sealing at a key pair of its own.
function keyText(): string {
  return (appExtra.videoPublicKeyB64 ?? '').trim();
}

export function isVideoEncryptionEnabled(): boolean {
  return keyText() !== '';
}

// Only a successful decoding is kept; remembering its text keeps a changed key from being ignored.
let decoded: { text: string; key: Uint8Array } | null = null;

async function getPublicKey(): Promise<Uint8Array> {
  const sodium = await loadSodium();
  const text = keyText();
  if (decoded && decoded.text === text) return decoded.key;
  const key = sodium.from_base64(text, sodium.base64_variants.ORIGINAL);
  if (key.length !== 32) {
    throw new Error(
      `EMA_VIDEO_PUBLIC_KEY_B64 must decode to 32 bytes, got ${key.length}. ` +
        'Re-copy the public key printed by tools/ema-crypto/keygen.',
    );
  }
  decoded = { text, key };
  return key;
}

/** Seals a whole video file to the research team's key: 48 bytes longer than the input. */
export async function encryptVideoBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const sodium = await loadSodium();
  const key = await getPublicKey();
  return sodium.crypto_box_seal(bytes, key);
}
