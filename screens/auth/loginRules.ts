// What the login screen decides before and after asking the backend.

export const REFUSED_CREDENTIALS_MESSAGE = 'Invalid login credentials';

/** The first failing input check as the message to show, or null when the form may be sent. */
export function checkLoginInput(code: string, password: string, agreed: boolean): string | null {
  if (code.trim() === '' || password === '') return '請輸入受試者編號和密碼';
  if (!agreed) return '請同意相關條款';
  return null;
}

export const RATE_LIMITED_MESSAGE = 'Request rate limit reached';

/** The text shown under "登入失敗" for an error the backend returned (with its HTTP status). */
export function loginErrorText(message: string, status?: number): string {
  if (message === REFUSED_CREDENTIALS_MESSAGE) return '受試者編號或密碼錯誤';
  if (status === 429 || message === RATE_LIMITED_MESSAGE) return '嘗試次數過多，請稍後再試。';
  return message;
}

export function forgotPasswordText(teamEmail: string): string {
  return `如需重設密碼，請聯繫我們的研究團隊：${teamEmail}，我們會盡快為您提供協助。`;
}
