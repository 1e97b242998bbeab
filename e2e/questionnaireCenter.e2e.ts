/*
 * Checks the questionnaire list of a signed-in participant: its counts, group states, offline
 * notice and the run through several forms. Expected numbers are computed from the same catalogue
 * the app uses, so they follow changes in its content. Responses are inserted from Node behind the
 * page's back, so a test that adds them while the list is open has to leave the tab and return
 * before they show. Uncaught page errors are collected for each test and must be none at its end.
 */
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';

import { NoSocket } from '../jest/appHarness';
import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { addHkDays, hkDateStr } from '../lib/hkTime';
import { listActiveQuestionnaires } from '../questionnaires/catalog';
import { questionnaireDefinitions } from '../questionnaires/content';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// The questionnaire centre of the browser build on the real catalogue, against the local
// backend. Responses stored on the backend (as the participant, through the backend's own REST
// interface) stand for forms finished elsewhere; the centre reads them when it gains focus.

const listed = listActiveQuestionnaires(questionnaireDefinitions).filter((d) => !d.requires_1b);
/**
 * Keeps the catalogue's order, so index 0 is the group's first form; the tests below rely on that
 * order.
 */
const groupOf = (gid: number) => listed.filter((d) => d.group_id === gid);

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** Stores a response of each definition as the participant would have sent it. */
async function storeResponses(me: TestParticipant, definitions: typeof listed) {
  // A separate client running in Node. It keeps its session out of storage, so it does not touch
  // the one in the page.
  const client = createClient(
    process.env.TEST_BACKEND_URL as string,
    process.env.TEST_BACKEND_ANON_KEY as string,
    {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoSocket as never },
    },
  );
  const { error: signInError } = await client.auth.signInWithPassword({
    email: me.email,
    password: me.password,
  });
  expect(signInError).toBeNull();
  // Sends all rows in one request. The answers stay empty, as the list needs a response to exist
  // and not its content. Callers pass forms that have no response yet, so no form is stored twice.
  const { error } = await client.from('questionnaire_responses').insert(
    definitions.map((d) => ({
      participant_id: me.id,
      questionnaire_id: d.id,
      questionnaire_code: d.code,
      questionnaire_ver: d.version,
      time_point: 'baseline',
      answers: {},
      metadata: {},
    })),
  );
  expect(error).toBeNull();
}

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);
const badge = (page: Page) => page.getByTestId('tab-badge-Questionnaire');
const group = (page: Page, gid: number) => page.getByTestId(`questionnaire-group-${gid}`);

/** Leaving the tab and coming back makes the centre flush and read again. */
async function refocus(page: Page) {
  await tab(page, 'Home').click();
  await tab(page, 'Questionnaire').click();
}

test('the centre after sign-in: badge, groups, item states and the congratulation once', async ({
  page,
}) => {
  // Started two Hong Kong days ago: twelve days of the fourteen are left.
  const me = await createTestParticipant({ startDate: hkDateStr(addHkDays(Date.now(), -2)) });
  await page.goto('/');
  await signInAndAccept(page, me);

  await tab(page, 'Questionnaire').click();
  await expect(page.getByText('問卷任務', { exact: true })).toBeVisible();
  await expect(badge(page)).toHaveText(String(listed.length));
  await expect(page.getByText(`0 / ${listed.length}`)).toBeVisible();
  await expect(page.getByTestId('study-window-text')).toHaveText('還有 12 天可填寫');
  for (const gid of [0, 1, 2, 3, 4, 5]) {
    await expect(group(page, gid)).toContainText(`已提交 0/${groupOf(gid).length}`);
  }
  await expect(group(page, 6)).toHaveCount(0);
  await saveScreen(page, 'questionnaire-center-start');

  // Group 2 done elsewhere, and the first of group 3.
  await storeResponses(me, [...groupOf(2), groupOf(3)[0]]);
  // The rows were added without the page knowing, so the counts change once the tab regains focus.
  await refocus(page);
  // The whole of group 2 plus one form of group 3. With 20 forms listed and 4 in group 2, say,
  // done is 5 and the badge shows 15.
  const done = groupOf(2).length + 1;
  await expect(badge(page)).toHaveText(String(listed.length - done));
  await expect(group(page, 2).getByLabel('已完成')).toBeVisible();
  await expect(group(page, 3)).toContainText(`已提交 1/${groupOf(3).length}`);
  await expect(group(page, 3)).toContainText('繼續');
  await group(page, 3).getByTestId('questionnaire-group-3-header').click();
  const [firstOf3, secondOf3] = groupOf(3);
  await expect(page.getByTestId(`questionnaire-card-${firstOf3.code}`)).toBeVisible();
  await expect(page.getByTestId(`questionnaire-card-${secondOf3.code}`)).toContainText('未完成');
  await saveScreen(page, 'questionnaire-center-progress');

  // Everything else, too: the congratulation, then never again on this phone.
  const doneCodes = new Set([...groupOf(2), groupOf(3)[0]].map((d) => d.code));
  // Leaves out what is already stored, so together the two calls cover each listed form exactly
  // once.
  await storeResponses(
    me,
    listed.filter((d) => !doneCodes.has(d.code)),
  );
  await refocus(page);
  await expect(page.getByText('全部完成！🎉')).toBeVisible();
  await expect(page.getByTestId('study-window-text')).toHaveText('全部已提交 ✓');
  // With nothing left to do the badge disappears altogether; it does not show a zero.
  await expect(badge(page)).toHaveCount(0);
  await saveScreen(page, 'questionnaire-center-all-done');
  await page.getByText('好的', { exact: true }).click();
  await expect(page.getByText('全部完成！🎉')).toHaveCount(0);
  // The flag lives in the browser's local storage, which is why the congratulation stays away on
  // later visits on this device.
  expect(await page.evaluate(() => localStorage.getItem('questionnaire_all_done_celebrated'))).toBe(
    '1',
  );
  await refocus(page);
  await expect(page.getByTestId('study-window-text')).toHaveText('全部已提交 ✓');
  // A check for zero matches passes at once, so without this pause a congratulation that appeared
  // slightly late would go unnoticed.
  await page.waitForTimeout(500);
  await expect(page.getByText('全部完成！🎉')).toHaveCount(0);
});

test('a first visit offline shows the catalogue under a notice; back online the retry reads', async ({
  page,
}) => {
  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me);
  await storeResponses(me, groupOf(0));

  // Signing in needs the network, so the connection is cut after it but before the tab is first
  // opened. The list then has the catalogue to show but no responses read from the backend.
  await page.context().setOffline(true);
  await tab(page, 'Questionnaire').click();
  await expect(page.getByTestId('questionnaire-center-notice')).toBeVisible();
  await expect(page.getByText('暫時未能讀取你已提交的問卷')).toBeVisible();
  for (const gid of [0, 1, 2, 3, 4, 5]) await expect(group(page, gid)).toBeVisible();
  // While the submitted forms are unknown, no badge is shown, rather than a count that might be
  // too high.
  await expect(badge(page)).toHaveCount(0);
  await saveScreen(page, 'questionnaire-center-offline-notice');

  // The connection has to be back before the retry is pressed, or the notice would stay.
  await page.context().setOffline(false);
  await page.getByTestId('questionnaire-center-retry').click();
  await expect(page.getByTestId('questionnaire-center-notice')).toHaveCount(0);
  await expect(group(page, 0).getByLabel('已完成')).toBeVisible();
  await expect(badge(page)).toHaveText(String(listed.length - groupOf(0).length));
});

test('a group action opens the group’s first open form and comes back to the centre', async ({
  page,
}) => {
  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me);
  await tab(page, 'Questionnaire').click();
  // Waiting for the full count makes sure that the list has settled before the group is opened.
  await expect(badge(page)).toHaveText(String(listed.length));
  // An untouched group offers 開始, while a partly submitted one offers 繼續, as the other tests show.
  await group(page, 1).getByText('開始', { exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  await page.getByTestId('header-back').click();
  await expect(page.getByText('問卷任務', { exact: true })).toBeVisible();
});

/** Answers that complete a form whose questions are all fully filled rating tables. */
function completeTableAnswers(definition: (typeof listed)[number]) {
  // Builds question id, then row id, then column id, with '1' in every cell: a question with rows
  // a and b and one column c gives { a: { c: '1' }, b: { c: '1' } }. A question without rows gives
  // an empty object, which is why the forms must consist of tables.
  return Object.fromEntries(
    definition.questions.map((q) => [
      q.id,
      Object.fromEntries(
        (q.rows ?? []).map((r) => [
          r.id,
          Object.fromEntries((q.columns ?? []).map((c) => [c.id, '1'])),
        ]),
      ),
    ]),
  );
}

test('a group action runs two forms in a row and returns with both submitted', async ({ page }) => {
  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me);
  // The last three of group 5 are stored already; the first two are filled in (as drafts), so
  // the run goes through exactly those two and only submits them.
  const [first, second, ...rest] = groupOf(5);
  await storeResponses(me, rest);
  const drafts = [first, second].map((d) => ({
    participant_id: me.id,
    questionnaire_code: d.code,
    questionnaire_ver: d.version,
    time_point: 'baseline',
    draft_answers: completeTableAnswers(d),
    updated_at: new Date().toISOString(),
  }));
  // Writes the drafts before the questionnaire tab is first opened, so they are in place when a
  // form looks for them. The text is passed as an argument because the callback runs in the page
  // and cannot see variables of the test.
  await page.evaluate(
    (value) => localStorage.setItem('questionnaire_local_drafts_v1', value),
    JSON.stringify(drafts),
  );
  await tab(page, 'Questionnaire').click();
  // Drafts do not count as submitted: just the stored responses lower the badge.
  await expect(badge(page)).toHaveText(String(listed.length - rest.length));
  await expect(group(page, 5)).toContainText('繼續');
  await group(page, 5).getByText('繼續', { exact: true }).click();

  const total = groupOf(5).length;
  await expect(page.getByText(first.title_zh, { exact: true })).toBeVisible();
  // The position counts forms already submitted. With three of five stored, the first open form is
  // 4/5 and the next 5/5.
  await expect(page.getByText(`第 ${total - 1}/${total} 份`)).toBeVisible();
  // Moves straight on to the second form, which works because the draft has already filled in
  // every table.
  await page.getByText('下一頁', { exact: true }).click();
  await expect(page.getByText(second.title_zh, { exact: true })).toBeVisible();
  await expect(page.getByText(`第 ${total}/${total} 份`)).toBeVisible();
  await saveScreen(page, 'questionnaire-center-run-second-form');
  await page.getByText('提交問卷', { exact: true }).click();

  await expect(page.getByText('問卷任務', { exact: true })).toBeVisible();
  await expect(group(page, 5).getByLabel('已完成')).toBeVisible();
  await expect(group(page, 5)).toContainText(`已提交 ${total}/${total}`);
  await expect(badge(page)).toHaveText(String(listed.length - total));
  // The cards are looked at after opening the group, to confirm that neither form is still marked
  // as unfinished.
  await group(page, 5).getByTestId('questionnaire-group-5-header').click();
  for (const d of [first, second]) {
    await expect(page.getByTestId(`questionnaire-card-${d.code}`)).not.toContainText('未完成');
  }
  await saveScreen(page, 'questionnaire-center-after-run');
});
