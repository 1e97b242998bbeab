import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import sodiumModule from 'libsodium-wrappers';

import { adminClient } from '../jest/appHarness';
import { hkInstant } from '../jest/hkClock';
import { createTestParticipant } from '../jest/testBackend';
import { getEmaDateStrHk, hkDateStr } from '../lib/hkTime';
import { calculateWindows } from '../ema/windows';
import { saveScreen } from './artifacts';
import { signInAndAccept } from './session';

// A whole guided check-in in the browser with Chromium's fake camera, against the local backend:
// sign-in, the hub, both prompts and recordings, the eight answers, the confirmation, and the
// flush that leaves the rows and two sealed videos that open with the test key pair.

const keyPair = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'fixtures', 'videoKeyPair.json'), 'utf8'),
) as { publicKeyB64: string; privateKeyB64: string };

/**
 * 08:30 Hong Kong time on the latest day on which that moment has passed: inside window 1, and
 * never ahead of the real clock (the backend's session tokens follow the real one).
 */
function chosenMorning(): Date {
  const today = hkDateStr(new Date());
  let at = hkInstant(`${today} 08:30`);
  if (at.getTime() > Date.now()) at = new Date(at.getTime() - 24 * 3600 * 1000);
  return at;
}

async function recordVideoQuestion(page: Page, number: 1 | 2) {
  await expect(page.getByText(`影片題 ${number} / 2`)).toBeVisible();
  // The prompt plays (or, if the browser refuses to, is skipped) before answering opens.
  const start = page.getByTestId('checkin-primary');
  await expect(start).toHaveText('開始答題', { timeout: 30_000 });
  await start.click();
  await expect(page.getByTestId('checkin-rec')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(2_500);
  await expect(start).toHaveText('完成本題');
  await start.click();
}

test('a participant runs a whole check-in; the flush leaves the rows and two sealed, playable videos', async ({
  page,
}) => {
  test.setTimeout(180_000);
  expect(
    process.env.TEST_VIDEO_PUBLIC_KEY_B64,
    'the build must seal to e2e/fixtures/videoKeyPair.json (node scripts/e2e.mjs sets it)',
  ).toBe(keyPair.publicKeyB64);

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[browser]', m.text());
  });
  page.on('response', async (r) => {
    if (r.status() >= 400)
      console.log('[response]', r.status(), r.url(), await r.text().catch(() => ''));
  });

  const morning = chosenMorning();
  const checkinDay = getEmaDateStrHk(morning);
  await page.clock.install({ time: morning });
  // A participant who has had check-in reminders before gets the in-app prompt on opening.
  await page.addInitScript(() => localStorage.setItem('ema_notifications_activated', 'true'));

  const me = await createTestParticipant();
  await page.goto('/');
  await signInAndAccept(page, me);

  // While window 1 can be filled, the in-app prompt comes with the minute's prompt check (the
  // browser keeps no session over a reload, so "opening the app again" is not available here);
  // it leads to the hub.
  const prompt = page.getByTestId('ema-prompt');
  if (!(await prompt.isVisible({ timeout: 5_000 }).catch(() => false))) {
    await page.clock.fastForward('01:05');
  }
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await page.getByText('立即填寫').click();
  await expect(page.getByTestId('mood-hub-start')).toBeVisible();
  await saveScreen(page, 'ema-checkin-hub');
  await page.getByTestId('mood-hub-start').click();
  await expect(page.getByText('確認開始記錄')).toBeVisible();
  await page.getByText('確定，開始記錄').click();

  // First visit: the introduction, then the session.
  await expect(page.getByText('第一次用心情日記？')).toBeVisible();
  await saveScreen(page, 'ema-checkin-intro');
  await page.getByTestId('checkin-primary').click();
  await recordVideoQuestion(page, 1);
  await recordVideoQuestion(page, 2);

  await expect(page.getByTestId('checkin-questions')).toBeVisible({ timeout: 15_000 });
  const submit = page.getByTestId('checkin-primary');
  await expect(submit).toHaveText('提交本次記錄');
  // Not yet complete: the button is disabled (the browser is told so) and takes no taps.
  await expect(submit).toBeDisabled();
  await submit.click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.getByText('請完成問卷')).toHaveCount(0);
  for (const [n, value] of [
    [1, 7],
    [2, 2],
    [3, 1],
    [4, 6],
    [5, 5],
  ] as const) {
    await page.getByTestId(`checkin-scale-${n}-${value}`).click();
  }
  await page.getByTestId('checkin-nap-no').click();
  // Without a nap the nap fields take no taps.
  await expect(page.getByTestId('checkin-nap-time')).toBeDisabled();
  await expect(page.getByTestId('checkin-nap-duration')).toBeDisabled();
  await saveScreen(page, 'ema-checkin-questions');
  await submit.click();

  // The confirmation names the next valid windows of the day's new rhythm.
  await expect(page.getByText('第 1 次記錄已完成')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('下一個有效填寫時段：')).toBeVisible();
  const backendUrl = process.env.TEST_BACKEND_URL;
  if (!backendUrl) throw new Error('the local backend is not running');
  const admin = adminClient(backendUrl);
  const rowsFor = async () =>
    (await admin.from('ema_entries').select('*').eq('participant_id', me.id)).data ?? [];
  await expect.poll(async () => (await rowsFor()).length, { timeout: 60_000 }).toBe(1);
  const [entry] = await rowsFor();
  const upcoming = calculateWindows(entry.completed_at).slice(1);
  for (const w of upcoming) {
    await expect(page.getByText(`${w.validStartLabel} 至 ${w.validEndLabel}`)).toBeVisible();
  }
  await saveScreen(page, 'ema-checkin-confirmation');
  await page.getByText('知道了').click();
  await expect(page.getByTestId('mood-self-assessment')).toHaveCount(0);

  expect(entry).toMatchObject({
    entry_date: checkinDay,
    entry_number: 1,
    is_valid_period: true,
    metadata: { video_count: 2, questionnaire_version: 'ema_2_video_8_question_v1' },
  });
  const { data: answers } = await admin
    .from('ema_mood_answers')
    .select('*')
    .eq('ema_entry_id', entry.id);
  expect(answers).toHaveLength(1);
  expect(answers![0]).toMatchObject({
    happy_level: 7,
    anger_level: 2,
    fear_level: 1,
    energy_level: 6,
    appetite_level: 5,
    had_nap: false,
    nap_time: null,
    nap_duration_minutes: null,
    schema_version: 2,
  });
  const paths = answers![0].video_paths as Record<string, string>;
  const attempt = (entry.metadata as { attempt_id: string }).attempt_id;
  expect(paths).toEqual({
    q1: `participant/${me.id}/${checkinDay}/w1/${attempt}/q1.mp4.enc`,
    q2: `participant/${me.id}/${checkinDay}/w1/${attempt}/q2.mp4.enc`,
  });

  const sodium = sodiumModule;
  await sodium.ready;
  const publicKey = sodium.from_base64(keyPair.publicKeyB64, sodium.base64_variants.ORIGINAL);
  const privateKey = sodium.from_base64(keyPair.privateKeyB64, sodium.base64_variants.ORIGINAL);
  for (const objectPath of Object.values(paths)) {
    const { data, error } = await admin.storage.from('ema-videos').download(objectPath);
    expect(error).toBeNull();
    const sealed = new Uint8Array(await data!.arrayBuffer());
    const video = sodium.crypto_box_seal_open(sealed, publicKey, privateKey);
    expect(Buffer.from(video.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    expect(Buffer.from(video).includes('avcC')).toBe(true);
    // Played back by the browser itself: H.264 in MP4 at the camera's size, with a length.
    const played = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const el = document.createElement('video');
      el.muted = true;
      el.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
      await new Promise<void>((resolve, reject) => {
        el.onloadeddata = () => resolve();
        el.onerror = () => reject(new Error(el.error?.message ?? 'cannot play'));
      });
      return {
        width: el.videoWidth,
        height: el.videoHeight,
        canPlayH264: el.canPlayType('video/mp4; codecs="avc1.42E01E"') !== '',
      };
    }, Buffer.from(video).toString('base64'));
    expect(played).toMatchObject({ width: 1280, height: 720, canPlayH264: true });
  }

  // Sent and removed from the phone: the queue is empty.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ema_pending_submissions_v1')))
    .toBe('[]');
  expect(errors).toEqual([]);
});
