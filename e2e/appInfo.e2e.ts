/*
 * Drives the information reader from its two entrances, the legal links on the login screen and
 * the profile menu after sign-in. A script injected ahead of the app's own code records outgoing
 * links in an array on the window, and each test compares that array, in click order, with values
 * from the study settings. Fixed block counts pin how much of a section is drawn, so edited
 * content means new numbers here. Uncaught page errors are gathered on the test side and must be
 * none at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { appInfoContent, type AppInfoSectionId } from '../content/appInfoContent';
import { studySettings } from '../content/studySettings';
import { createTestParticipant } from '../jest/testBackend';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// What the browser was asked to open: web links through window.open, mail and phone links
// through a clicked anchor. Both are caught so nothing leaves the page.
async function captureOpenedLinks(page: Page): Promise<void> {
  // An init script runs at the start of each page load, before the app's scripts, so this has to
  // be registered ahead of the first goto. A reload would start the array empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Null is also what a browser returns for a blocked popup, so no window handle reaches the
    // caller.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // The native method is kept before it is replaced; without this reference the override could
    // only call itself.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Mail and phone anchors stop here, so the browser hands nothing to an outside program.
      // Other anchors go on to the native click.
      if (/^(mailto|tel):/.test(this.href)) {
        w.__opened.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

/**
 * Returns a copy of the array as it is at that moment, hence the polling wherever the result is
 * compared.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('開始使用').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Gives the counts as [headers, paragraphs, list items]. count() does not wait for anything to
 * appear, so callers first wait for the section's title; otherwise a reader still being drawn
 * could give numbers that are too low.
 */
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
    // The listener pushes to whatever array the variable holds, so a new one per test keeps one
    // test's errors out of the next.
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
    // Typed only so that the value can be found again after going back, which shows that the form
    // kept its state under the reader.
    await page.getByTestId('login-code').fill('MAVO-0001');
    await page.getByText('條款及細則', { exact: true }).click();

    const reader = page.getByTestId('appinfo-screen');
    await expect(reader.getByText('條款及細則', { exact: true })).toBeVisible();
    expect(await blockCounts(page)).toEqual([13, 23, 47]);
    // The pattern covers mail, web and phone links alike: a heading must hold none of them.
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
    // Both labels lead to the same section, so each pass has to end on the login screen, where the
    // next label is clicked.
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
      // innerText follows the line breaks as rendered, so three parts mean that the breaks really
      // show on screen.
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
    // Nothing clears the array between the passes, so one mail click in each of the two gives the
    // same address twice.
    await expect
      .poll(() => opened(page))
      .toEqual([`mailto:${studySettings.teamEmail}`, `mailto:${studySettings.teamEmail}`]);
  });
});

// The profile menu's entries, in its order, and each section's header/paragraph/list-item counts.
const MENU: readonly [string, AppInfoSectionId, number[]][] = [
  ['計劃簡介', 'course', [2, 3, 8]],
  ['有用資源', 'resources', [2, 0, 11]],
  ['關於我們', 'about', [0, 3, 0]],
  ['私隱政策', 'privacy', [10, 14, 25]],
  ['條款及細則', 'terms', [13, 23, 47]],
  ['聯絡我們', 'contact', [0, 0, 4]],
  ['研究同意書', 'consent', [10, 20, 5]],
];

/**
 * Spaces and hyphens are dropped as the app's links are expected to do: "1234 5678" becomes
 * "tel:12345678".
 */
const tel = (number: string) => `tel:${number.replace(/[\s-]/g, '')}`;

test('after sign-in, every section opens from the profile menu without the tab bar', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await captureOpenedLinks(page);
  const participant = await createTestParticipant();

  await page.goto('/');
  await signInAndAccept(page, participant, { wheelStep: 800 });
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // Each pass starts and ends on the profile menu. The page is not loaded again in between, so the
  // recorded links add up over all seven sections.
  for (const [label, id, counts] of MENU) {
    await page.getByText(label, { exact: true }).click();
    const reader = page.getByTestId('appinfo-screen');
    await expect(reader.getByText(appInfoContent[id].title, { exact: true })).toBeVisible();
    expect(await blockCounts(page)).toEqual(counts);
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    if (id === 'contact' || id === 'resources') await saveScreen(page, `appinfo-${id}`);

    if (id === 'contact') {
      const phones = reader.getByTestId('appinfo-link-phone');
      // Given an array, toHaveText checks the number of phone links and their order as well as
      // their texts.
      await expect(phones).toHaveText([...studySettings.teamPhones]);
      await reader.getByTestId('appinfo-link-email').click();
      // The expected list at the end maps all of teamPhones, so these two clicks match it only
      // while the settings hold two numbers.
      await phones.nth(0).click();
      await phones.nth(1).click();
      await reader.getByTestId('appinfo-link-url').click();
      // the address line stays plain
      await expect(
        reader
          .getByTestId('appinfo-list-item')
          .nth(3)
          .getByTestId(/^appinfo-link-/),
      ).toHaveCount(0);
    }
    if (id === 'resources') {
      const hotlines = reader.getByTestId('appinfo-link-phone');
      await expect(hotlines).toHaveCount(8);
      // The last of eight hotlines is index 7, the entry that the final comparison reads from the
      // settings.
      await hotlines.last().click();
      await reader.getByTestId('appinfo-link-url').first().click();
    }

    await reader.getByTestId('header-back').click();
    await expect(page.getByTestId('appinfo-screen')).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  }

  // With two team phones this makes six links: two from the resources and four from the contact
  // section. An extra or repeated one fails the comparison too.
  await expect
    .poll(() => opened(page))
    .toEqual([
      // "有用資源" comes before "聯絡我們" in the menu
      tel(studySettings.hotlines[7].number),
      studySettings.resourceLinks[0].url,
      `mailto:${studySettings.teamEmail}`,
      ...studySettings.teamPhones.map(tel),
      studySettings.projectWebPage,
    ]);
  expect(errors).toEqual([]);
});
