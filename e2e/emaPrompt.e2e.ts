import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant } from '../jest/testBackend';
import type { Notifications } from '../platform/notifications.types';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// A check-in reminder delivered by the page's own notification scheduler raises the in-app
// prompt, and "立即填寫" opens the check-in hub on the Home tab.

type TestWindow = Window & { __e2e: { notifications: Notifications } };

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[browser]', m.text());
  });
  await page.goto('/');
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** Schedules the current window's opening reminder a moment from now; returns its number. */
async function scheduleReminderForCurrentWindow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { notifications } = (window as unknown as TestWindow).__e2e;
    // Hong Kong wall time, whatever the browser's zone.
    const hk = new Date(Date.now() + 8 * 3600_000);
    const hour = hk.getUTCHours();
    const n = hour >= 6 && hour < 12 ? 1 : hour >= 12 && hour < 18 ? 2 : 3;
    // Before 06:00 the check-in day is the day before.
    const day = new Date(hk.getTime() - (hour < 6 ? 86_400_000 : 0)).toISOString().slice(0, 10);
    await notifications.schedule({
      identifier: `ema:${day}:${n}:open`,
      title: '心情記錄提醒',
      body: '本次心情記錄時段已開始，請於有效時段內完成。',
      data: { type: 'ema', entryNumber: n, action: 'open' },
      date: new Date(Date.now() + 1500),
    });
    return n;
  });
}

test('a reminder while the app is open raises the prompt, and "立即填寫" opens the hub on the Home tab', async ({
  page,
}) => {
  await signInAndAccept(page, await createTestParticipant());
  // Start away from Home, so the reset shows.
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('tab-Profile')).toHaveAttribute('aria-selected', 'true');

  const n = await scheduleReminderForCurrentWindow(page);
  await expect(page.getByText('心情記錄提醒', { exact: true })).toBeVisible();
  await expect(
    page.getByText(new RegExp(`^你收到第 ${n} 次心情記錄提醒，是否現在開始填寫？`)),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await saveScreen(page, 'ema-prompt');

  await page.getByText('立即填寫', { exact: true }).click();
  await expect(page.getByText('心情記錄提醒', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('mood-hub-back')).toBeVisible();
  await saveScreen(page, 'ema-prompt-hub');

  // One step back is the home screen of the Home tab.
  await page.getByTestId('mood-hub-back').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');

  // The same window does not prompt twice.
  await page.evaluate(async (entryNumber) => {
    const { notifications } = (window as unknown as TestWindow).__e2e;
    const hk = new Date(Date.now() + 8 * 3600_000);
    const day = new Date(hk.getTime() - (hk.getUTCHours() < 6 ? 86_400_000 : 0))
      .toISOString()
      .slice(0, 10);
    await notifications.schedule({
      identifier: `ema:${day}:${entryNumber}:close`,
      title: '心情記錄提醒',
      body: '本次心情記錄將於 1 小時後截止，請盡快完成。',
      data: { type: 'ema', entryNumber, action: 'close_warning' },
      date: new Date(Date.now() + 500),
    });
  }, n);
  await page.waitForTimeout(2500);
  await expect(page.getByText('心情記錄提醒', { exact: true })).toHaveCount(0);
});
