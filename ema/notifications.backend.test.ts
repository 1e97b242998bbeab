/* eslint-disable @typescript-eslint/no-require-imports */
// The reminders' sleep-diary hint as the signed-in participant's diary on the local backend shows
// it.
import { signInNewParticipant } from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import { freezeHkClock } from '../jest/hkClock';
import type { notificationsDouble as NotificationsDouble } from '../platform/doubles/notifications';

/**
 * Only types are taken here; beforeAll loads the modules after console.log has been silenced.
 */
let reminders: typeof import('./notifications');
let windows: typeof import('./windows');
let data: typeof import('../lib/participantData');
let client: typeof import('../lib/supabase');
let double: typeof NotificationsDouble;

const B = '2024-05-10';

const signInNew = () => signInNewParticipant(client.supabase);

/**
 * No options are passed, so the module's own completion lookup runs and the backend's rows decide
 * the hint.
 */
async function bodiesAt(now: string): Promise<string[]> {
  freezeHkClock(now, { advance: true });
  await reminders.scheduleEmaNotifications(windows.calculateWindows(), [], false);
  jest.useRealTimers();
  return double.pending.map((n) => n.body);
}

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  reminders = require('./notifications');
  windows = require('./windows');
  data = require('../lib/participantData');
  client = require('../lib/supabase');
  double = require('../platform/notifications').notificationsDouble;
});

beforeEach(() => {
  double.reset();
});

// A failed sign-out is swallowed, so it cannot fail a test that has already passed.
afterEach(async () => {
  jest.useRealTimers();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

test('a completed diary on the backend for the trigger date drops the hint', async () => {
  const me = await signInNew();
  const { error } = await data.insertDiaryEntry(diaryRow(me.id, B));
  // Without this check a failed insert would only show up later, as an unexpected hint.
  expect(error).toBeNull();
  // At 20:00 only window 3's 23:00 closing warning is still ahead, so exactly one body is
  // expected, and its trigger date is B.
  const bodies = await bodiesAt(`${B} 20:00`);
  expect(bodies).toEqual(['本次心情記錄將於 1 小時後截止，請盡快完成。']);
});

test('without a completed diary for that date the hint is appended', async () => {
  const me = await signInNew();
  // A diary of another date does not count.
  await data.insertDiaryEntry(diaryRow(me.id, '2024-05-09'));
  // The lookup goes by the trigger date, 10 May, so the row of 9 May leaves the hint in place.
  const bodies = await bodiesAt(`${B} 20:00`);
  expect(bodies).toEqual([
    '本次心情記錄將於 1 小時後截止，請盡快完成。若今天睡眠日記尚未完成，也請一併補填。',
  ]);
});
