/* eslint-disable @typescript-eslint/no-require-imports */
// The first screen decides "signed out" from the stored session and leaves the backend client
// unbuilt; whoever needs the client's session changes must still hear every one of them once
// something builds it. The client reads its address at load, so the modules are required only
// once the proxy is up.
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';

import { signInAs, startBackendProxy, type BackendProxy } from '../jest/appHarness';
import { createTestParticipant } from '../jest/testBackend';

let backend: BackendProxy;

beforeAll(async () => {
  backend = await startBackendProxy();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await backend?.close();
});

async function until(check: () => boolean, ms = 15000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('condition not reached');
    await new Promise((r) => setImmediate(r));
  }
}

test('a client built after the listeners asked for it reaches them before any use, and they hear its sign-in', async () => {
  let stored!: typeof import('./storedSession');
  let app!: typeof import('./supabase');
  const handed: SupabaseClient[] = [];
  const events: AuthChangeEvent[] = [];
  const cancelled = jest.fn();
  jest.isolateModules(() => {
    stored = require('./storedSession');
    stored.whenBackendClientExists((client) => {
      handed.push(client);
      client.auth.onAuthStateChange((event) => {
        events.push(event);
      });
    });
    stored.whenBackendClientExists(cancelled)();
    expect(handed).toEqual([]);
    app = require('./supabase');
  });
  expect(handed).toEqual([app.supabase]);

  const late = jest.fn();
  stored.whenBackendClientExists(late);
  expect(late).toHaveBeenCalledWith(app.supabase);

  try {
    await signInAs(app.supabase, await createTestParticipant());
    await until(() => events.includes('SIGNED_IN'));
    expect(events[0]).toBe('INITIAL_SESSION');
    await expect(stored.readStoredSessionText()).resolves.toContain('access_token');
  } finally {
    await app.supabase.auth.signOut({ scope: 'local' });
  }
  await expect(stored.readStoredSessionText()).resolves.toBeNull();
  expect(cancelled).not.toHaveBeenCalled();
  expect(handed).toHaveLength(1);
});
