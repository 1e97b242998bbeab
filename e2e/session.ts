import { expect, type Page } from '@playwright/test';

// Signing in through the browser build's own screens, shared by the browser tests.

/** From the welcome screen to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Fills the login form, ticks the agreement and submits once the tick has taken. */
export async function fillLogin(page: Page, code: string, password: string): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  // The box ticks a moment after the press; submitting sooner reads as "not agreed".
  await expect(page.getByTestId('login-agree')).toBeChecked();
  await page.getByTestId('login-submit').click();
}

/** Scrolls the consent with the wheel, as a reader does, until its accept button shows. */
export async function scrollConsentToEnd(
  page: Page,
  options: { wheelStep?: number } = {},
): Promise<void> {
  await page.getByTestId('consent-scroll').hover();
  for (let i = 0; i < 60 && (await page.getByTestId('consent-accept').count()) === 0; i++) {
    await page.mouse.wheel(0, options.wheelStep ?? 600);
    await page.waitForTimeout(50);
  }
}

/**
 * Signs a participant who has not yet consented in from the welcome screen, reads the consent to
 * its end and accepts it; resolves once the tab bar shows.
 */
export async function signInAndAccept(
  page: Page,
  participant: { code: string; password: string },
  options: { wheelStep?: number } = {},
): Promise<void> {
  await openLogin(page);
  await fillLogin(page, participant.code, participant.password);
  await expect(page.getByTestId('consent-screen')).toBeVisible();
  await scrollConsentToEnd(page, options);
  await page.getByTestId('consent-accept').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** From the Profile tab's first screen: account details, "登出帳號", then "登出" in its dialog. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-account-card').click();
  await page.getByTestId('account-logout').click();
  await page.getByRole('button', { name: '登出', exact: true }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
}
