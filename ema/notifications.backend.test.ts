/* eslint-disable @typescript-eslint/no-require-imports */
// The reminders' sleep-diary hint as the signed-in participant's diary on the local backend shows
// it. App modules load only after the Node fetch is back in place.
import type { SleepDiaryEntry } from '../diary/sleepDiary';
import { freezeHkClock } from '../jest/hkClock';
import type { notificationsDouble as NotificationsDouble } from '../platform/doubles/notifications';

type Participant = { id: string; email: string; password: string };

let reminders: typeof import('./notifications');
let windows: typeof import('./windows');
let data: typeof import('../lib/participantData');
let client: typeof import('../lib/supabase');
let double: typeof NotificationsDouble;
let createTestParticipant: () => Promise<Participant>;

const B = '2024-05-10';

function completedDiary(participantId: string, date: string): SleepDiaryEntry {
  return {
    participant_id: participantId,
    entry_date: date,
    day_type: 'workday',
    bed_time: '23:00',
    try_to_sleep: '23:15',
    sleep_latency: 15,
    wake_count: 1,
    wake_duration: 10,
    wake_time: '07:00',
    out_of_bed: '07:10',
    nap: false,
    nap_duration: null,
    nightmare: false,
    sleep_quality: 4,
    tbt_minutes: 490,
    tst_minutes: 440,
    sleep_efficiency: 89.8,
    completed: true,
  };
}

async function signInNew(): Promise<Participant> {
  const me = await createTestParticipant();
  const { error } = await client.supabase.auth.signInWithPassword({
    email: me.email,
    password: me.password,
  });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return me;
}

async function bodiesAt(now: string): Promise<string[]> {
  freezeHkClock(now, { advance: true });
  await reminders.scheduleEmaNotifications(windows.calculateWindows(), [], false);
  jest.useRealTimers();
  return double.pending.map((n) => n.body);
}

beforeAll(() => {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  reminders = require('./notifications');
  windows = require('./windows');
  data = require('../lib/participantData');
  client = require('../lib/supabase');
  double = require('../platform/notifications').notificationsDouble;
  createTestParticipant = require('../jest/testBackend').createTestParticipant;
});

beforeEach(() => {
  double.reset();
});

afterEach(async () => {
  jest.useRealTimers();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

test('a completed diary on the backend for the trigger date drops the hint', async () => {
  const me = await signInNew();
  const { error } = await data.insertDiaryEntry(completedDiary(me.id, B));
  expect(error).toBeNull();
  const bodies = await bodiesAt(`${B} 20:00`);
  expect(bodies).toEqual(['本次心情記錄將於 1 小時後截止，請盡快完成。']);
});

test('without a completed diary for that date the hint is appended', async () => {
  const me = await signInNew();
  // A diary of another date does not count.
  await data.insertDiaryEntry(completedDiary(me.id, '2024-05-09'));
  const bodies = await bodiesAt(`${B} 20:00`);
  expect(bodies).toEqual([
    '本次心情記錄將於 1 小時後截止，請盡快完成。若今天睡眠日記尚未完成，也請一併補填。',
  ]);
});
