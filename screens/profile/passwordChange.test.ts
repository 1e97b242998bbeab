/* eslint-disable @typescript-eslint/no-require-imports */
// The password change through the app's own client against the local backend's auth, behind a
// proxy that can fail chosen requests.
import {
  expireStoredSession,
  signInAs,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../../jest/appHarness';
import type { FaultAction, FaultProxy } from '../../jest/faultProxy';
import {
  NETWORK_FAILURE_TEXT,
  REAUTHENTICATION_TEXT,
  SAME_PASSWORD_TEXT,
  SESSION_EXPIRED_TEXT,
  WEAK_PASSWORD_TEXT,
} from './accountMessages';

/**
 * Assigned in beforeAll, because the proxy has to be running before the modules that talk to the
 * backend are loaded.
 */
let backend: BackendProxy;
let proxy: FaultProxy;
let client: typeof import('../../lib/supabase');
let changePassword: typeof import('./passwordChange').changePassword;

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Required at run time: a top-level import would be evaluated before this hook starts the proxy.
  // The type-only imports above load nothing.
  client = require('../../lib/supabase');
  changePassword = require('./passwordChange').changePassword;
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  proxy.reset();
});

afterEach(async () => {
  // Reset comes first so that a fault or the offline state left by a test does not hit the
  // sign-out. The sign-out leaves the next test without a session, which the last test depends on;
  // its own failure is swallowed.
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // The backend is still unset when the start-up itself failed; the optional call avoids adding a
  // second error to that one.
  await backend?.close();
});

/**
 * The password updates the proxy saw, including one it then dropped, so a test can tell whether
 * changePassword got as far as the second step.
 */
const updates = () =>
  proxy.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/auth/v1/user'));
const authError = (status: number, code: string, message: string): FaultAction => ({
  kind: 'respond',
  status,
  body: { code, message, msg: message, error_code: code },
});

test('the current password is proved by a fresh sign-in with the sign-in address, then replaced', async () => {
  const me = await signInNewParticipant(client.supabase);
  // Empties the recorded list in place, so the token request found below is the one changePassword
  // made and not one from setting up the participant.
  proxy.requests.length = 0;
  await expect(changePassword(me.password, 'brand-new-pw')).resolves.toEqual({ ok: true });
  // the account's own sign-in address, as the backend stores it
  const signIn = proxy.requests.find((r) => r.path.startsWith('/auth/v1/token'));
  expect(JSON.parse(signIn!.body.toString('utf8'))).toMatchObject({
    email: me.email.toLowerCase(),
    password: me.password,
  });
  // A result of ok alone would not prove the change; signing in afresh with the new password shows
  // that the backend took it.
  await client.supabase.auth.signOut({ scope: 'local' });
  await expect(
    signInAs(client.supabase, { ...me, password: 'brand-new-pw' }),
  ).resolves.toBeTruthy();
});

test('a wrong current password is reported as such and no update is sent', async () => {
  await signInNewParticipant(client.supabase);
  await expect(changePassword('wrong-one', 'brand-new-pw')).resolves.toEqual({
    ok: false,
    wrongPassword: true,
  });
  expect(updates()).toHaveLength(0);
});

test('the same password again: the backend refuses, in Chinese', async () => {
  const me = await signInNewParticipant(client.supabase);
  // The sign-in step passes, since the password is right; the refusal comes from the update and
  // reaches the participant through the same_password kind.
  await expect(changePassword(me.password, me.password)).resolves.toEqual({
    ok: false,
    wrongPassword: false,
    message: SAME_PASSWORD_TEXT,
  });
});

// None of these is a wrong password; each gets its own Chinese message, never the backend's text.
test.each([
  [
    'the sign-in loses its connection',
    'POST',
    /\/auth\/v1\/token/,
    { kind: 'drop' } as FaultAction,
    NETWORK_FAILURE_TEXT,
    0,
  ],
  [
    'the sign-in is refused for too many attempts',
    'POST',
    /\/auth\/v1\/token/,
    authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
    '嘗試次數過多，請稍後再試。',
    0,
  ],
  [
    'the update loses its connection',
    'PUT',
    /\/auth\/v1\/user/,
    { kind: 'drop' } as FaultAction,
    NETWORK_FAILURE_TEXT,
    1,
  ],
  [
    'the update wants a recent sign-in',
    'PUT',
    /\/auth\/v1\/user/,
    authError(400, 'reauthentication_needed', 'Password update requires reauthentication'),
    REAUTHENTICATION_TEXT,
    1,
  ],
  [
    'the update finds the password weak',
    'PUT',
    /\/auth\/v1\/user/,
    authError(422, 'weak_password', 'Password should contain a digit'),
    WEAK_PASSWORD_TEXT,
    1,
  ],
  [
    'the session ended meanwhile',
    'PUT',
    /\/auth\/v1\/user/,
    authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    SESSION_EXPIRED_TEXT,
    1,
  ],
])('%s', async (_label, method, path, action, message, updateCount) => {
  const me = await signInNewParticipant(client.supabase);
  // Set only after the participant has signed in, as that step must not use up the fault. With a
  // limit of one, the fault hits the single matching request of changePassword.
  proxy.fail({ method, path, action, times: 1 });
  await expect(changePassword(me.password, 'brand-new-pw')).resolves.toEqual({
    ok: false,
    wrongPassword: false,
    message,
  });
  // Zero where the sign-in fails, because changePassword returns before the update; one where the
  // update itself fails, which also shows that it is not sent again.
  expect(updates()).toHaveLength(updateCount);
});

test('the session expired and the backend cannot be reached: the network failure within 1 s', async () => {
  const me = await signInNewParticipant(client.supabase);
  // Offline and expired together are the slow case: a client asked for the user would first try to
  // refresh the token. Reading the address from the stored session avoids that wait, and the time
  // limit below guards it.
  proxy.offline = true;
  expireStoredSession();
  const started = performance.now();
  await expect(changePassword(me.password, 'brand-new-pw')).resolves.toEqual({
    ok: false,
    wrongPassword: false,
    message: NETWORK_FAILURE_TEXT,
  });
  expect(performance.now() - started).toBeLessThan(1000);
  // The failed attempt must not sign the participant out: the stored session still names them.
  expect(await client.getLocalUserId()).toBe(me.id);
});

// With no stored address changePassword asks the client for the user, whose missing-session error
// is sorted as session_expired, so no sign-in is tried.
test('nobody signed in: the session has ended', async () => {
  await expect(changePassword('whatever', 'brand-new-pw')).resolves.toEqual({
    ok: false,
    wrongPassword: false,
    message: SESSION_EXPIRED_TEXT,
  });
});
