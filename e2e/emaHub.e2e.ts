import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import type { Notifications } from '../platform/notifications.types';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// The check-in hub in the browser build against the local backend, with the page's clock placed
// in chosen windows of one check-in day. Check-ins that wait in the phone's queue (the web
// key-value store) count as done although the backend refuses to take them yet.

const HK = (local: string) => new Date(`${local}+08:00`);
const B = '2026-03-10';
const QUEUE_KEY = 'ema_pending_submissions_v1';

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[browser]', m.text());
  });
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** A finished check-in as the guided check-in stores it, put straight into the web store. */
async function queueCheckIn(
  page: Page,
  me: TestParticipant,
  entryNumber: number,
  completedLocal: string,
  isValid: boolean,
) {
  const at = HK(completedLocal).toISOString();
  const attemptId = `e2e${entryNumber}${Date.now().toString(36)}`;
  const record = {
    id: attemptId,
    participantId: me.id,
    entryDate: B,
    entryNumber,
    completedAt: at,
    windowStart: at,
    windowEnd: at,
    isValidPeriod: isValid,
    metadata: { attempt_id: attemptId, video_count: 0 },
    moodAnswers: {
      happy_level: 6,
      anger_level: 2,
      fear_level: 1,
      energy_level: 7,
      appetite_level: 5,
      had_nap: false,
      nap_time: null,
      nap_duration_minutes: null,
    },
    attemptId,
    videoLocalUris: {},
    createdAt: at,
    updatedAt: at,
    lastError: null,
  };
  await page.evaluate(
    ([key, value]) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '[]');
      localStorage.setItem(key, JSON.stringify([...stored, JSON.parse(value)]));
    },
    [QUEUE_KEY, JSON.stringify(record)] as const,
  );
}

/** The network drops and comes back: the day state flushes the queue and reads again. */
async function networkReturns(page: Page) {
  await page.context().setOffline(true);
  await page.waitForTimeout(300);
  await page.context().setOffline(false);
}

/** Moves the page's clock to a Hong Kong time; the day state's minute tick runs on the way. */
async function moveTo(page: Page, local: string) {
  await page.clock.setSystemTime(HK(local).getTime() - 60_000);
  await page.clock.runFor(60_000);
}

/** The in-app reminder may pop up when a window opens; this test only looks at the hub. */
async function dismissPrompt(page: Page) {
  const later = page.getByText('稍後提醒我', { exact: true });
  if (await later.isVisible().catch(() => false)) await later.click();
}

const badge = (page: Page) => page.getByTestId('mood-hub-badge-text');

type TestWindow = Window & { __e2e: { notifications: Notifications } };

/** A reminder of that window arrives while the app is open; "立即填寫" opens the hub. */
async function openHubFromReminder(page: Page, entryNumber: number) {
  await page.evaluate(
    async ([day, n]) => {
      const { notifications } = (window as unknown as TestWindow).__e2e;
      await notifications.schedule({
        identifier: `ema:${day}:${n}:open`,
        title: '心情記錄提醒',
        body: '本次心情記錄時段已開始，請於有效時段內完成。',
        data: { type: 'ema', entryNumber: n, action: 'open' },
        date: new Date(Date.now() + 500),
      });
    },
    [B, entryNumber] as const,
  );
  await expect(page.getByText('心情記錄提醒', { exact: true })).toBeVisible();
  await page.getByText('立即填寫', { exact: true }).click();
  await expect(badge(page)).toBeVisible();
}

test('the hub through a day: open windows, waiting, late, done; queued check-ins count', async ({
  page,
}) => {
  const me = await createTestParticipant();
  // The backend refuses new check-in rows from this page, so queued ones stay queued.
  let refusedInserts = 0;
  await page.route('**/rest/v1/ema_entries*', async (route) => {
    if (route.request().method() === 'POST') {
      refusedInserts += 1;
      await route.fulfill({ status: 503, json: { message: 'unavailable' } });
    } else {
      await route.continue();
    }
  });
  await page.clock.install({ time: HK(`${B} 08:00`) });
  await page.goto('/');
  await signInAndAccept(page, me);

  // 08:00, nothing yet: window 1's reminder leads to the hub.
  await openHubFromReminder(page, 1);
  await expect(badge(page)).toHaveText('請在 06:00-12:00 完成記錄');
  await expect(page.getByTestId('mood-hub-start')).toHaveText('開始記錄');
  await expect(page.getByTestId('mood-hub-progress')).toHaveText('已完成 0/3');
  await saveScreen(page, 'ema-hub-first');

  // The first check-in of the day, finished at 07:55, waits in the queue.
  await queueCheckIn(page, me, 1, `${B} 07:55`, true);
  await networkReturns(page);
  await expect(badge(page)).toHaveText('下一筆：12:00 開始（有效至 14:00）');
  await expect(page.getByTestId('mood-hub-dot-1-valid')).toBeVisible();
  await expect(page.getByTestId('mood-hub-dot-2-next')).toBeVisible();
  await expect(page.getByTestId('mood-hub-progress')).toHaveText('已完成 1/3');
  await expect(page.getByText('07:55 填寫第 1 筆')).toBeVisible();
  await expect(page.getByTestId('mood-hub-start')).toHaveCount(0);
  await expect.poll(() => refusedInserts).toBeGreaterThan(0);
  expect(
    await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, QUEUE_KEY),
  ).toBe(1);
  await saveScreen(page, 'ema-hub-upcoming-queued');

  // Inside window 2's valid period: the countdown runs to 14:00.
  await moveTo(page, `${B} 12:05`);
  await dismissPrompt(page);
  await expect(badge(page)).toHaveText('現在可填：12:00-14:00');
  // The minute tick lands somewhere in the minute before 12:05.
  await expect(page.getByTestId('mood-hub-countdown-text')).toHaveText(/^剩餘 1 小時 5[56] 分鐘$/);
  await expect(page.getByTestId('mood-hub-start')).toHaveText('開始記錄');
  await saveScreen(page, 'ema-hub-now-valid');

  // After the valid period the window still takes a late check-in.
  await moveTo(page, `${B} 15:00`);
  await dismissPrompt(page);
  await expect(badge(page)).toHaveText('仍可填：本時段將於 17:59 結束');
  await expect(page.getByTestId('mood-hub-countdown')).toHaveCount(0);
  await saveScreen(page, 'ema-hub-late');

  // A late check-in of window 2 reached the backend from elsewhere; window 3 waits for 18:00.
  const lateAt = HK(`${B} 15:10`).toISOString();
  const serviceKey = process.env.TEST_BACKEND_SERVICE_KEY!;
  const stored = await fetch(`${process.env.TEST_BACKEND_URL}/rest/v1/ema_entries`, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      participant_id: me.id,
      entry_date: B,
      entry_number: 2,
      completed_at: lateAt,
      window_start: lateAt,
      window_end: lateAt,
      is_valid_period: false,
    }),
  });
  expect(stored.ok).toBe(true);
  await moveTo(page, `${B} 15:20`);
  await networkReturns(page);
  await expect(badge(page)).toHaveText('下一筆：18:00 開始（有效至 20:00）');
  await expect(page.getByTestId('mood-hub-dot-2-late')).toBeVisible();
  await expect(page.getByText('15:10 填寫第 2 筆（非有效）')).toBeVisible();
  await saveScreen(page, 'ema-hub-upcoming-window-3');

  // Window 3 filled and queued: three check-ins, of which two count.
  await moveTo(page, `${B} 18:30`);
  await dismissPrompt(page);
  await expect(badge(page)).toHaveText('現在可填：18:00-20:00');
  await queueCheckIn(page, me, 3, `${B} 18:40`, true);
  await moveTo(page, `${B} 18:45`);
  await networkReturns(page);
  await expect(badge(page)).toHaveText('今日 3/3 已完成');
  await expect(page.getByTestId('mood-hub-progress')).toHaveText('已完成 2/3');
  await expect(page.getByTestId('mood-hub-start')).toHaveCount(0);
  await saveScreen(page, 'ema-hub-done');
});

test('the first check-in asks to confirm the later valid periods', async ({ page }) => {
  const me = await createTestParticipant();
  await page.clock.install({ time: HK(`${B} 10:30`) });
  await page.goto('/');
  await signInAndAccept(page, me);
  await openHubFromReminder(page, 1);
  await expect(badge(page)).toHaveText('請在 06:00-12:00 完成記錄');
  await page.getByTestId('mood-hub-start').click();
  await expect(page.getByText('確認開始記錄')).toBeVisible();
  await expect(page.getByText(/第 2 次\u300014:30-16:30/)).toBeVisible();
  await expect(page.getByText(/第 3 次\u300018:30-20:30/)).toBeVisible();
  await saveScreen(page, 'ema-hub-confirm');
  await page.getByText('稍後再填', { exact: true }).click();
  await expect(page.getByText('確認開始記錄')).toHaveCount(0);

  await page.getByTestId('mood-hub-simulator-toggle').click();
  await expect(page.getByTestId('mood-hub-simulator-time')).toHaveText('10:30');
  await page.getByTestId('mood-hub-simulate').click();
  await expect(page.getByTestId('mood-hub-simulated')).toContainText('14:30-16:30');
  await expect(page.getByTestId('mood-hub-simulated')).toContainText('18:30-20:30');
  await saveScreen(page, 'ema-hub-simulator');
});
