/*
 * Answers questionnaires through their on-screen controls and checks the result in the form, in
 * the reopened draft and in the backend. A test signs in a fresh participant, opens a form by its
 * code, works the controls through the wheel and scroll helpers, then either leaves with a draft
 * or submits. Submitted answers are read back with an admin client under that participant's id,
 * and uploaded pictures are looked up in storage. The helpers depend on order: a form must be
 * closed before the next one opens, and a sheet must be confirmed before its field is read.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminClient } from '../jest/appHarness';
import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import type { QuestionnaireFormParams } from '../navigation/types';
import { getAllLocalQuestionnaires } from '../questionnaires/catalog';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';
import { typeIntoFieldAtListEdge } from './typing';

// The questionnaire form in the browser build against the local backend, on the real catalogue.
// Until the questionnaire centre exists, forms open through the end-to-end build's hook, which
// navigates exactly as the centre does (the form above the centre).

type TestWindow = {
  __e2e: { openQuestionnaire(params: QuestionnaireFormParams): void; systemBack(): void };
};

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  // An uncaught page error fails the test in afterEach, while a console error is only printed to
  // help explain a failure.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[browser]', m.text());
  });
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function signedIn(page: Page): Promise<TestParticipant> {
  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me);
  // The hook may not be there as soon as the tab bar shows, and `open` calls it without a check,
  // so sign-in ends by waiting for it.
  await page.waitForFunction(() => !!(window as unknown as TestWindow).__e2e?.openQuestionnaire);
  return me;
}

async function open(page: Page, code: string, title = code) {
  await page.evaluate(
    (params) => (window as unknown as TestWindow).__e2e.openQuestionnaire(params),
    { code, title },
  );
  await expect(page.getByTestId('questionnaire-form')).toBeVisible();
}

/** Leaves through the back arrow; with answers, through "保存並離開". */
async function leave(page: Page, withAnswers: boolean) {
  await page.getByTestId('header-back').click();
  // The flag has to match the form's state. With true and no leave dialog, the click waits for a
  // button that never comes; with false and a dialog showing, the form stays open and the count
  // check below fails.
  if (withAnswers) await page.getByText('保存並離開').click();
  await expect(page.getByTestId('questionnaire-form')).toHaveCount(0);
}

/** Turns the open sheet's wheel by whole rows with the mouse wheel, as a participant scrolls. */
async function turnWheel(page: Page, testID: string, rows: number) {
  const wheel = page.getByTestId(testID);
  await expect(wheel).toBeVisible();
  // The sheet slides in; a wheel turned while it moves may miss the pointer.
  await page.waitForTimeout(400);
  await wheel.hover();
  // One row is taken as 44 pixels, so 2 rows turn the wheel by 88 and 8 rows by 352. If the
  // wheel's row height changes, this number must change with it.
  await page.mouse.wheel(0, rows * 44);
  // The wheel needs time to come to rest on a row; confirming sooner could take a value it is
  // still passing.
  await page.waitForTimeout(400);
}

/** Scrolls the question list until the element is drawn, then brings it into view. */
async function reach(page: Page, testID: string) {
  const target = page.getByTestId(testID);
  // Mouse wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // first.
  await page.getByTestId('questionnaire-list').hover();
  // The count is tested before scrolling, so an element already drawn costs no turn. The search
  // goes downwards only, for at most 80 × 600 = 48,000 pixels, so callers should reach for
  // questions in list order. An element that never appears makes the scroll below fail.
  for (let i = 0; i < 80 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

/**
 * The same label can be on the page more than once, for instance when a notice lies over a sheet.
 * The last one in document order is taken as the topmost.
 */
const confirmSheet = (page: Page) => page.getByText('確定', { exact: true }).last().click();

async function rowsOf(me: TestParticipant, code: string) {
  const admin = adminClient(process.env.TEST_BACKEND_URL!);
  const { data } = await admin
    .from('questionnaire_responses')
    .select('answers')
    .eq('participant_id', me.id)
    .eq('questionnaire_code', code);
  // A failed query gives an empty list, just as a missing row does, so the polls that use this
  // simply ask again until their time runs out.
  return (data ?? []).map((r) => r.answers as Record<string, unknown>);
}

test('every active definition opens and draws its first page', async ({ page }) => {
  test.setTimeout(240_000);
  const definitions = getAllLocalQuestionnaires();
  // The fixed count keeps the loop from passing on an empty or shortened catalogue. Adding or
  // removing an active definition means changing it here.
  expect(definitions).toHaveLength(31);
  await signedIn(page);
  for (const d of definitions) {
    await open(page, d.code, d.title_zh);
    await expect(page.getByTestId('questionnaire-list')).toBeVisible();
    await expect(page.getByTestId('questionnaire-progress')).toBeVisible();
    // A conditional question may stay hidden until another is answered, so on an untouched form
    // the first unconditional one is what can be expected.
    const first = d.questions.find((q) => !q.conditional_on)!;
    await expect(page.getByTestId(`q-${first.id}`)).toBeVisible();
    await saveScreen(page, `questionnaire-${d.group_id}-${d.code}`);
    await leave(page, false);
  }
});

test('radio, wheel, time, table, multi-select, phone, time blank and VAS answer through their controls; the draft comes back; submitting stores the row', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const me = await signedIn(page);

  // School form: a wheel-shown radio, a time sheet, a table's rating and number cells, a radio.
  await open(page, '學校');
  await page.getByTestId('q-q5a-field').click();
  await expect(page.getByText('請選擇', { exact: true })).toBeVisible();
  await turnWheel(page, 'picker-wheel-0', 2);
  await saveScreen(page, 'questionnaire-control-option-wheel');
  await confirmSheet(page);
  // The field's text may run over several lines; the first holds the chosen label. It is kept to
  // compare with the reopened draft, so the test does not depend on which grade the wheel landed
  // on.
  const grade = (await page.getByTestId('q-q5a-field').innerText()).split('\n')[0].trim();
  expect(grade).not.toContain('點擊選擇');

  await page.getByTestId('q-q5b_start-field').click();
  await turnWheel(page, 'picker-wheel-0', 8);
  await saveScreen(page, 'questionnaire-control-time');
  await confirmSheet(page);
  await expect(page.getByTestId('q-q5b_start-field')).toContainText(':');

  await page.getByTestId('q-q5c-cell-chinese-grade').scrollIntoViewIfNeeded();
  await page.getByTestId('q-q5c-cell-chinese-grade').click();
  await turnWheel(page, 'cell-wheel-0', 1);
  await saveScreen(page, 'questionnaire-control-table-cell');
  await confirmSheet(page);
  // An entry above the limit is cut to it at once: 250 becomes 100, and the same 100 is expected
  // in the draft and in the stored row.
  await page.getByTestId('q-q5c-cell-english-avg_score').fill('250');
  await expect(page.getByTestId('q-q5c-cell-english-avg_score')).toHaveValue('100');
  await page.getByTestId('q-q5d-opt-0').click();
  await saveScreen(page, 'questionnaire-control-table-and-radio');
  const chineseGrade = await page.getByTestId('q-q5c-cell-chinese-grade').innerText();
  expect(chineseGrade).not.toContain('—');

  await leave(page, true);
  await open(page, '學校');
  await expect(page.getByTestId('q-q5a-field')).toContainText(grade);
  await expect(page.getByTestId('q-q5c-cell-english-avg_score')).toHaveValue('100');
  // Every visible question must be answered before the form goes.
  await page.getByTestId('q-q5b_end-field').click();
  await turnWheel(page, 'picker-wheel-0', 10);
  await confirmSheet(page);
  // With this, Chinese has a grade and English and mathematics have a score. The form is accepted
  // below with the other cells of those rows blank, so the table does not need every cell filled.
  await page.getByTestId('q-q5c-cell-math-avg_score').fill('64');
  for (const id of ['q5e', 'q5f', 'q5g']) {
    await page.getByTestId(`q-${id}-opt-0`).scrollIntoViewIfNeeded();
    await page.getByTestId(`q-${id}-opt-0`).click();
  }
  await page.getByTestId('questionnaire-submit').scrollIntoViewIfNeeded();
  await page.getByTestId('questionnaire-submit').click();
  await expect(page.getByTestId('questionnaire-form')).toHaveCount(0);
  // The form can close before the row reaches the backend, hence the poll. The match covers just
  // the named answers: option 0 must be stored as the number 0 and not treated as blank, while
  // table scores are stored as strings.
  await expect
    .poll(async () => (await rowsOf(me, '學校'))[0], { timeout: 20_000 })
    .toMatchObject({
      q5d: 0,
      q5g: 0,
      q5c: { english: { avg_score: '100' }, math: { avg_score: '64' } },
    });

  // Family form: a multi-select where "alone" (5) clears the others.
  await open(page, '家庭');
  await page.getByTestId('q-q4a-opt-1').click();
  await page.getByTestId('q-q4a-opt-4').click();
  await page.getByTestId('q-q4a-opt-5').click();
  await expect(page.getByTestId('q-q4a-opt-5')).toBeChecked();
  await expect(page.getByTestId('q-q4a-opt-1')).not.toBeChecked();
  await saveScreen(page, 'questionnaire-control-multi-select');
  // The phone's back button asks too; "繼續填寫" stays on the form.
  await page.evaluate(() => (window as unknown as TestWindow).__e2e.systemBack());
  await expect(page.getByText('暫時離開？')).toBeVisible();
  await saveScreen(page, 'questionnaire-leave-dialog');
  await page.getByText('繼續填寫').click();
  await expect(page.getByText('暫時離開？')).toHaveCount(0);
  await expect(page.getByTestId('q-q4a-opt-5')).toBeChecked();
  await leave(page, true);

  // Basic form: the phone entry keeps digits only, cut to the country.
  await open(page, '基本');
  // Without its signs the entry is 9123456789, ten digits, and the eight-digit limit leaves
  // 91234567.
  await page.getByTestId('q-q2_phone-input').fill('9123-4567 89');
  await expect(page.getByTestId('q-q2_phone-input')).toHaveValue('91234567');
  await saveScreen(page, 'questionnaire-control-phone');
  await leave(page, true);

  // MCTQ: a time answered at the blank inside its sentence.
  await open(page, 'MCTQ');
  const slot = page.getByTestId('q-mctq_sd_bed_time-slot');
  await slot.scrollIntoViewIfNeeded();
  await expect(slot).toContainText('__:__');
  await slot.click();
  await turnWheel(page, 'picker-wheel-0', 3);
  await confirmSheet(page);
  await expect(slot).not.toContainText('__:__');
  await saveScreen(page, 'questionnaire-control-time-blank');
  await leave(page, true);

  // EQ-5D: five radios and the VAS by dragging, then submitted.
  await open(page, 'EQ-5D');
  for (const id of ['mobility', 'selfcare', 'usual_activities', 'pain', 'mood']) {
    await page.getByTestId(`q-eq5d_${id}-opt-2`).click();
  }
  const bar = page.getByTestId('q-eq5d_vas-vas-bar');
  await bar.scrollIntoViewIfNeeded();
  // The box is in viewport coordinates, so it must be measured after the scroll. The top of the
  // bar stands for 100 and the bottom for 0, so a release a quarter of the way down should read
  // about 75; the bounds allow 3 either way.
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.25, { steps: 8 });
  await page.mouse.up();
  const shown = Number(await page.getByTestId('q-eq5d_vas-vas-value').innerText());
  expect(shown).toBeGreaterThanOrEqual(72);
  expect(shown).toBeLessThanOrEqual(78);
  await saveScreen(page, 'questionnaire-control-vas');
  await page.getByTestId('questionnaire-submit').scrollIntoViewIfNeeded();
  await page.getByTestId('questionnaire-submit').click();
  await expect(page.getByTestId('questionnaire-form')).toHaveCount(0);
  // The stored value is compared with the number the participant saw, not with an ideal 75.
  await expect
    .poll(async () => (await rowsOf(me, 'EQ-5D'))[0], { timeout: 20_000 })
    .toMatchObject({ eq5d_mobility: 2, eq5d_mood: 2, eq5d_vas: shown });
});

test('number, date, year-month, text list, likert, other items, text and a duration cell answer through their controls', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const me = await signedIn(page);

  await open(page, '基本');
  await page.getByTestId('q-q1-opt-1').click();
  await page.getByTestId('q-q2a-field').click();
  await expect(page.getByText('選擇數值', { exact: true })).toBeVisible();
  await turnWheel(page, 'picker-wheel-0', 4);
  await saveScreen(page, 'questionnaire-control-number');
  await confirmSheet(page);
  await expect(page.getByTestId('q-q2a-field')).not.toContainText('點擊選擇數字');
  await page.getByTestId('q-q2b-field').click();
  await expect(page.getByText('選擇日期', { exact: true })).toBeVisible();
  await saveScreen(page, 'questionnaire-control-date');
  // The date sheet is confirmed without turning a wheel, so its starting date must count as an
  // answer.
  await confirmSheet(page);
  await expect(page.getByTestId('q-q2b-field')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await page.getByTestId('q-q2_phone-input').fill('91234567');
  await (await reach(page, 'q-q2c-opt-2')).click();
  await (await reach(page, 'q-q2c_hk_duration-field')).click();
  // Confirming the untouched wheels would mean a stay of no years and no months, which is refused
  // with a notice.
  await confirmSheet(page);
  await expect(page.getByText('請重新選擇', { exact: true })).toBeVisible();
  await saveScreen(page, 'questionnaire-control-year-month-refused');
  // This closes the notice. The wheels must then be usable without tapping the field again, and
  // three rows on the second one give 0 years and 3 months.
  await page.getByText('確定', { exact: true }).last().click();
  await turnWheel(page, 'picker-wheel-1', 3);
  await confirmSheet(page);
  await expect(page.getByTestId('q-q2c_hk_duration-field')).toContainText('3 月');
  await (await reach(page, 'q-q2d-opt-5')).click();
  const entry = await reach(page, 'q-q2d_other-entry-0');
  // Typing key by key shows that the leading space survives while the participant is still
  // writing. It is trimmed on the way to the backend, where the row below holds 客家 without it.
  await entry.pressSequentially(' 客家');
  await expect(entry).toHaveValue(' 客家');
  await saveScreen(page, 'questionnaire-control-text-list');
  await (await reach(page, 'questionnaire-submit')).click();
  await expect(page.getByTestId('questionnaire-form')).toHaveCount(0);
  // No country was chosen in this test, so the 852 expected here is the phone field's default.
  await expect
    .poll(async () => (await rowsOf(me, '基本'))[0], { timeout: 20_000 })
    .toMatchObject({
      q1: 1,
      q2_phone: { country_code: '852', number: '91234567' },
      q2c_hk_duration: { years: '0', months: '3' },
      q2d_other: ['客家'],
    });

  await open(page, '整體健康');
  await (await reach(page, 'q-dx_q7-opt-10')).click();
  await (await reach(page, 'q-dx_q7_other-entry-0')).fill('妥瑞症');
  await (await reach(page, 'q-dx_q7_other-date-0')).click();
  await expect(page.getByText('其他1 · 診斷日期')).toBeVisible();
  await confirmSheet(page);
  await expect(page.getByTestId('q-dx_q7_other-date-0')).toContainText('月');
  await saveScreen(page, 'questionnaire-control-other-items');
  await (await reach(page, 'q-hl_q9-opt-3')).click();
  await expect(page.getByTestId('q-hl_q9-opt-3')).toBeChecked();
  await (await reach(page, 'q-hl_q10-opt-1')).click();
  await (await reach(page, 'q-hl_q10_detail-input')).fill('每天步行');
  await saveScreen(page, 'questionnaire-control-likert-and-text');
  await (await reach(page, 'q-sc_q11-cell-homework-school_day')).click();
  // Two rows on the first wheel give 2 hours. One row on the second gives 5 minutes, as that wheel
  // moves in steps of five, so the cell reads 2:05.
  await turnWheel(page, 'cell-wheel-0', 2);
  await turnWheel(page, 'cell-wheel-1', 1);
  await saveScreen(page, 'questionnaire-control-duration-cell');
  await confirmSheet(page);
  await expect(page.getByTestId('q-sc_q11-cell-homework-school_day')).toContainText('2:05');
  await leave(page, true);
});

test('a field partly below the list edge keeps every key typed into it', async ({ page }) => {
  test.setTimeout(120_000);
  await signedIn(page);
  await open(page, '基本');
  await (await reach(page, 'q-q2d-opt-5')).click();
  // The entry has to be drawn before the typing helper looks it up by its test id.
  await reach(page, 'q-q2d_other-entry-0');
  await typeIntoFieldAtListEdge(
    page.getByTestId('questionnaire-list'),
    'q-q2d_other-entry-0',
    'Hakka',
  );
});

test('a screenshot goes up through the file chooser as a PNG, shows its preview, and a stored replacement leaves exactly one object', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const me = await signedIn(page);
  await open(page, '整體健康');
  const list = page.getByTestId('questionnaire-list');
  const upload = page.getByTestId('q-sc_q12-upload');
  await list.hover();
  for (let i = 0; i < 80 && (await upload.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(80);
  }
  await upload.scrollIntoViewIfNeeded();
  await saveScreen(page, 'questionnaire-control-screenshot-guide');

  // A small real PNG (1×1) as the participant's screenshot.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const pick = async (click: () => Promise<void>, name: string) => {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  };
  await pick(() => upload.click(), 'first.png');
  await expect(page.getByTestId('q-sc_q12-thumbnail')).toBeVisible();
  await page.getByTestId('q-sc_q12-thumbnail').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expect(page.getByText('已上傳截圖')).toBeVisible();
  await page.waitForTimeout(500); // the preview fades in
  await saveScreen(page, 'questionnaire-control-screenshot-preview');
  await page.getByTestId('image-preview-close').click();

  // Reads the picture's path from the first local draft. Each Playwright test has its own browser
  // storage, and this one fills in a single form, so the first draft is the right one. The path is
  // read after leaving, when the draft has been saved.
  const draftPath = () =>
    page.evaluate(() => {
      const drafts = JSON.parse(localStorage.getItem('questionnaire_local_drafts_v1') ?? '[]');
      return drafts[0]?.draft_answers?.sc_q12 as string | undefined;
    });
  await leave(page, true);
  const first = (await draftPath())!;
  expect(first.startsWith(`participant/${me.id}/`)).toBe(true);
  // The browser's file address has no extension: the chosen file's own type gives it.
  expect(first.endsWith('.png')).toBe(true);

  await open(page, '整體健康');
  // Locators look the element up afresh on each use, so the one made before the form was closed
  // still finds the reopened list.
  await list.hover();
  const reupload = page.getByTestId('q-sc_q12-reupload');
  for (let i = 0; i < 80 && (await reupload.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(80);
  }
  // Reopened, the preview comes through the signed link of the stored object.
  await expect(page.getByTestId('q-sc_q12-thumbnail')).toBeVisible();
  // The second file has the same bytes as the first, so the different path checked below comes
  // from the new upload and not from different content.
  await pick(() => reupload.click(), 'second.png');
  const admin = adminClient(process.env.TEST_BACKEND_URL!);
  const exists = async (path: string) =>
    !(await admin.storage.from('screen-time-screenshots').download(path)).error;
  // "保存並離開" waits for the upload; once the draft names the new picture the first one goes.
  await leave(page, true);
  const second = (await draftPath())!;
  expect(second).not.toBe(first);
  expect(second.endsWith('.png')).toBe(true);
  // The old object may be removed a little after the form closes, so its absence is polled. The
  // check on the second path then shows that the bucket can be read and that the replacement
  // survived.
  await expect.poll(() => exists(first), { timeout: 20_000 }).toBe(false);
  expect(await exists(second)).toBe(true);
  const { data } = await admin.storage.from('screen-time-screenshots').download(second);
  expect(data?.type).toBe('image/png');
  await saveScreen(page, 'questionnaire-after-screenshot');
});
