/*
 * Exercises the gallery page served at `/?kit=1`, which needs no sign-in: computed styles and
 * fonts first, then alerts, the confirmation dialog and the picker sheet, and last a time question
 * edited through its wheels. Each test starts from a fresh load of the gallery and fails on any
 * uncaught page error. Screenshots are written along the way but not compared, so only the
 * explicit expectations decide the result.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { saveScreen } from './artifacts';

const kitDir = path.join(__dirname, 'artifacts', 'kit');

/**
 * Takes one element or the whole page; a later shot with the same name replaces the earlier file.
 */
async function shot(target: Locator | Page, name: string): Promise<void> {
  fs.mkdirSync(kitDir, { recursive: true });
  await target.screenshot({ path: path.join(kitDir, `${name}.png`) });
}

/**
 * Reads the style once, without the retries of a locator assertion, so the element should have
 * settled first. Browsers report computed colours as rgb(), so #B54F36 must be expected as
 * `rgb(181, 79, 54)`.
 */
const css = (locator: Locator, property: string) =>
  locator.evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);

test.describe('UI kit gallery', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/?kit=1');
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('draws rounded cards, the tab colours and Chinese text in the theme fonts', async ({
    page,
  }) => {
    await expect(page.getByText('元件一覽')).toBeVisible();
    await saveScreen(page, 'kit-gallery');

    const card = page.getByTestId('kit-card-default');
    await expect(card).toBeVisible();
    expect(await css(card, 'border-top-left-radius')).toBe('20px');
    // (browsers draw a 1.5 border as one device pixel at this scale)
    expect(await css(page.getByTestId('kit-card-outlined'), 'border-top-color')).toBe(
      'rgb(229, 222, 212)',
    );

    // focused tab in primary, the others in textLight
    expect(await css(page.getByTestId('kit-tab-0'), 'color')).toBe('rgb(181, 79, 54)');
    expect(await css(page.getByTestId('kit-tab-1'), 'color')).toBe('rgb(117, 107, 96)');

    // Chinese body text keeps the Nunito key and falls back to a CJK face that draws it
    const body = page.getByText('今晚早點休息，保持良好的睡眠習慣。').first();
    // The computed family is the declared list, not the face that drew the glyphs, so the width of
    // the text is checked as well.
    expect(await css(body, 'font-family')).toContain('Nunito_400Regular');
    const box = await body.boundingBox();
    // An element that is not visible has a null box, which also fails here.
    expect(box && box.width).toBeGreaterThan(100);
    expect(await page.evaluate(() => document.fonts.check('15px "Quicksand_700Bold"'))).toBe(true);

    // A tall window lets every section draw whole inside the gallery's scroll view.
    await page.setViewportSize({ width: 390, height: 6400 });
    await shot(page, 'gallery-full');
    for (const id of [
      'kit-colors',
      'kit-headers',
      'kit-cards',
      'kit-buttons',
      'kit-icons',
      'kit-questions',
      'kit-tasks',
      'kit-streaks',
    ]) {
      await shot(page.getByTestId(id), id);
    }
    await expect(page.getByText('99+')).toBeVisible();
  });

  test('alerts with one, two and three buttons; the confirmation dialog; the wheel sheet', async ({
    page,
  }) => {
    // The cancel label is in all three sets, so every alert can be closed the same way.
    for (const [count, labels] of [
      [1, ['取消']],
      [2, ['取消', '刪除記錄']],
      [3, ['取消', '刪除記錄', '稍後提醒我']],
    ] as const) {
      await page.getByTestId(`kit-alert-${count}`).click();
      await expect(page.getByText('確定刪除？')).toBeVisible();
      for (const label of labels)
        await expect(page.getByText(label, { exact: true })).toBeVisible();
      await page.waitForTimeout(300); // the card zooms in over 250 ms
      await shot(page, `alert-${count}-buttons`);
      await page.getByText('取消', { exact: true }).click();
      // The three alerts share this title; without the wait, the next round could find the one
      // still closing.
      await expect(page.getByText('確定刪除？')).toBeHidden();
    }

    await page.getByTestId('kit-confirm').click();
    await expect(page.getByText('離開填寫？')).toBeVisible();
    await expect(page.getByText('返回', { exact: true })).toBeVisible();
    await page.waitForTimeout(500); // let the fade-in finish
    await shot(page, 'confirm-modal');
    await page.getByText('返回', { exact: true }).click();
    await expect(page.getByText('離開填寫？')).toBeHidden();

    await page.getByTestId('kit-sheet').click();
    await expect(page.getByText('請選擇你平日的上床時間')).toBeVisible();
    await page.waitForTimeout(400); // the wheel turns to its row after 80 ms, the sheet slides in
    await shot(page, 'picker-sheet');
    await page.getByText('確定', { exact: true }).click();
    await expect(page.getByText('請選擇你平日的上床時間')).toBeHidden();
  });

  test('a time question opens its wheels; turning the hour wheel past 23 writes back 00', async ({
    page,
  }) => {
    // The field is found by its value, so this locator stops matching once the time changes; the
    // result is looked up by its new text.
    const field = page.getByText('23:30', { exact: true });
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await expect(page.getByText('選擇時間')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'time-picker');

    const hourWheel = page.getByTestId('time-hour-wheel');
    // Wheel events go to whatever lies under the pointer, so it must rest on the hour wheel first.
    await hourWheel.hover();
    await page.mouse.wheel(0, 44);
    await page.waitForTimeout(600); // the wheel settles once scrolling pauses
    await shot(page, 'time-picker-turned');
    await page.getByText('確定', { exact: true }).click();
    // Only the hour moved, from 23 to 00; the minutes keep their 30.
    await expect(page.getByText('00:30', { exact: true })).toBeVisible();
  });
});
