import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { hkDateStr } from '../lib/hkTime';
import { getLocalQuestionnaireByCode } from '../questionnaires/catalog';
import { fillLogin, openLogin, scrollConsentToEnd } from './session';

// One walk through every screen of the app in a phone viewport (zh-HK, Hong Kong time, see
// playwright.config.ts): each stop gets an axe check (no serious or critical violation), a check
// that no character of its texts lacks a glyph (an emoji drawn as an empty box), and a
// screenshot in e2e/artifacts/tour/, numbered in walk order, so anyone can page through the app.
// Stops run in order, each from where the one before left the app. A new screen is one more row.

// A stop that cannot be reached fails at once, naming itself, instead of using up the walk's time.
test.use({ actionTimeout: 20_000 });

const TOUR_DIR = path.join(__dirname, 'artifacts', 'tour');
const BLOCKING = new Set(['serious', 'critical']);

interface Walk {
  page: Page;
  me: TestParticipant;
}

interface Stop {
  /** File name part and the name a failure reports. */
  name: string;
  /** From the previous stop to this one; resolves once this screen shows. */
  reach: (walk: Walk) => Promise<void>;
  /** After the screenshot, before the check: draws what a long list leaves for later. */
  beforeCheck?: (walk: Walk) => Promise<void>;
}

/** Scrolls a long list to its end, so every row is drawn and checked. */
async function scrollThrough({ page }: Walk) {
  await page.mouse.move(195, 420);
  for (let i = 0; i < 25; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
}

const hooks = (page: Page) =>
  page.evaluate.bind(page) as <R, A>(fn: (arg: A) => R, arg: A) => Promise<R>;

/** Opens a screen of the main shell by tab and route, then waits until it is the focused one. */
async function openRoute(page: Page, tab: string, screen: string, params?: object) {
  await hooks(page)(
    ([t, s, p]) =>
      (
        globalThis as {
          __e2e?: { openRoute(tab: string, screen: string, params?: object): void };
        }
      ).__e2e?.openRoute(t as string, s as string, p as object | undefined),
    [tab, screen, params] as const,
  );
  await expect
    .poll(() =>
      hooks(page)(
        () =>
          (globalThis as { __e2e?: { currentRoute(): string | null } }).__e2e?.currentRoute() ??
          null,
        undefined,
      ),
    )
    .toBe(screen);
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent);
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

const visible = async (locator: Locator) => {
  await expect(locator).toBeVisible({ timeout: 20_000 });
};

/** A route of the main shell as a stop; `shows` is what the screen draws once it is there. */
const route =
  (tab: string, screen: string, params?: object, shows?: (page: Page) => Locator) =>
  async ({ page }: Walk) => {
    await openRoute(page, tab, screen, params);
    if (shows) await visible(shows(page));
  };

// Questionnaires that between them hold every question type: radio, number, date, text,
// year-month, text list, multi-select, time, table, other items, likert, image upload, VAS, select.
const FORMS_FOR_EVERY_TYPE = ['基本', '學校', '整體健康', 'EQ-5D', 'PARCY'].map((code) => ({
  code,
  title: getLocalQuestionnaireByCode(code)?.title_zh ?? code,
}));

const INFO_SECTIONS = ['privacy', 'terms', 'consent', 'about', 'resources', 'contact', 'course'];

const STOPS: readonly Stop[] = [
  { name: 'welcome', reach: async ({ page }) => visible(page.getByTestId('welcome-screen')) },
  { name: 'login', reach: async ({ page }) => openLogin(page) },
  {
    name: 'login-terms',
    reach: async ({ page }) => {
      await page.getByText('條款及細則', { exact: true }).click();
      await visible(page.getByTestId('appinfo-screen'));
    },
  },
  {
    name: 'consent',
    reach: async ({ page, me }) => {
      await hooks(page)(
        () => (globalThis as { __e2e?: { systemBack(): void } }).__e2e?.systemBack(),
        undefined,
      );
      await visible(page.getByTestId('login-screen'));
      await fillLogin(page, me.code, me.password);
      await visible(page.getByTestId('consent-screen'));
    },
  },
  {
    name: 'consent-end',
    reach: async ({ page }) => {
      await scrollConsentToEnd(page, { wheelStep: 800 });
      await visible(page.getByTestId('consent-accept'));
    },
  },
  {
    name: 'home',
    reach: async ({ page }) => {
      await page.getByTestId('consent-accept').click();
      await visible(page.getByTestId('tab-bar'));
    },
  },
  { name: 'diary-calendar', reach: route('Home', 'SleepDiaryCalendar') },
  {
    name: 'diary-form',
    reach: route('Home', 'SleepDiaryQuestionnaire', { date: hkDateStr(new Date()) }),
  },
  { name: 'activity-record', reach: route('Home', 'ActivityRecord') },
  { name: 'checkin-timeline', reach: route('Home', 'EmaTimeline') },
  {
    name: 'checkin-hub',
    reach: route('Home', 'MoodEntry', undefined, (page) => page.getByTestId('mood-hub-start')),
  },
  {
    name: 'checkin-confirm-dialog',
    reach: async ({ page }) => {
      await page.getByTestId('mood-hub-start').click();
      await visible(page.getByText('確認開始記錄'));
      // The dialog takes the focus on its heading, so a screen reader starts there.
      await expect.poll(() => focusedText(page)).toBe('確認開始記錄');
    },
  },
  {
    name: 'checkin-intro',
    reach: async ({ page }) => {
      await page.getByText('確定，開始記錄').click();
      await visible(page.getByTestId('checkin-intro'));
    },
  },
  {
    name: 'checkin-camera',
    reach: async ({ page }) => {
      await page.getByTestId('checkin-primary').click();
      await visible(page.getByTestId('checkin-camera-area'));
      await expect(page.getByTestId('checkin-primary')).toHaveText('開始答題', { timeout: 30_000 });
    },
  },
  {
    name: 'checkin-questions',
    reach: async ({ page }) => {
      for (const n of [1, 2]) {
        const primary = page.getByTestId('checkin-primary');
        await expect(page.getByText(`影片題 ${n} / 2`)).toBeVisible();
        await expect(primary).toHaveText('開始答題', { timeout: 30_000 });
        await primary.click();
        await visible(page.getByTestId('checkin-rec'));
        await page.waitForTimeout(1_500);
        await primary.click();
      }
      await visible(page.getByTestId('checkin-questions'));
    },
  },
  {
    name: 'checkin-nap-time-sheet',
    reach: async ({ page }) => {
      await page.getByTestId('checkin-nap-yes').click();
      await page.getByTestId('checkin-nap-time').click();
      await visible(page.getByText('選擇小睡時間'));
    },
  },
  {
    name: 'questionnaire-centre',
    reach: async (walk) => {
      await expect.poll(() => focusedText(walk.page)).toBe('選擇小睡時間');
      await walk.page.getByRole('dialog').getByText('取消', { exact: true }).click();
      // Closed, the sheet gives the focus back to the field that opened it.
      await expect.poll(() => focusedTestId(walk.page)).toBe('checkin-nap-time');
      await route('Questionnaire', 'QuestionnaireMain')(walk);
    },
  },
  ...FORMS_FOR_EVERY_TYPE.map(({ code, title }) => ({
    name: `questionnaire-form-${code}`,
    reach: route('Questionnaire', 'QuestionnaireForm', { code, title }),
    beforeCheck: scrollThrough,
  })),
  { name: 'journey', reach: route('Journey', 'JourneyMain') },
  { name: 'journey-reminders', reach: route('Journey', 'NotificationReminders') },
  { name: 'journey-chat', reach: route('Journey', 'Chat') },
  { name: 'journey-appointments', reach: route('Journey', 'AppointmentList') },
  {
    name: 'journey-appointment-detail',
    reach: route('Journey', 'AppointmentDetail', { id: '1', title: 'MRI 腦部掃描' }),
  },
  { name: 'journey-check-records', reach: route('Journey', 'CheckRecordList') },
  {
    name: 'journey-check-record-form',
    reach: route('Journey', 'CheckRecord', { type: 'MRI', id: '2' }),
  },
  {
    name: 'profile',
    reach: route('Profile', 'ProfileMain', undefined, (page) => page.getByTestId('profile-screen')),
  },
  {
    name: 'account',
    reach: route('Profile', 'AccountDetails', undefined, (page) =>
      page.getByTestId('account-subject-code'),
    ),
  },
  {
    name: 'account-picker-sheet',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: '編輯' }).click();
      await page.locator('[data-testid^="account-select-"]').first().click();
      await visible(page.getByTestId('account-wheel'));
    },
  },
  {
    name: 'info-privacy',
    reach: async (walk) => {
      await walk.page.getByRole('dialog').getByText('取消', { exact: true }).click();
      await route('Profile', 'AppInfo', { sectionId: 'privacy' }, (page) =>
        page.getByTestId('appinfo-screen'),
      )(walk);
    },
  },
  ...INFO_SECTIONS.slice(1).map((sectionId) => ({
    name: `info-${sectionId}`,
    reach: route('Profile', 'AppInfo', { sectionId }, (page) => page.getByTestId('appinfo-screen')),
  })),
];

/**
 * The serious and critical axe findings of the page as drawn now, one line each; the full
 * report of every finding goes beside the screenshot for whoever mends them.
 */
async function axeFindings(page: Page, stop: string, file: string): Promise<string[]> {
  // Off by default in axe: targets of at least 24 px or with room around them (WCAG 2.2 AA).
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length > 0) {
    fs.writeFileSync(path.join(TOUR_DIR, `${file}.axe.json`), JSON.stringify(blocking, null, 2));
  }
  return blocking.map(
    (v) =>
      `${stop}: ${v.id} (${v.impact}) ${v.help}; ${v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')} ${(n.any[0]?.message ?? '').slice(0, 160)}`)
        .join(' | ')}`,
  );
}

/**
 * The characters of the page's shown texts (under the element with `rootTestId`, else the whole
 * page) that no font has a glyph for, one line each. Each character is drawn on a canvas in its
 * text's font and compared with a character no font carries: a missing glyph draws the same box
 * (or blank) as that one. Runs in the page; a few hundred small drawings per screen.
 */
function glyphlessCharacters(rootTestId: string | null): string[] {
  const root = rootTestId ? document.querySelector(`[data-testid="${rootTestId}"]`) : document.body;
  if (!root) return [`no element ${rootTestId}`];
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 48;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.textBaseline = 'top';
  const draw = (char: string, font: string) => {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.font = font;
    ctx.fillText(char, 4, 4);
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
  // Plane 16 private use: no font on the machine carries it.
  const noGlyph = new Map<string, Uint8ClampedArray>();
  const checked = new Set<string>();
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (!element || !element.checkVisibility({ opacityProperty: true })) continue;
    const style = getComputedStyle(element);
    const font = `${style.fontStyle} ${style.fontWeight} 32px ${style.fontFamily}`;
    for (const char of new Set(text)) {
      // Spaces, controls, joiners and variation selectors draw nothing of their own.
      if (/[\p{Z}\p{Cc}\p{Cf}\p{M}\s]/u.test(char) || checked.has(`${font}|${char}`)) continue;
      checked.add(`${font}|${char}`);
      if (!noGlyph.has(font)) noGlyph.set(font, draw('\u{10FFFD}', font));
      if (same(draw(char, font), noGlyph.get(font)!)) {
        const code = char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
        found.push(`${char} U+${code} in "${text.trim().slice(0, 40)}"`);
      }
    }
  }
  return found;
}

test('every screen has no serious or critical axe finding, and the tour photographs each', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (dialog) => void dialog.accept());
  fs.rmSync(TOUR_DIR, { recursive: true, force: true });
  fs.mkdirSync(TOUR_DIR, { recursive: true });

  const walk: Walk = { page, me: await createTestParticipant() };
  await page.goto('/');
  // The glyph check itself: a drawn emoji passes, one newer than every font on the machine fails.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.dataset.testid = 'glyph-probe';
    probe.textContent = '🔒 鎖 \u{1FAE9}';
    document.body.append(probe);
  });
  expect(await page.evaluate(glyphlessCharacters, 'glyph-probe')).toEqual([
    '\u{1FAE9} U+1FAE9 in "🔒 鎖 \u{1FAE9}"',
  ]);
  await page.evaluate(() => document.querySelector('[data-testid="glyph-probe"]')?.remove());
  const findings: string[] = [];
  const glyphless: string[] = [];
  for (const [i, stop] of STOPS.entries()) {
    await test.step(stop.name, async () => {
      await stop.reach(walk);
      // Entrances and fades (up to a second) settle before the picture and the colour checks.
      await page.waitForTimeout(1_200);
      const file = `${String(i + 1).padStart(2, '0')}-${stop.name}`;
      await page.screenshot({ path: path.join(TOUR_DIR, `${file}.png`) });
      glyphless.push(
        ...(await page.evaluate(glyphlessCharacters, null)).map((line) => `${stop.name}: ${line}`),
      );
      await stop.beforeCheck?.(walk);
      findings.push(...(await axeFindings(page, stop.name, file)));
    });
  }
  expect(findings, findings.join('\n')).toEqual([]);
  expect(glyphless, glyphless.join('\n')).toEqual([]);
  expect(errors).toEqual([]);
});
