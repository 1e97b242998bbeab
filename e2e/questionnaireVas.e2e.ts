import { expect, test, type Page } from '@playwright/test';

import { createTestParticipant } from '../jest/testBackend';
import type { QuestionnaireFormParams } from '../navigation/types';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// The general-health scale is dragged with the question list held still, so on a phone all of
// it (both ends, the bar and the value) must show on the screen at once.

type TestWindow = { __e2e: { openQuestionnaire(params: QuestionnaireFormParams): void } };

const rectOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test(`at ${width} × ${height} the whole scale shows at once and answers across its full range`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width, height });
    const me = await createTestParticipant();
    await page.goto('/');
    await signInAndAccept(page, me);
    await page.waitForFunction(() => !!(window as unknown as TestWindow).__e2e?.openQuestionnaire);
    await page.evaluate(
      (params) => (window as unknown as TestWindow).__e2e.openQuestionnaire(params),
      { code: 'EQ-5D', title: 'EQ-5D' },
    );
    await expect(page.getByTestId('questionnaire-form')).toBeVisible();

    // Scrolled until the top of the bar just shows at the bottom of the screen.
    const list = await rectOf(page, 'questionnaire-list');
    await page.getByTestId('q-eq5d_vas-vas').scrollIntoViewIfNeeded();
    await page.mouse.move(width / 2, list.top + 40);
    await page.mouse.wheel(0, (await rectOf(page, 'q-eq5d_vas-vas-bar')).top + 60 - list.bottom);
    await page.waitForTimeout(300);
    const peeking = (await page.getByTestId('q-eq5d_vas-vas-bar').boundingBox())!;
    expect(peeking.y + 60).toBeCloseTo(list.bottom, -1);
    const x = peeking.x + peeking.width / 2;

    // A touch there brings the whole scale into view, and a drag from that point answers.
    await page.mouse.move(x, peeking.y + 30);
    await page.mouse.down();
    const scale = await rectOf(page, 'q-eq5d_vas-vas');
    expect(scale.top).toBeGreaterThanOrEqual(list.top);
    expect(scale.bottom).toBeLessThanOrEqual(list.bottom);
    const bar = (await page.getByTestId('q-eq5d_vas-vas-bar').boundingBox())!;
    await page.mouse.move(x, bar.y + 2, { steps: 6 });
    await page.mouse.move(x, bar.y + bar.height * 0.25, { steps: 6 });
    await page.mouse.up();
    const value = page.getByTestId('q-eq5d_vas-vas-value');
    const quarter = Number(await value.innerText());
    expect(quarter).toBeGreaterThanOrEqual(73);
    expect(quarter).toBeLessThanOrEqual(77);
    await page.mouse.move(x, bar.y + bar.height - 1);
    await page.mouse.down();
    await page.mouse.up();
    await expect(value).toHaveText('0');
    // The list held still all along.
    expect((await rectOf(page, 'q-eq5d_vas-vas')).top).toBe(scale.top);
    await saveScreen(page, `questionnaire-vas-${width}x${height}`);
    expect(errors).toEqual([]);
  });
}
