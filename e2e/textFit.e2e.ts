import { expect, test, type Locator, type Page } from '@playwright/test';

import { createTestParticipant } from '../jest/testBackend';
import { getLocalQuestionnaireByCode } from '../questionnaires/catalog';
import { QUESTIONNAIRE_GROUPS } from '../questionnaires/centerLogic';
import { saveScreen } from './artifacts';
import { fillLogin, openLogin, scrollConsentToEnd } from './session';

// Texts on the narrowest phone the study supports (360 points): a title kept on one line is
// shrunk to fit rather than cut with "…", a wrapped title leaves no character alone on a line,
// and a phone number is never split across lines.

test.use({ viewport: { width: 360, height: 780 } });

/** The text of an element, line by line, as the browser laid it out. */
function laidOutLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (line) line.text += text[i];
        else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text.trim());
  });
}

/** Whether a one-line text is cut: its line (measured unrounded) is wider than its box. */
const isCut = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width > element.getBoundingClientRect().width;
  });

const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function expectNoLoneCharacter(locator: Locator) {
  const lines = await laidOutLines(locator);
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect([...line].length, JSON.stringify(lines)).toBeGreaterThan(1);
}

/** Every `####-####` number in the element lies on one line (at least two are there). */
async function expectPhoneNumbersWhole(locator: Locator) {
  const numbers = await locator.evaluate((element) => {
    const found: { number: string; lines: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // A number may be split over text nodes (a link inside a paragraph): search the whole text.
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join('');
    // The node holding the character at `offset` (or, for an end, the one before it).
    const at = (offset: number, end: boolean): [Text, number] => {
      for (const node of nodes) {
        if (offset < node.data.length || (end && offset === node.data.length)) {
          return [node, offset];
        }
        offset -= node.data.length;
      }
      throw new Error('past the end');
    };
    for (const match of whole.matchAll(/\d{4}-\d{4}/g)) {
      range.setStart(...at(match.index, false));
      range.setEnd(...at(match.index + match[0].length, true));
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const tops = new Set(rects.map((r) => Math.round(r.top)));
      found.push({ number: match[0], lines: tops.size });
    }
    return found;
  });
  expect(numbers.length).toBeGreaterThanOrEqual(2);
  for (const found of numbers) expect(found, found.number).toMatchObject({ lines: 1 });
}

async function openRoute(page: Page, tab: string, screen: string, params?: object) {
  await page.evaluate(
    ([t, s, p]) =>
      (
        globalThis as {
          __e2e?: { openRoute(tab: string, screen: string, params?: object): void };
        }
      ).__e2e?.openRoute(t as string, s as string, p as object | undefined),
    [tab, screen, params] as const,
  );
}

test('at 360 points: consent phone numbers, group titles, the form title and the refusal fit', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const me = await createTestParticipant({ participates1b: true });
  await page.goto('/');
  await openLogin(page);
  await fillLogin(page, me.code, me.password);
  await expect(page.getByTestId('consent-screen')).toBeVisible();

  await expectPhoneNumbersWhole(page.getByTestId('consent-scroll'));
  await scrollConsentToEnd(page);
  await page.getByTestId('consent-accept').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // The centre's group titles.
  await page.getByTestId('tab-Questionnaire').click();
  await expect(page.getByTestId('questionnaire-group-0')).toBeVisible();
  for (const { title } of Object.values(QUESTIONNAIRE_GROUPS)) {
    const text = page.getByText(title, { exact: true });
    await expectNoLoneCharacter(text);
    expect(await isCut(text), title).toBe(false);
  }
  // A title that fits keeps its size.
  expect(await fontSize(page.getByText('延伸問卷', { exact: true }))).toBe(16);
  await page.waitForTimeout(800); // the groups fade in
  await saveScreen(page, 'text-fit-centre-360');

  // The form's header title: one line, shrunk rather than cut, at 360 and 390 points; given
  // room again it is back at its own size.
  const parcy = getLocalQuestionnaireByCode('PARCY')!;
  await openRoute(page, 'Questionnaire', 'QuestionnaireForm', {
    code: parcy.code,
    title: parcy.title_zh,
  });
  const heading = page.getByRole('heading', { name: parcy.title_zh });
  await expect(heading).toBeVisible();
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 780 });
    await expect.poll(() => isCut(heading), { message: `${width}` }).toBe(false);
    expect(await laidOutLines(heading)).toEqual([parcy.title_zh]);
    expect(await fontSize(heading)).toBeLessThan(18);
    await saveScreen(page, `text-fit-form-title-${width}`);
  }
  await page.setViewportSize({ width: 600, height: 780 });
  await expect.poll(() => fontSize(heading)).toBe(18);
  await page.setViewportSize({ width: 360, height: 780 });
  await expect.poll(() => isCut(heading)).toBe(false);

  // The screenshot question's refusal of a file that is no picture.
  await page.getByTestId('header-back').click();
  const health = getLocalQuestionnaireByCode('整體健康')!;
  await openRoute(page, 'Questionnaire', 'QuestionnaireForm', {
    code: health.code,
    title: health.title_zh,
  });
  const list = page.getByTestId('questionnaire-list');
  const upload = page.getByTestId('q-sc_q12-upload');
  await expect(list).toBeVisible();
  await list.hover();
  for (let i = 0; i < 80 && (await upload.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(80);
  }
  await upload.scrollIntoViewIfNeeded();
  const chooser = page.waitForEvent('filechooser');
  await upload.click();
  await (
    await chooser
  ).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('hello') });
  const refusal = page.getByText('所選檔案不是 JPG / PNG 格式的圖片，請重新選擇截圖。', {
    exact: true,
  });
  await expect(refusal).toBeVisible();
  await expectNoLoneCharacter(refusal);
  await page.waitForTimeout(400); // the alert zooms in
  await saveScreen(page, 'text-fit-refusal-360');

  // The consent once more, in the information reader, where its numbers are dialling links.
  await page.getByText('確定', { exact: true }).click();
  await openRoute(page, 'Profile', 'AppInfo', { sectionId: 'consent' });
  await expect(page.getByTestId('appinfo-screen')).toBeVisible();
  await expectPhoneNumbersWhole(page.getByTestId('appinfo-screen'));
});
