// The diary form with the app's own client against the local backend; drafts in the key-value
// double.
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Button, Text } from 'react-native';

import { adminClient, signInAs } from '../jest/appHarness';
import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import { addHkDays, getLocalDateString, hkStartOfDay, hkDateStr } from '../lib/hkTime';
import { supabase } from '../lib/supabase';
import type { HomeStackParamList } from '../navigation/types';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { DIARY_MESSAGES } from './sleepDiary';
import { draftKey, formatEntryDate } from './sleepDiaryForm';
import { SleepDiaryQuestionnaireScreen } from './SleepDiaryQuestionnaireScreen';
import { getPendingDiaryDates, flushPendingDiarySubmissions } from './pendingDiaryQueue';

/**
 * Reads the stored rows directly, without going through the app's client or its signed-in
 * participant.
 */
const admin = adminClient(process.env.TEST_BACKEND_URL as string);
const Stack = createNativeStackNavigator<HomeStackParamList>();
/**
 * Counts back from the start of the current day in Hong Kong time, so daysAgo(1) is yesterday.
 */
const daysAgo = (n: number) => hkDateStr(addHkDays(hkStartOfDay(), -n));

/**
 * Stands in for the screens around the form. It prints its route name so a test can tell where
 * navigation ended, and its button passes no parameters, which leaves the form with the
 * initialParams of renderForm.
 */
function Elsewhere() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text>{`at ${route.name}`}</Text>
      <Button
        title="open form"
        onPress={() => navigation.navigate('SleepDiaryQuestionnaire' as never)}
      />
    </>
  );
}

/** Home below, the form on top (opened with the date given, or without one). */
function renderForm(date?: string) {
  // HomeMain is listed first and is therefore the initial route. The form mounts only once "open
  // form" is pressed, which gives the back button a screen to return to.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeMain" component={Elsewhere} />
        <Stack.Screen
          name="SleepDiaryQuestionnaire"
          component={SleepDiaryQuestionnaireScreen}
          initialParams={date ? { date } : undefined}
        />
        <Stack.Screen name="SleepDiaryCalendar" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A stored draft has to be in the double before this call, because the form reads it on opening.
 * If a test holds that read, the form is returned with the draft still unread.
 */
async function openForm(date?: string) {
  renderForm(date);
  fireEvent.press(screen.getByText('open form'));
  await screen.findByTestId('diary-form');
  // Let the draft load (keys, removals, read) finish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Limits a query to one question. Answers such as "是" and "否" can occur on several cards, and
 * getByText throws on more than one match.
 */
const card = (n: number) => within(screen.getByTestId(`diary-q${n}`));

/** Opens a wheel card and confirms the wheel where it opens. */
function confirmWheel(n: number, shown: string) {
  // The shown text is what the closed card displays, such as "--:--". The confirm button is looked
  // up on the whole screen, so no other wheel may be open.
  fireEvent.press(card(n).getByText(shown));
  fireEvent.press(screen.getByText('確定'));
}

/**
 * Reads the double and not the form, so it shows what has been written so far. A missing draft
 * gives null.
 */
const draftOf = (participantId: string, date: string) => {
  const text = kvStoreDouble.data.get(draftKey(participantId, date));
  return text ? JSON.parse(text) : null;
};

/** A whole diary as a stored draft: the form opens ready to submit. */
const WHOLE_DRAFT = {
  1: 'workday',
  2: '23:00',
  3: '23:00',
  4: '30',
  5: '0',
  6: 0,
  7: '07:00',
  8: '07:30',
  9: 'no',
  12: 4,
};

/** Holds the double's `op` for `key` until the returned release is called. */
function holdStore(op: 'getItem' | 'setItem', key: string): () => void {
  // The promise executor runs at once, so release already resolves the gate by the time it is
  // returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the spy is installed; looked up afterwards it would be the spy itself and call
  // itself without end.
  const original = kvStoreDouble[op].bind(kvStoreDouble) as (
    k: string,
    v?: string,
  ) => Promise<unknown>;
  jest.spyOn(kvStoreDouble, op).mockImplementation((async (k: string, v?: string) => {
    if (k !== key) return original(k, v);
    // A read takes the value it found when it began; a write lands once let go.
    const found = op === 'getItem' ? await original(k) : undefined;
    // All held calls share one gate. Once it is resolved, later calls for the key pass through
    // without waiting.
    await gate;
    return op === 'getItem' ? found : original(k, v);
  }) as never);
  return release;
}

/**
 * Waiting inside act lets React apply the state updates that timers and promises cause meanwhile.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let a: TestParticipant;
let b: TestParticipant;

beforeAll(async () => {
  // Shared by the tests in this file. The tests that send a diary to the backend create a
  // participant of their own, so their exact row checks start from none.
  [a, b] = await Promise.all([createTestParticipant(), createTestParticipant()]);
});

beforeEach(async () => {
  kvStoreDouble.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInAs(supabase, a);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

describe('drafts', () => {
  test('kept per participant and date: another participant opening the date sees none', async () => {
    const date = daysAgo(1);
    await openForm(date);
    fireEvent.press(card(9).getByText('是'));
    // Long enough for the form's delayed draft write to have happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(draftOf(a.id, date)).toEqual({ 9: 'yes' });
    // Unmounting before the account changes means the next participant gets a newly mounted form
    // and no leftover form state.
    screen.unmount();

    await supabase.auth.signOut({ scope: 'local' });
    await signInAs(supabase, b);
    await openForm(date);
    // The nap card shows only after a "yes" to question 9, so its absence proves that the other
    // participant's answer was not restored.
    expect(screen.queryByTestId('diary-q10')).toBeNull();
    screen.unmount();

    await supabase.auth.signOut({ scope: 'local' });
    await signInAs(supabase, a);
    await openForm(date);
    // The restored "yes" brings the nap card back.
    expect(screen.getByTestId('diary-q10')).toBeTruthy();
  });

  test("opening today removes only this participant's drafts older than today − 3", async () => {
    // Covers both sides of the limit: three days back stays and four days back goes. The
    // nine-day-old draft is past the limit too, but belongs to the other participant and must
    // survive.
    const keep = [
      draftKey(a.id, daysAgo(3)),
      draftKey(a.id, daysAgo(1)),
      draftKey(b.id, daysAgo(9)),
    ];
    const stale = draftKey(a.id, daysAgo(4));
    for (const key of [...keep, stale]) kvStoreDouble.data.set(key, '{"1":"workday"}');
    await openForm(getLocalDateString());
    expect([...kvStoreDouble.data.keys()].sort()).toEqual([...keep].sort());
  });

  test('a change just before leaving is written: on "離開" and on any removal', async () => {
    const date = daysAgo(2);
    await openForm(date);
    // The tap and the exit follow each other faster than the delayed write, so the stored answer
    // has to come from leaving.
    fireEvent.press(card(1).getByText('休息日'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByText('確認離開')).toBeTruthy();
    fireEvent.press(screen.getByText('離開'));
    await screen.findByText('at HomeMain');
    expect(draftOf(a.id, date)).toEqual({ 1: 'holiday' });

    fireEvent.press(screen.getByText('open form'));
    await screen.findByTestId('diary-form');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(card(11).getByText('否'));
    // Removes the form without the back button or its dialog. The answer to question 11 must still
    // be written, next to the restored answer to question 1.
    screen.unmount();
    await act(() => Promise.resolve());
    expect(draftOf(a.id, date)).toEqual({ 1: 'holiday', 11: 'no' });
  });

  // The read is let go before the tap's write is due, or after that write was made.
  test.each([
    ['before the write', 100],
    ['after the write', 700],
  ])(
    'a tap before the stored draft is read: the stored draft is what the screen shows (%s)',
    async (_label, holdMs) => {
      const date = daysAgo(1);
      const key = draftKey(a.id, date);
      kvStoreDouble.data.set(key, '{"9":"yes"}');
      // Only the read of this draft is held, so openForm returns with the form on screen and the
      // stored draft not yet applied.
      const release = holdStore('getItem', key);
      await openForm(date);
      fireEvent.press(card(1).getByText('休息日'));
      await wait(holdMs);
      release();
      await wait(700);
      // The draft took the screen: the nap card is back, and the draft holds nothing else.
      expect(screen.getByTestId('diary-q10')).toBeTruthy();
      // With the 700 ms hold, the tap's own write has already replaced the stored text by the time
      // the read is let go. The read still delivers the older value, and the form must write that
      // value back, without the early answer to question 1.
      expect(draftOf(a.id, date)).toEqual({ 9: 'yes' });
      fireEvent.press(card(11).getByText('否'));
      await wait(600);
      // A tap after the restore is added to the draft, so the form accepts changes again once the
      // read is done.
      expect(draftOf(a.id, date)).toEqual({ 9: 'yes', 11: 'no' });
    },
  );

  test('a form holding only a restored draft still asks; "繼續填寫" keeps it open', async () => {
    const date = daysAgo(1);
    // The only answer comes from storage and nothing is tapped, so the dialog has to count
    // restored answers as content.
    kvStoreDouble.data.set(draftKey(a.id, date), '{"12":3}');
    await openForm(date);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(
      await screen.findByText('你已填寫了部分內容，離開後可稍後繼續填寫。確定要離開嗎？'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('繼續填寫'));
    expect(screen.queryByText('確認離開')).toBeNull();
    expect(screen.getByTestId('diary-form')).toBeTruthy();
  });
});

describe('submitting', () => {
  test('a queue that cannot be written keeps the draft: it is removed only once the diary is queued', async () => {
    const date = daysAgo(1);
    kvStoreDouble.data.set(draftKey(a.id, date), JSON.stringify(WHOLE_DRAFT));
    await openForm(date);
    // The failure is tied to the queue's key, so the draft's own reads and writes keep working.
    kvStoreDouble.failOn('setItem', new Error('disk full'), 'sleep_diary_pending_submissions_v1');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByText('提交'));
    await wait(200);
    expect(alert).toHaveBeenCalledWith('提交失敗', '無法保存到本地，請稍後再試。', [
      { text: '確定' },
    ]);
    // Queueing comes before removing the draft. In the other order this failure would leave the
    // diary in neither place.
    expect(draftOf(a.id, date)).toEqual(WHOLE_DRAFT);
    expect(await getPendingDiaryDates()).toEqual([]);
  });

  test('leaving while "提交" runs is held: no leave dialog, then the success dialog', async () => {
    const me = await createTestParticipant();
    await supabase.auth.signOut({ scope: 'local' });
    await signInAs(supabase, me);
    const date = daysAgo(1);
    kvStoreDouble.data.set(draftKey(me.id, date), JSON.stringify(WHOLE_DRAFT));
    await openForm(date);
    // Holding the queue write keeps the submit unfinished while the back button is pressed.
    const release = holdStore('setItem', 'sleep_diary_pending_submissions_v1');
    fireEvent.press(screen.getByText('提交'));
    try {
      await wait(200);
      fireEvent.press(screen.getByTestId('header-back'));
      await wait(100);
      // "離開後可稍後繼續填寫" would not hold: the diary is about to be queued and its draft removed.
      expect(screen.queryByText('確認離開')).toBeNull();
      expect(screen.getByTestId('diary-form')).toBeTruthy();
    } finally {
      // Released even if an assertion above fails, so the submit does not hang on into the next
      // test.
      release();
    }
    expect(await screen.findByText('已成功提交')).toBeTruthy();
    expect(draftOf(me.id, date)).toBeNull();
    // Makes sure the queued diary has been sent before the table is read. The single expected row
    // also shows that it was not stored twice.
    await flushPendingDiarySubmissions();
    const { data } = await admin
      .from('sleep_diary_entries')
      .select('entry_date')
      .eq('participant_id', me.id);
    expect(data).toEqual([{ entry_date: date }]);
    fireEvent.press(screen.getByText('查看日曆'));
    expect(await screen.findByText('at SleepDiaryCalendar')).toBeTruthy();
  });
});

test('without a date the form is for today; an empty submit asks for question 1 and flags 4 to 6', async () => {
  // No date is given, so the route has no parameters and the form has to fall back to today.
  await openForm();
  expect(screen.getByText(formatEntryDate(getLocalDateString()))).toBeTruthy();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(screen.getByText('提交'));
  // Question 1 is reported by an alert, while questions 4 to 6 get their messages on their own
  // cards from the same press.
  expect(alert).toHaveBeenCalledWith('請選擇今天是工作/學習日還是休息日。', undefined, [
    { text: '確定' },
  ]);
  expect(card(4).getByText(DIARY_MESSAGES.q4Required)).toBeTruthy();
  expect(card(5).getByText(DIARY_MESSAGES.q5Required)).toBeTruthy();
  expect(card(6).getByText(DIARY_MESSAGES.q6Required)).toBeTruthy();
});

test('a whole diary through the wheels: queued, sent, draft gone, dialog leads to the calendar', async () => {
  const me = await createTestParticipant();
  await supabase.auth.signOut({ scope: 'local' });
  await signInAs(supabase, me);
  const date = daysAgo(1);
  await openForm(date);

  fireEvent.press(card(1).getByText('工作/學習日'));
  // The wheels are confirmed without being turned, so the times and numbers in the expected row
  // below are their opening positions.
  confirmWheel(2, '--:--');
  confirmWheel(3, '--:--');
  confirmWheel(4, '--');
  confirmWheel(5, '選擇次');
  // No awakenings: question 6 is 0 and cannot be opened.
  expect(card(6).getByText('0 分鐘')).toBeTruthy();
  confirmWheel(7, '--:--');
  confirmWheel(8, '--:--');
  fireEvent.press(card(9).getByText('是'));
  // The card keeps its test id while its printed number follows the visible cards: 11 with the nap
  // question shown, 10 once "否" hides it.
  expect(card(11).getByText(/^11\. /)).toBeTruthy();
  fireEvent.press(card(9).getByText('否'));
  expect(card(11).getByText(/^10\. /)).toBeTruthy();
  fireEvent.press(card(12).getByText('好'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  // Shows that a draft did exist, which gives the null check after the submit its meaning.
  expect(draftOf(me.id, date)).not.toBeNull();

  fireEvent.press(screen.getByText('提交'));
  expect(await screen.findByText('已成功提交')).toBeTruthy();
  expect(draftOf(me.id, date)).toBeNull();
  await flushPendingDiarySubmissions();
  expect(await getPendingDiaryDates()).toEqual([]);
  const { data } = await admin.from('sleep_diary_entries').select('*').eq('participant_id', me.id);
  // The minutes follow from the answers. From 23:00 to 07:30 is 510 in bed; falling asleep 30
  // minutes after 23:00 and waking at 07:00 leaves 450 asleep, with 0 awake in between. Question
  // 11 was never answered and is stored as false, and a "no" to the nap stores its duration as
  // null.
  expect(data).toEqual([
    expect.objectContaining({
      entry_date: date,
      day_type: 'workday',
      bed_time: '23:00',
      try_to_sleep: '23:00',
      sleep_latency: 30,
      wake_count: 0,
      wake_duration: 0,
      wake_time: '07:00',
      out_of_bed: '07:30',
      nap: false,
      nap_duration: null,
      nightmare: false,
      sleep_quality: 4,
      tbt_minutes: 510,
      tst_minutes: 450,
      completed: true,
    }),
  ]);

  fireEvent.press(screen.getByText('查看日曆'));
  expect(await screen.findByText('at SleepDiaryCalendar')).toBeTruthy();
});
