// Changing the password: the current one is proved by a fresh sign-in with the account's own
// sign-in address, then the new one is set. A fresh sign-in also satisfies a backend that only
// takes a password update shortly after one.
import { getStoredSessionUser, supabase } from '../../lib/supabase';
import {
  ACCOUNT_UNAVAILABLE_TEXT,
  authFailureKind,
  authFailureText,
  type AuthFailureKind,
} from './accountMessages';

export const MIN_NEW_PASSWORD_LENGTH = 6;

/** The first failing input check's message, or null when the change may go ahead. */
export function checkPasswordChangeInput(
  current: string,
  next: string,
  confirmation: string,
): string | null {
  if (current.trim() === '') return '請輸入目前密碼';
  if (next.length < MIN_NEW_PASSWORD_LENGTH) return '新密碼需要至少 6 個字元';
  if (next !== confirmation) return '兩次輸入的新密碼不一致';
  return null;
}

export type PasswordChangeResult =
  | { ok: true }
  | { ok: false; wrongPassword: true }
  | { ok: false; wrongPassword: false; message: string };

type AuthClient = Pick<typeof supabase, 'auth'>;

function logFailure(step: string, error: unknown): void {
  const text =
    error instanceof Error
      ? error.message
      : String((error as { message?: unknown })?.message ?? error);
  console.warn(`[auth] password change: ${step} failed:`, text);
}

function failed(kind: AuthFailureKind): PasswordChangeResult {
  return { ok: false, wrongPassword: false, message: authFailureText(kind) };
}

export async function changePassword(
  currentPassword: string,
  newPassword: string,
  client: AuthClient = supabase,
): Promise<PasswordChangeResult> {
  try {
    // The stored session names the sign-in address without the network; asking the client
    // would first refresh an expired token, for about 25 s when the backend cannot be reached.
    let email = (await getStoredSessionUser())?.email;
    if (!email) {
      const { data, error } = await client.auth.getUser();
      if (error) {
        logFailure('account read', error);
        const kind = authFailureKind(error);
        if (kind === 'network' || kind === 'session_expired') return failed(kind);
        return { ok: false, wrongPassword: false, message: ACCOUNT_UNAVAILABLE_TEXT };
      }
      email = data.user?.email;
    }
    if (!email) return { ok: false, wrongPassword: false, message: ACCOUNT_UNAVAILABLE_TEXT };

    const signIn = await client.auth.signInWithPassword({ email, password: currentPassword });
    if (signIn.error) {
      logFailure('sign-in', signIn.error);
      const kind = authFailureKind(signIn.error);
      // Only a refusal of the password is a wrong password; a lost connection is not.
      if (kind === 'network' || kind === 'rate_limited') return failed(kind);
      const status = (signIn.error as { status?: unknown }).status;
      if (kind === 'other' && typeof status === 'number' && status >= 500) return failed(kind);
      return { ok: false, wrongPassword: true };
    }

    const update = await client.auth.updateUser({ password: newPassword });
    if (update.error) {
      logFailure('update', update.error);
      return failed(authFailureKind(update.error));
    }
    return { ok: true };
  } catch (error) {
    logFailure('request', error);
    return failed(authFailureKind(error));
  }
}
