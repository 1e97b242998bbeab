/**
 * Check-in tests run the app's own backend client against the local backend through a fault
 * proxy. The client reads its address at load, so the app modules are loaded only after the
 * proxy is up (call `startEmaHarness` in beforeAll, before touching any app module).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { adminClient, signInAs, startBackendProxy } from './appHarness';
import type { FaultProxy } from './faultProxy';
import { createTestParticipant } from './testBackend';

type Sodium = typeof import('libsodium-wrappers');

export interface EmaHarness {
  proxy: FaultProxy;
  backend: typeof import('../ema/emaBackend');
  queue: typeof import('../ema/pendingQueue');
  supabase: SupabaseClient;
  /** Service-role client straight to the backend, for looking at rows and objects. */
  admin: SupabaseClient;
  sodium: Sodium;
  /** Points sealing at another key text (the test key pair's is set at start). */
  setVideoKey(text: string): void;
  testKeyB64: string;
  keyPair: { publicKey: Uint8Array; privateKey: Uint8Array };
  /** Signs a fresh participant in through the app's client; returns its id. */
  signInNew(): Promise<string>;
  signIn(participant: { email: string; password: string }): Promise<string>;
  newParticipant(): Promise<{ id: string; email: string; password: string }>;
  /** The object's bytes opened with the test private key. */
  openObject(path: string): Promise<{ sealed: Uint8Array; opened: Uint8Array }>;
  objectExists(path: string): Promise<boolean>;
  close(): Promise<void>;
}

export async function startEmaHarness(): Promise<EmaHarness> {
  if (!process.env.TEST_BACKEND_SERVICE_KEY)
    throw new Error('the local test backend is not running');
  // The app modules load below, once the configuration names the proxy.
  const { proxy, backendUrl } = await startBackendProxy();

  /* eslint-disable @typescript-eslint/no-require-imports */
  const sodium = require('libsodium-wrappers') as Sodium;
  await sodium.ready;
  const keyPair = sodium.crypto_box_keypair();
  const { appExtra } = require('../lib/config') as typeof import('../lib/config');
  const testKeyB64 = Buffer.from(keyPair.publicKey).toString('base64');
  appExtra.videoPublicKeyB64 = testKeyB64;
  const { supabase } = require('../lib/supabase') as typeof import('../lib/supabase');
  const backend = require('../ema/emaBackend') as typeof import('../ema/emaBackend');
  const queue = require('../ema/pendingQueue') as typeof import('../ema/pendingQueue');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const admin = adminClient(backendUrl);

  const signIn = async (participant: { email: string; password: string }) =>
    (await signInAs(supabase, participant)).user.id;

  const download = async (path: string) => {
    const { data, error } = await admin.storage.from('ema-videos').download(path);
    if (error || !data) return null;
    return new Uint8Array(await data.arrayBuffer());
  };

  return {
    proxy,
    backend,
    queue,
    supabase,
    admin,
    sodium,
    keyPair,
    testKeyB64,
    setVideoKey: (text) => {
      appExtra.videoPublicKeyB64 = text;
    },
    newParticipant: () => createTestParticipant(),
    signIn,
    signInNew: async () => signIn(await createTestParticipant()),
    async openObject(path) {
      const sealed = await download(path);
      if (!sealed) throw new Error(`no object at ${path}`);
      const opened = sodium.crypto_box_seal_open(sealed, keyPair.publicKey, keyPair.privateKey);
      return { sealed, opened };
    },
    objectExists: async (path) => (await download(path)) !== null,
    async close() {
      await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
      await proxy.close();
    },
  };
}
