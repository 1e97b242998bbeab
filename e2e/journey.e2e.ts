/*
 * Drives the journey tab and its sample screens in a real browser as a newly created, signed-in
 * participant. One test checks that the tab's root offers no button or link, then walks the
 * SAMPLES table, opening a route through the page's `__e2e` hook, checking it and going back
 * before the next. The other types into a notes field on a small viewport. Page errors collect in
 * a shared list that must be empty when a test ends.
 */
import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant } from '../jest/testBackend';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';
import { typeIntoFieldAtListEdge } from './typing';

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // would block the page.
  page.on('dialog', (dialog) => void dialog.accept());
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * The arguments cross into the page as one serialisable tuple. If the hook is absent the optional
 * call does nothing, so the failure shows at the caller's next visibility check.
 */
const openRoute = (page: Page, screen: string, params?: object) =>
  page.evaluate(
    ([name, p]) =>
      (
        globalThis as {
          __e2e?: { openJourneyRoute(screen: string, params?: object): void };
        }
      ).__e2e?.openJourneyRoute(name as string, p as object | undefined),
    [screen, params] as const,
  );

// Each sample screen, opened by its route, with what it must show.
const SAMPLES: readonly [string, object | undefined, string, string][] = [
  ['NotificationReminders', undefined, 'reminders-screen', '消息通知提醒'],
  ['Chat', undefined, 'chat-screen', '研究員阿澄'],
  ['AppointmentList', undefined, 'appointment-list-screen', '預約管理'],
  [
    'AppointmentDetail',
    { id: '1', title: 'MRI 腦部掃描' },
    'appointment-detail-screen',
    '預約詳情',
  ],
  ['CheckRecordList', undefined, 'check-record-list-screen', '檢查記錄'],
  ['CheckRecord', { type: 'MRI', id: '2' }, 'check-record-screen', '新增檢查記錄'],
];

test('the journey root leads nowhere; each sample screen opens by route and carries the sample mark', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me, { wheelStep: 800 });

  await page.getByTestId('tab-Journey').click();
  const root = page.getByTestId('journey-screen');
  await expect(root.getByText('此板塊尚未開啟，敬請期待')).toBeVisible();
  await expect(root.getByRole('button')).toHaveCount(0);
  await expect(root.getByRole('link')).toHaveCount(0);
  await page.waitForTimeout(500);
  await saveScreen(page, 'journey-root');
  await root.click();
  await expect(root).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  for (const [route, params, screenId, title] of SAMPLES) {
    await openRoute(page, route, params);
    const shown = page.getByTestId(screenId);
    await expect(shown).toBeVisible();
    await expect(shown.getByText(title, { exact: true }).first()).toBeVisible();
    await expect(shown.getByTestId('sample-mark')).toHaveText('示範內容');
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await page.waitForTimeout(700);
    await saveScreen(page, `journey-${route}`);
    await shown.getByTestId('journey-back').click();
    // The screen must be gone before the next route opens, so that screens do not pile up and the
    // root is what remains after the loop.
    await expect(shown).toHaveCount(0);
  }
  await expect(page.getByTestId('journey-screen')).toBeVisible();
});

test('a check record field partly below the screen edge keeps every key typed into it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const me = await createTestParticipant();
  await page.setViewportSize({ width: 360, height: 560 });
  await page.goto('/');
  // The larger step replaces the default 600, so 60 turns can cover 48,000 pixels of consent
  // instead of 36,000.
  await signInAndAccept(page, me, { wheelStep: 800 });
  await openRoute(page, 'CheckRecord', { type: 'MRI', id: '2' });
  const entry = page.getByTestId('check-record-notes');
  await expect(entry).toBeVisible();
  await page.waitForTimeout(700);
  await typeIntoFieldAtListEdge(
    page.getByTestId('check-record-scroll'),
    'check-record-notes',
    'Hakka',
  );
});
