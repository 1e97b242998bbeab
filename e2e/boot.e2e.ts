/*
 * Loads the root page with the error listener already attached, so an uncaught exception during
 * startup fails the test too.
 */
import { expect, test } from '@playwright/test';

import { saveScreen } from './artifacts';

test('the browser build loads and draws its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await saveScreen(page, 'boot');
  expect(errors).toEqual([]);
});
