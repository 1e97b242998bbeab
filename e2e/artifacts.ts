import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

/** Saves a full-page screenshot under e2e/artifacts/screens for people to look at. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  const dir = path.join(__dirname, 'artifacts', 'screens');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
