/*
 * Takes a newly created participant through the account screens: editing fields, leaving with
 * unsaved changes and changing the password. Each test signs in through the interface and opens
 * the account card, then checks what the screen shows; the two editing tests also compare the
 * stored row. Uncaught page errors and dialog texts are gathered in module variables that are
 * emptied before each test, and a test with any page error fails at the end. The backend address
 * must be set in the environment.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminClient } from '../jest/appHarness';
import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { saveScreen } from './artifacts';
import { fillLogin, openLogin, signInAndAccept, signOutFromProfile } from './session';

let errors: string[];
let dialogs: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  dialogs = [];
  // Both listeners are attached before the first navigation, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  // The browser build's system alerts are the page's own; each is read and closed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, and the page
    // would hang until this one is accepted.
    void dialog.accept();
  });
  await page.goto('/');
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * A new participant's profile shows the participant code as its name; the editing test relies on
 * that giving way to the saved display name.
 */
async function openAccount(page: Page, participant: TestParticipant) {
  await signInAndAccept(page, participant, { wheelStep: 800 });
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText(participant.code);
  await page.waitForTimeout(300);
  await saveScreen(page, 'profile-main');
  await page.getByTestId('profile-account-card').click();
  await expect(page.getByTestId('account-subject-code')).toHaveText(participant.code);
}

/**
 * Reads the row directly from the backend, independent of what the screen claims. The query
 * expects exactly one row, so an unknown id throws with the backend's message instead of returning
 * nothing.
 */
async function storedRow(id: string) {
  const admin = adminClient(process.env.TEST_BACKEND_URL as string);
  const { data, error } = await admin
    .from('participant_profiles')
    .select('*')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

test('a picker and a text field are edited and saved, and the profile shows the new name', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const me = await createTestParticipant();
  await openAccount(page, me);
  await saveScreen(page, 'profile-account-view');

  await page.getByRole('button', { name: '編輯' }).click();
  await page.getByTestId('account-select-grade').click();
  // One row down the wheel: "中二".
  await page.getByTestId('account-wheel').hover();
  // Wheel events go to wherever the pointer is, hence the hover first. The pause after it lets the
  // wheel come to rest before the choice is confirmed.
  await page.mouse.wheel(0, 44);
  await page.waitForTimeout(600);
  await saveScreen(page, 'profile-account-picker');
  await page.getByText('確定', { exact: true }).click();
  await expect(page.getByTestId('account-select-grade')).toContainText('中二');
  await page.getByTestId('account-input-displayUsername').fill('阿明');
  await page.getByRole('button', { name: '儲存' }).click();

  // The dialog arrives at its own time, so the list is polled. Comparing the whole list also shows
  // that no other alert came up on the way.
  await expect.poll(() => dialogs).toEqual(['已儲存\n\n帳戶資料已更新。']);
  await expect(page.getByTestId('account-value-grade')).toHaveText('中二');
  // The grade field is stored in the education column.
  expect(await storedRow(me.id)).toMatchObject({ display_username: '阿明', education: '中二' });

  // Back on the profile the new name shows; opening the account again reloads the same row.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('profile-name')).toHaveText('阿明');
  await page.getByTestId('profile-account-card').click();
  await expect(page.getByTestId('account-value-displayUsername')).toHaveText('阿明');
  await expect(page.getByTestId('account-value-grade')).toHaveText('中二');
});

test('the system back with unsaved edits asks before leaving', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await createTestParticipant();
  await openAccount(page, me);
  await page.getByRole('button', { name: '編輯' }).click();
  await page.getByTestId('account-input-region').fill('大埔');

  // If the hook is missing, this does nothing and the check for the question that follows fails.
  const systemBack = () =>
    page.evaluate(() => (globalThis as { __e2e?: { systemBack(): void } }).__e2e?.systemBack());
  await systemBack();
  await expect(page.getByText('放棄修改？')).toBeVisible();
  await saveScreen(page, 'profile-account-discard');
  await page.getByRole('button', { name: '繼續編輯' }).click();
  // Choosing to continue must keep the typed text, not just close the question.
  await expect(page.getByTestId('account-input-region')).toHaveValue('大埔');

  await systemBack();
  await page.getByRole('button', { name: '放棄修改', exact: true }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
  // The discarded text must never have reached the backend, so the column is still null.
  expect((await storedRow(me.id)).region).toBeNull();
});

test('the password changes end to end: wrong current one refused, then only the new one signs in', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const me = await createTestParticipant();
  await openAccount(page, me);
  await page.getByTestId('password-open').click();
  // The card opens below the fold and is brought into view whole, before anything is typed.
  await expect(page.getByTestId('password-submit')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('password-current').fill('not-my-password');
  await page.getByTestId('password-new').fill('brand-new-pw');
  await page.getByTestId('password-confirm').fill('brand-new-pw');
  await saveScreen(page, 'profile-password-card');
  await page.getByTestId('password-submit').click();
  await expect.poll(() => dialogs).toEqual(['驗證失敗\n\n目前密碼不正確']);

  // The new password and its confirmation are not typed again: they must have survived the refused
  // attempt for this one to succeed.
  await page.getByTestId('password-current').fill(me.password);
  await page.getByTestId('password-submit').click();
  // The earlier refusal is still in the list, so the last entry is the one to look at.
  await expect.poll(() => dialogs.at(-1)).toBe('密碼已更新\n\n下次登入時請使用新密碼。');
  await expect(page.getByTestId('password-open')).toBeVisible();

  await page.getByTestId('header-back').last().click();
  await signOutFromProfile(page);
  await openLogin(page);
  await fillLogin(page, me.code, me.password);
  await expect(page.getByText('受試者編號或密碼錯誤')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  // After the old password is refused, the participant code stays filled in and just the password
  // is replaced.
  await page.getByTestId('login-password').fill('brand-new-pw');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});
