// Chinese texts for the failures of a profile save and a password change. The technical text
// goes to the log; the participant reads what happened and what to do.

export const INVALID_EMAIL_MESSAGE = '請輸入有效的聯絡電郵';
export const AGE_NOT_DIGITS_MESSAGE = '年齡只可以輸入數字';
export const AGE_RANGE_MESSAGE = '年齡需介乎 10 至 18 歲';

/** The messages a payload build can fail with; they are shown to the participant as they are. */
export const PAYLOAD_MESSAGES: readonly string[] = [
  INVALID_EMAIL_MESSAGE,
  AGE_NOT_DIGITS_MESSAGE,
  AGE_RANGE_MESSAGE,
];

export const NETWORK_FAILURE_TEXT = '網絡連線失敗，請檢查網絡後再試。';
export const NOT_SIGNED_IN_TEXT = '尚未登入，請重新登入後再試。';
export const SESSION_EXPIRED_TEXT = '登入已過期，請重新登入後再試。';
export const PROFILE_NOT_UPDATED_TEXT = '未能更新帳戶資料，請稍後再試。';
export const TRY_LATER_TEXT = '請稍後再試';
export const WEAK_PASSWORD_TEXT = '新密碼強度不足，請改用較長或較複雜的密碼。';
export const SAME_PASSWORD_TEXT = '新密碼不可與目前密碼相同';
export const REAUTHENTICATION_TEXT = '需要重新驗證身份，請再次輸入目前密碼後重試。';
export const ACCOUNT_UNAVAILABLE_TEXT = '無法取得帳戶資料';

/**
 * Runtimes word a failed fetch differently, so several phrasings are tried, in any letter case and
 * anywhere in the text: "TypeError: Network request failed" matches too.
 */
const NETWORK_PATTERN =
  /fetch failed|failed to fetch|network request failed|networkerror|load failed/i;

/**
 * Takes the text from an Error, from a plain object with a message, or from a bare string.
 * Anything else, null included, gives an empty text, which matches none of the checks on messages
 * below.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    // Without the fallback a null message would turn into the word "null".
    return String((error as { message: unknown }).message ?? '');
  }
  return typeof error === 'string' ? error : '';
}

/** What "儲存失敗" says for a failed save (a payload check or `updateMyProfile`). */
export function profileSaveFailureText(error: unknown): string {
  const message = messageOf(error);
  if (PAYLOAD_MESSAGES.includes(message)) return message;
  if (message === 'updateMyProfile: not logged in') return NOT_SIGNED_IN_TEXT;
  // Tested before the session words, so a text holding both, such as "session refresh: failed to
  // fetch", counts as a lost connection and does not send the participant to sign in again.
  if (NETWORK_PATTERN.test(message)) return NETWORK_FAILURE_TEXT;
  if (/jwt|session/i.test(message)) return SESSION_EXPIRED_TEXT;
  if (/did not match exactly one row|profile not found/.test(message)) {
    return PROFILE_NOT_UPDATED_TEXT;
  }
  return TRY_LATER_TEXT;
}

export type AuthFailureKind =
  | 'wrong_password'
  | 'network'
  | 'weak_password'
  | 'same_password'
  | 'reauthentication'
  | 'session_expired'
  | 'rate_limited'
  | 'other';

interface AuthErrorLike {
  name?: unknown;
  code?: unknown;
  status?: unknown;
  message?: unknown;
}

const SESSION_CODES = new Set([
  'session_not_found',
  'session_expired',
  'refresh_token_not_found',
  'refresh_token_already_used',
  'bad_jwt',
  'no_authorization',
  'user_not_found',
]);

/** Sorts an error of the backend's authentication into what the participant is told. */
export function authFailureKind(error: unknown): AuthFailureKind {
  // Null and primitives become an empty object so the reads below cannot throw; messageOf still
  // gets the original value, so a thrown string can match by its text.
  const e = (error && typeof error === 'object' ? error : {}) as AuthErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  const name = typeof e.name === 'string' ? e.name : '';
  // A missing status stays undefined: defaulting it to 0 would sort every unmatched error without
  // a status as a network failure further down.
  const status = typeof e.status === 'number' ? e.status : undefined;
  const message = messageOf(error);
  if (code === 'invalid_credentials' || message === 'Invalid login credentials') {
    return 'wrong_password';
  }
  // The order decides here: a 429 is a rate limit whatever its code, unless the check above
  // already took it as refused credentials.
  if (status === 429 || code === 'over_request_rate_limit') return 'rate_limited';
  if (code === 'weak_password') return 'weak_password';
  if (code === 'same_password') return 'same_password';
  if (code.startsWith('reauthentication') || /reauthenticat/i.test(message)) {
    return 'reauthentication';
  }
  if (SESSION_CODES.has(code) || name === 'AuthSessionMissingError') return 'session_expired';
  if (name === 'AuthRetryableFetchError' || status === 0 || NETWORK_PATTERN.test(message)) {
    return 'network';
  }
  return 'other';
}

/**
 * The Record type makes the compiler demand a text for each kind, so a new AuthFailureKind does
 * not compile until it has one here.
 */
const AUTH_FAILURE_TEXT: Record<AuthFailureKind, string> = {
  wrong_password: '目前密碼不正確',
  network: NETWORK_FAILURE_TEXT,
  weak_password: WEAK_PASSWORD_TEXT,
  same_password: SAME_PASSWORD_TEXT,
  reauthentication: REAUTHENTICATION_TEXT,
  session_expired: SESSION_EXPIRED_TEXT,
  rate_limited: '嘗試次數過多，請稍後再試。',
  other: TRY_LATER_TEXT,
};

export function authFailureText(kind: AuthFailureKind): string {
  return AUTH_FAILURE_TEXT[kind];
}
