import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// The home screen and the sleep diary in the browser build against the local backend, with the
// page's clock on a chosen Hong Kong morning: today's diary through the real wheels, then a
// back-fill day while the browser is offline, sent exactly once when it comes back.

const HK = (local: string) => new Date(`${local}+08:00`);
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const QUEUE_KEY = 'sleep_diary_pending_submissions_v1';

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** The participant's rows as the backend holds them (service role, straight to the backend). */
async function backendDates(me: TestParticipant): Promise<string[]> {
  const url = process.env.TEST_BACKEND_URL as string;
  const key = process.env.TEST_BACKEND_SERVICE_KEY as string;
  const response = await fetch(
    `${url}/rest/v1/sleep_diary_entries?participant_id=eq.${me.id}&select=entry_date&order=entry_date`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { entry_date: string }[]).map((row) => row.entry_date);
}

const question = (page: Page, n: number) => page.getByTestId(`diary-q${n}`);

/** Opens a wheel field, turns the named wheel by whole rows (when asked) and confirms. */
async function wheel(page: Page, n: number, shown: string, turn?: { wheel: string; rows: number }) {
  const field = question(page, n).getByText(shown, { exact: true });
  await field.scrollIntoViewIfNeeded();
  await field.click();
  const confirm = page.getByText('確定', { exact: true });
  await expect(confirm).toBeVisible();
  await page.waitForTimeout(400); // the wheel turns to its row after 80 ms, the sheet slides in
  if (turn) {
    await page.getByTestId(turn.wheel).hover();
    await page.mouse.wheel(0, 44 * turn.rows);
    await page.waitForTimeout(600); // the wheel settles once scrolling pauses
  }
  await confirm.click();
  await expect(confirm).toBeHidden();
}

async function choose(page: Page, n: number, label: string) {
  const button = question(page, n).getByText(label, { exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** From the calendar: confirm a day and land on its form. */
async function openDay(page: Page, date: string) {
  await page.getByTestId(`day-${date}`).click();
  await expect(page.getByText('填寫睡眠日記', { exact: true })).toBeVisible();
  await page.getByText('填寫', { exact: true }).click();
  await expect(page.getByTestId('diary-form')).toBeVisible();
}

async function submitAndSeeDialog(page: Page, title: string) {
  const submit = page.getByTestId('diary-submit');
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  await expect(page.getByText(title, { exact: true })).toBeVisible({ timeout: 45_000 });
}

const done = (page: Page, date: string) => page.getByTestId(`day-${date}`).getByTestId('day-done');

test('home, today through the wheels, then an offline back-fill sent once', async ({ page }) => {
  test.setTimeout(240_000);
  const me = await createTestParticipant({ startDate: YESTERDAY, displayName: '小明' });
  await page.clock.install({ time: HK(`${TODAY} 08:00`) });
  await page.goto('/');
  await signInAndAccept(page, me);

  // Home: greeting by the Hong Kong hour, both cards.
  await expect(page.getByTestId('home-greeting')).toHaveText('早安，小明');
  await expect(page.getByTestId('home-greeting-subtitle')).toHaveText(
    '完成一項小記錄，慢慢來就好 💪☀\uFE0F',
  );
  await expect(page.getByTestId('home-diary-status')).toHaveText('未填寫');
  await expect(page.getByTestId('home-diary-main')).toContainText('填寫今天日記');
  await expect(page.getByTestId('home-mood-count')).toHaveText('已完成 0/3');
  await expect(page.getByText('早上好，請在 06:00-12:00 這段時間內填寫今天的記錄！')).toBeVisible();
  await saveScreen(page, 'home-morning');

  // The calendar from the diary card, and today's form from the calendar.
  await page.getByTestId('home-calendar-link').click();
  await expect(page.getByTestId('calendar-month')).toHaveText('2026年3月');
  await expect(page.getByTestId('calendar-study-line')).toHaveText(
    '研究期：2026-03-09 至 2026-03-22 · 已填 0/14',
  );
  await expect(page.getByTestId(`day-${TODAY}`)).toBeVisible();
  await page.waitForTimeout(1000); // the card and its days fade and zoom in
  await saveScreen(page, 'diary-calendar');
  await openDay(page, TODAY);
  await expect(page.getByTestId('diary-form-date')).toHaveText('2026年3月10日');
  await saveScreen(page, 'diary-form-top');

  // An empty submit: the question 1 alert, and the required messages from then on.
  // The browser's own alert stands in for the phone's system alert.
  const alerts: string[] = [];
  page.once('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByTestId('diary-submit').click();
  await expect.poll(() => alerts).toEqual(['請選擇今天是工作/學習日還是休息日。']);
  await expect(question(page, 4).getByText(/^第4題必填/)).toBeVisible();

  await choose(page, 1, '工作/學習日');
  await wheel(page, 2, '--:--', { wheel: 'time-hour-wheel', rows: -1 }); // 22:00
  await wheel(page, 3, '--:--');
  await wheel(page, 4, '--');
  await wheel(page, 5, '選擇次', { wheel: 'count-wheel', rows: 1 }); // one awakening
  // Required since the first submit tap; that message comes first.
  await expect(question(page, 6).getByText(/^第6題必填/)).toBeVisible();
  await question(page, 6).scrollIntoViewIfNeeded();
  await saveScreen(page, 'diary-form-messages');
  await wheel(page, 6, '--');
  await wheel(page, 7, '--:--');
  await saveScreen(page, 'diary-form-middle');
  await wheel(page, 8, '--:--');
  await choose(page, 9, '否');
  await choose(page, 11, '否');
  await choose(page, 12, '好');
  await expect(question(page, 2).getByText('22:00', { exact: true })).toBeVisible();
  await expect(question(page, 5).getByText('1 次', { exact: true })).toBeVisible();

  await submitAndSeeDialog(page, '已成功提交');
  await page.waitForTimeout(500); // the dialog fades in
  await saveScreen(page, 'diary-success');
  await page.getByRole('button', { name: '查看日曆', exact: true }).click();
  await expect(done(page, TODAY)).toBeVisible();
  await expect.poll(() => backendDates(me), { timeout: 20_000 }).toEqual([TODAY]);

  // Offline: the back-fill day is stored on the phone, shown as done, and waits.
  await page.context().setOffline(true);
  await openDay(page, YESTERDAY);
  await choose(page, 1, '休息日');
  for (const n of [2, 3, 7, 8]) await wheel(page, n, '--:--');
  await wheel(page, 4, '--');
  await wheel(page, 5, '選擇次');
  await choose(page, 12, '普通');
  await submitAndSeeDialog(page, '已成功提交');
  await page.getByRole('button', { name: '查看日曆', exact: true }).click();
  await expect(done(page, YESTERDAY)).toBeVisible({ timeout: 30_000 });
  const queued = await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY);
  expect(JSON.parse(queued ?? '[]').map((r: { entry_date: string }) => r.entry_date)).toEqual([
    YESTERDAY,
  ]);
  expect(await backendDates(me)).toEqual([TODAY]);

  // Back online: the calendar's next focus sends it, exactly once.
  await page.context().setOffline(false);
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-diary-main').click(); // done today: the calendar button
  await expect.poll(() => backendDates(me), { timeout: 30_000 }).toEqual([YESTERDAY, TODAY]);
  await expect(done(page, YESTERDAY)).toBeVisible();
  await expect(page.getByTestId('calendar-study-line')).toHaveText(
    '研究期：2026-03-09 至 2026-03-22 · 已填 2/14',
  );
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY)).toBe('[]');
  await page.waitForTimeout(800); // the days zoom in after the reload
  await saveScreen(page, 'diary-calendar-filled');

  // Evening: the greeting follows the hour when home gains focus again.
  await page.clock.setSystemTime(HK(`${TODAY} 20:30`));
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-greeting')).toHaveText('晚上好，小明');
  await expect(page.getByTestId('home-diary-status')).toContainText('已完成');
  await saveScreen(page, 'home-evening');
});
