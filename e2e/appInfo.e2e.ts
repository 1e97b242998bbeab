import { expect, test, type Page } from '@playwright/test';

import { studySettings } from '../content/studySettings';
import { saveScreen } from './artifacts';

// What the browser was asked to open: web links through window.open, mail and phone links
// through a clicked anchor. Both are caught so nothing leaves the page.
async function captureOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(mailto|tel):/.test(this.href)) {
        w.__opened.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('開始使用').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function blockCounts(page: Page): Promise<number[]> {
  const reader = page.getByTestId('appinfo-screen');
  return Promise.all(
    ['appinfo-header', 'appinfo-paragraph', 'appinfo-list-item'].map((id) =>
      reader.getByTestId(id).count(),
    ),
  );
}

test.describe('information sections from the login screen', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await captureOpenedLinks(page);
    await openLogin(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('"條款及細則" opens the terms with working mail and web links; back keeps the form', async ({
    page,
  }) => {
    await page.getByTestId('login-code').fill('MAVO-0001');
    await page.getByText('條款及細則', { exact: true }).click();

    const reader = page.getByTestId('appinfo-screen');
    await expect(reader.getByText('條款及細則', { exact: true })).toBeVisible();
    expect(await blockCounts(page)).toEqual([13, 23, 47]);
    await expect(reader.getByTestId('appinfo-header').getByTestId(/^appinfo-link-/)).toHaveCount(0);
    await saveScreen(page, 'appinfo-terms');

    const mails = reader.getByTestId('appinfo-link-email');
    await expect(mails).toHaveCount(3);
    await mails.first().click();
    await reader.getByTestId('appinfo-link-url').getByText(studySettings.projectWebPage).click();
    await expect
      .poll(() => opened(page))
      .toEqual([`mailto:${studySettings.teamEmail}`, studySettings.projectWebPage]);

    await reader.getByTestId('header-back').click();
    await expect(page.getByTestId('appinfo-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-code')).toHaveValue('MAVO-0001');
  });

  test('"私隱政策" and "個人資料收集聲明" both open the privacy policy', async ({ page }) => {
    for (const link of ['私隱政策', '個人資料收集聲明']) {
      await page.getByText(link, { exact: true }).click();
      const reader = page.getByTestId('appinfo-screen');
      await expect(reader.getByText('私隱政策', { exact: true })).toBeVisible();
      expect(await blockCounts(page)).toEqual([10, 14, 25]);
      await expect(reader.getByTestId('appinfo-header').getByTestId(/^appinfo-link-/)).toHaveCount(
        0,
      );
      // the contact paragraph keeps its line breaks and links its e-mail, not the address
      const contact = await reader.getByTestId('appinfo-paragraph').last().innerText();
      expect(contact.split('\n')).toHaveLength(3);
      expect(contact).toContain(studySettings.postalAddress);
      await expect(reader.getByTestId('appinfo-link-email')).toHaveCount(1);
      await expect(reader.getByTestId('appinfo-link-url')).toHaveCount(1);
      if (link === '私隱政策') await saveScreen(page, 'appinfo-privacy');

      await reader.getByTestId('appinfo-link-email').click();
      await reader.getByTestId('header-back').click();
      await expect(page.getByTestId('appinfo-screen')).toHaveCount(0);
      await expect(page.getByTestId('login-screen')).toBeVisible();
    }
    await expect
      .poll(() => opened(page))
      .toEqual([`mailto:${studySettings.teamEmail}`, `mailto:${studySettings.teamEmail}`]);
  });
});
