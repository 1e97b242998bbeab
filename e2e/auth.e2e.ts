/*
 * Walks the way into and out of the app: welcome, login, consent, the tabbed main shell, sign-out
 * and reload. Every test starts from a fresh load of the root page, and the hook after it fails
 * the test if the page threw an uncaught error. Tests that need an account create their own
 * participant, so a consent accepted or declined in one does not change what another sees.
 */
import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { saveScreen } from './artifacts';
import { fillLogin, openLogin, scrollConsentToEnd, signOutFromProfile } from './session';

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  // Attached before the goto below, so errors thrown while the app starts count as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Console errors are printed for whoever reads the run but do not fail the test; only uncaught
    // exceptions do.
    if (m.type() === 'error') console.log('[browser]', m.text());
  });
  await page.goto('/');
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Starts from the welcome screen and does not wait for the outcome, since that differs by test:
 * the consent, the tab bar or an error dialog. Callers wait for the one they expect.
 */
async function signIn(page: Page, code: string, password: string) {
  await openLogin(page);
  await fillLogin(page, code, password);
}

/**
 * Shows that accepting is impossible before the end of the text is reached. The two visibility
 * checks come first because a count of zero would also pass on a page that has drawn nothing yet.
 */
async function readConsentToEnd(page: Page) {
  await expect(page.getByTestId('consent-screen')).toBeVisible();
  await expect(page.getByText('請滑動至最底以繼續')).toBeVisible();
  await expect(page.getByTestId('consent-accept')).toHaveCount(0);
  await scrollConsentToEnd(page);
  await expect(page.getByTestId('consent-accept')).toBeVisible();
}

async function newParticipant(): Promise<TestParticipant> {
  return createTestParticipant();
}

test('a fresh start shows the welcome screen, and its button leads to the login screen', async ({
  page,
}) => {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByText('Velarin', { exact: true })).toBeVisible();
  await expect(page.getByText('您的青少年睡眠健康夥伴')).toBeVisible();
  for (const pill of ['睡眠日記', '心情記錄', '健康問卷']) {
    await expect(page.getByText(pill)).toBeVisible();
  }
  await page.waitForTimeout(1600); // entrances
  await saveScreen(page, 'auth-welcome');
  await page.getByTestId('welcome-start').click();
  await expect(page.getByText('歡迎回來')).toBeVisible();
  await page.waitForTimeout(1500);
  await saveScreen(page, 'auth-login');
});

test('the login checks its input before anything is sent', async ({ page }) => {
  await openLogin(page);
  // Here the fields are empty and the agreement is unticked, yet the message is about the fields,
  // so that check comes first. The second submit has both fields filled and gets as far as the
  // agreement.
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('請輸入受試者編號和密碼')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText('請輸入受試者編號和密碼')).toHaveCount(0);

  await page.getByTestId('login-code').fill('MAVO-0001');
  await page.getByTestId('login-password').fill('secret');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('請同意相關條款')).toBeVisible();
  await saveScreen(page, 'auth-login-agreement-missing');
});

test('a wrong password shows "受試者編號或密碼錯誤" and the button works again', async ({
  page,
}) => {
  const me = await newParticipant();
  // The suffix makes the password differ from the real one while the code stays valid.
  await signIn(page, me.code, `${me.password}-wrong`);
  await expect(page.getByText('登入失敗')).toBeVisible();
  await expect(page.getByText('受試者編號或密碼錯誤')).toBeVisible();
  await saveScreen(page, 'auth-login-wrong-password');
  await page.getByRole('button', { name: '確定' }).click();
  // The button has to be enabled and show its normal label again, and the code has to remain, so
  // that only the password needs retyping.
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('login-submit')).toHaveText('登 入');
  await expect(page.getByTestId('login-code')).toHaveValue(me.code);
});

test('forgot password names the research team address', async ({ page }) => {
  await openLogin(page);
  await page.getByText('忘記密碼？').click();
  // The pattern is anchored at both ends and accepts any address, so the wording is fixed here
  // while the team's address may change.
  await expect(
    page.getByText(/^如需重設密碼，請聯繫我們的研究團隊：\S+@\S+，我們會盡快為您提供協助。$/),
  ).toBeVisible();
});

test('a participant signs in, reads the consent to its end, accepts and lands on the four tabs', async ({
  page,
}) => {
  const me = await newParticipant();
  // Spaces around the code are trimmed before the domain is appended.
  await signIn(page, `  ${me.code} `, me.password);
  await readConsentToEnd(page);
  await page.waitForTimeout(400);
  await saveScreen(page, 'auth-consent-end');
  await page.getByTestId('consent-accept').click();

  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  for (const label of ['主頁', '問卷', '旅程', '我的']) {
    // The search stays inside the bar, so the same word elsewhere on the screen can neither
    // satisfy the check nor make it ambiguous.
    await expect(bar.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(500);
  await saveScreen(page, 'auth-main-shell');

  // The bar shows only on a tab's first screen.
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('tab-Profile')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('profile-account-card').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // Several stacked screens may each have a back button in the page, and a click on more than one
  // match fails; last() picks a single one.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // Signing in again needs no consent now.
  await signOutFromProfile(page);
  await signIn(page, me.code, me.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Checked after the tab bar shows; earlier, zero consent screens could simply mean that the
  // login had not finished.
  await expect(page.getByTestId('consent-screen')).toHaveCount(0);
});

test('a participant who declines the consent is signed out', async ({ page }) => {
  const me = await newParticipant();
  await signIn(page, me.code, me.password);
  await readConsentToEnd(page);
  await page.getByTestId('consent-decline').click();
  await expect(page.getByText('不同意將退出登入')).toBeVisible();
  await saveScreen(page, 'auth-consent-decline');

  // "取消" leaves the screen as it was.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('不同意將退出登入')).toHaveCount(0);
  // The accept button is still there, so cancelling did not reset the progress made by scrolling.
  await expect(page.getByTestId('consent-accept')).toBeVisible();

  await page.getByTestId('consent-decline').click();
  // Names match by substring unless exact is set, and these words are also part of the dialog's
  // longer text.
  await page.getByRole('button', { name: '退出登入', exact: true }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  // Signed out for real, with a fresh login screen; signing in again asks for the consent again.
  await page.getByTestId('welcome-start').click();
  // An empty code and an unticked agreement show that nothing typed before the sign-out is carried
  // over.
  await expect(page.getByTestId('login-code')).toHaveValue('');
  await expect(page.getByTestId('login-agree')).not.toBeChecked();
  await fillLogin(page, me.code, me.password);
  await expect(page.getByTestId('consent-screen')).toBeVisible();
});

test('after a reload the browser, which keeps the session in memory only, starts signed out', async ({
  page,
}) => {
  const me = await newParticipant();
  await signIn(page, me.code, me.password);
  await readConsentToEnd(page);
  await page.getByTestId('consent-accept').click();
  // Waiting for the shell makes sure the acceptance has taken effect on screen before the reload
  // interrupts the page.
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await saveScreen(page, 'auth-after-reload');
  // The consent recorded before the reload still holds.
  await signIn(page, me.code, me.password);
  // Reaching the tabs directly is the proof: a consent screen in between would leave this wait to
  // time out. The reload emptied the page's memory, so the consent is read from somewhere that
  // outlives it.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});
