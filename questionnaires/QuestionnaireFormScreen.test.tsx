/*
 * Drives the questionnaire form through its rendered controls and checks both what the participant
 * sees and what lands in the local draft store. One participant stays signed in for the whole run,
 * while the questionnaire store is cleared before each test so that no draft carries over. The
 * definitions come from a fixture catalogue, so the question ids and option values below belong to
 * that catalogue. Most tests open the form with a "centre" screen behind it, which the leaving
 * tests return to; the loading tests render the form alone.
 */
import 'react-native-gesture-handler/jestSetup';

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { signInNewParticipant } from '../jest/appHarness';
import type { TestParticipant } from '../jest/testBackend';
import { supabase } from '../lib/supabase';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY } from './drafts';
import {
  clearQuestionnaireStore,
  openForm,
  press,
  renderFormAlone,
  storedDrafts,
  turnWheel,
} from './__fixtures__/formHarness';
import { AUTOSAVE_DELAY_MS } from './QuestionnaireFormScreen';

// Jest hoists this call above the imports, so the factory cannot use an imported name and fetches
// the fixtures itself with requireActual.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/definitions').formCatalog,
}));

let me: TestParticipant;

beforeAll(async () => {
  // With the font loaded beforehand the icons draw at once, instead of each updating its state
  // later, in the middle of a test.
  await Font.loadAsync(FontAwesome5.font);
  // The id is needed below to seed a draft that belongs to the signed-in participant.
  me = await signInNewParticipant(supabase);
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// The same participant is used throughout, so a draft left by one test would otherwise be restored
// by the next one that opens the same code.
beforeEach(clearQuestionnaireStore);

// Runs after a failed test as well, so fake timers or a held storage read cannot leak into the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('choices and text', () => {
  test('multi-select taps follow the none, group and exclusion rules', async () => {
    await openForm({ code: 'FIXTURE' });
    // Tries the values 0 to 4 and first drops those the question does not offer, because
    // getByTestId throws on a missing option.
    const chosen = (id: string) =>
      ['0', '1', '2', '3', '4']
        .filter((v) => screen.queryByTestId(`q-${id}-opt-${v}`))
        .filter((v) => screen.getByTestId(`q-${id}-opt-${v}`).props.accessibilityState?.checked);
    // Each step is question, tapped option and the options chosen afterwards. The steps build on
    // each other: in multi_none, 0 clears 2 and 3, 1 then replaces 0, and a second tap on 1
    // unticks it. In multi_groups, 2 replaces 1, 4 joins 2, and 3 replaces 4 but leaves 2 alone.
    const steps: [string, string, string[]][] = [
      ['multi_none', '2', ['2']],
      ['multi_none', '3', ['2', '3']],
      ['multi_none', '0', ['0']],
      ['multi_none', '1', ['1']],
      ['multi_none', '1', []],
      ['multi_groups', '1', ['1']],
      ['multi_groups', '2', ['2']],
      ['multi_groups', '4', ['2', '4']],
      ['multi_groups', '3', ['2', '3']],
    ];
    for (const [id, tap, after] of steps) {
      press(`q-${id}-opt-${tap}`);
      // The id and the tap are part of the compared value so that a failure shows which step
      // broke.
      expect([id, tap, chosen(id)]).toEqual([id, tap, after]);
    }
  });

  test('phone entry keeps digits only, cut to the country; switching country keeps them', async () => {
    await openForm({ code: 'TEXTS', draftAnswers: { phone_q: '85291234567' } });
    const input = () => screen.getByTestId('q-phone_q-input');
    // The draft holds prefix and number in one string: 85291234567 is split into +852 and the
    // eight digits 91234567.
    expect(input().props.value).toBe('91234567');
    expect(screen.getByTestId('q-phone_q-country')).toHaveTextContent(/\+852/);
    // Without the hyphen and the space this is 9123456789, ten digits, which is cut to the eight
    // allowed for +852.
    fireEvent.changeText(input(), '9123-4567 89');
    expect(input().props.value).toBe('91234567');

    press('q-phone_q-country');
    expect(screen.getByText('選擇區號')).toBeTruthy();
    turnWheel('picker-wheel-0', 1);
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByTestId('q-phone_q-country')).toHaveTextContent(/\+86/);
    expect(input().props.value).toBe('91234567');
    // Twelve digits are typed and eleven stay, so the limit now follows +86 and no longer +852.
    fireEvent.changeText(input(), '139123456789');
    expect(input().props.value).toBe('13912345678');
  });

  test('a text-list entry starting with a space stays while typing; add and remove', async () => {
    await openForm({ code: 'TEXTS' });
    const entry = (i: number) => screen.getByTestId(`q-list_q-entry-${i}`);
    // Trimming or dropping blank entries on each keystroke would swallow this space and make a
    // leading space impossible to type.
    fireEvent.changeText(entry(0), ' ');
    expect(entry(0).props.value).toBe(' ');
    fireEvent.changeText(entry(0), ' 甲');
    expect(entry(0).props.value).toBe(' 甲');

    // The button names the entry it will add, from 2 to 5, and disappears once five entries exist.
    for (let n = 2; n <= 5; n++) {
      expect(screen.getByText(`新增其他${n}`)).toBeTruthy();
      press('q-list_q-add');
    }
    expect(screen.queryByTestId('q-list_q-add')).toBeNull();
    fireEvent.changeText(entry(4), '  ');
    expect(entry(4).props.value).toBe('  ');
    // Removes from the end, indices 4 down to 1. Removing the one entry left then empties it and
    // keeps the row.
    for (let n = 5; n > 1; n--) press(`q-list_q-remove-${n - 1}`);
    press('q-list_q-remove-0');
    expect(entry(0).props.value).toBe('');
    expect(screen.queryByTestId('q-list_q-entry-1')).toBeNull();
  });
});

describe('tables', () => {
  test('rating cells through the sheet show their label without the score; duration 2:05', async () => {
    await openForm({ code: 'TABLES' });
    press('q-table_all-cell-a-freq');
    // The row label is found twice, once in the table and once in the opened sheet.
    expect(screen.getAllByText('行a')).toHaveLength(2);
    turnWheel('cell-wheel-0', 2);
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByTestId('q-table_all-cell-a-freq')).toHaveTextContent(/經常/);

    press('q-table_any-cell-x-hours');
    // Position 2 on the first wheel is 2 hours; position 1 on the second is 05, so the minutes go
    // in steps of five.
    turnWheel('cell-wheel-0', 2);
    turnWheel('cell-wheel-1', 1);
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByTestId('q-table_any-cell-x-hours')).toHaveTextContent(/2:05/);
    // The row's style is an array, and only the entry with this background matters here.
    expect(screen.getByTestId('q-table_any-row-x').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#EDF5EF' })]),
    );

    // Reopening presets the wheels at the cell; cancelling changes nothing.
    press('q-table_any-cell-x-hours');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByTestId('q-table_any-cell-x-hours')).toHaveTextContent(/2:05/);
  });

  test('a number cell takes a first digit below its minimum and applies it when the entry ends', async () => {
    await openForm({ code: 'CELLS' });
    const cell = () => screen.getByTestId('q-grades-cell-chinese-avg_score');
    // 5 is below the minimum of 10 but may be the start of 55, so it has to stay while typing. The
    // maximum is applied at once, 250 becoming 100, whereas the minimum waits for the end of the
    // entry, when 7 becomes 10.
    fireEvent.changeText(cell(), '5');
    expect(cell().props.value).toBe('5');
    fireEvent.changeText(cell(), '55');
    expect(cell().props.value).toBe('55');
    fireEvent.changeText(cell(), '250');
    expect(cell().props.value).toBe('100');
    fireEvent.changeText(cell(), '7');
    fireEvent(cell(), 'endEditing');
    expect(cell().props.value).toBe('10');
    fireEvent.changeText(cell(), 'abc');
    expect(cell().props.value).toBe('');
  });
});

describe('sheets that refuse a choice', () => {
  test('a year-month total below the minimum keeps the sheet open with "請重新選擇"', async () => {
    await openForm({ code: 'PICKS' });
    press('q-stay_q-field');
    // Confirming with the wheels untouched gives 0 years and 0 months, which the question refuses.
    fireEvent.press(screen.getByText('確定'));
    expect(await screen.findByText('請重新選擇')).toBeTruthy();
    expect(screen.getByText('在港居住年期不能為 0，請至少選擇 1 個月。')).toBeTruthy();
    // The sheet is still open under the alert and both have a "確定" button; the last one found is
    // the alert's.
    fireEvent.press(screen.getAllByText('確定').at(-1)!);
    expect(screen.getByTestId('q-stay_q-field')).toHaveTextContent(/點擊選擇/);
    turnWheel('picker-wheel-1', 3);
    fireEvent.press(screen.getByText('確定'));
    expect(
      within(screen.getByTestId('q-stay_q-field')).getByText('0 年  3 月', {
        // The default normalizer collapses repeated spaces, and the expected text has two between
        // the year and the month.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });

  test('31 February is refused with a Chinese message; 28 February is stored', async () => {
    await openForm({ code: 'PICKS' });
    press('q-date_q-field');
    // Positions count from 0, so 30 is day 31 and 1 is February. The year wheel stays at its
    // preset, which is why the check below accepts four digits of whatever year.
    turnWheel('picker-wheel-0', 30);
    turnWheel('picker-wheel-1', 1);
    fireEvent.press(screen.getByText('確定'));
    expect(await screen.findByText('日期不存在')).toBeTruthy();
    fireEvent.press(screen.getAllByText('確定').at(-1)!);
    expect(screen.getByTestId('q-date_q-field')).toHaveTextContent(/點擊選擇日期/);
    // Only the day is turned: the refused sheet kept February. Day 28 exists in every year, so the
    // preset year cannot matter.
    turnWheel('picker-wheel-0', 27);
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByTestId('q-date_q-field')).toHaveTextContent(/^28\/02\/\d{4}/);
  });
});

describe('drafts', () => {
  test('taps cannot be made before the stored draft is read, so none is overwritten', async () => {
    // The stored draft says 0 and the route parameters below say 1, so the ticked option shows
    // which of the two was used.
    kvStoreDouble.data.set(
      QUESTIONNAIRE_DRAFTS_STORAGE_KEY,
      JSON.stringify([
        {
          participant_id: me.id,
          questionnaire_code: 'TEXTS',
          questionnaire_ver: 1,
          time_point: 'baseline',
          draft_answers: { radio_q: 0 },
          updated_at: new Date().toISOString(),
        },
      ]),
    );
    let release!: () => void;
    // A promise executor runs synchronously, so release is already set when it is called further
    // down.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces getItem; calling kvStoreDouble.getItem inside the mock would
    // call the mock again.
    const read = kvStoreDouble.getItem.bind(kvStoreDouble);
    jest.spyOn(kvStoreDouble, 'getItem').mockImplementation(async (key) => {
      if (key === QUESTIONNAIRE_DRAFTS_STORAGE_KEY) await gate;
      return read(key);
    });
    renderFormAlone({ code: 'TEXTS', title: 'F', draftAnswers: { radio_q: 1 } });
    // Lets the work that is already pending settle, so the loading view seen next is due to the
    // held read and not to looking too early.
    await act(async () => undefined);
    expect(screen.getByTestId('questionnaire-loading')).toBeTruthy();
    expect(screen.queryByTestId('q-radio_q-opt-1')).toBeNull();
    release();
    await screen.findByTestId('questionnaire-form');
    // The stored draft wins over the parameters.
    expect(screen.getByTestId('q-radio_q-opt-0').props.accessibilityState.checked).toBe(true);
    // A tap after the restore has to add to the restored answers, so both options must be ticked.
    press('q-select_q-opt-2');
    expect(screen.getByTestId('q-radio_q-opt-0').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('q-select_q-opt-2').props.accessibilityState.checked).toBe(true);
  });

  test('autosave runs 2 s after the last change', async () => {
    // With advanceTimers the fake clock also moves along with real time, so asynchronous work that
    // waits on timers can still finish.
    jest.useFakeTimers({ now: new Date('2026-03-02T02:00:00Z'), advanceTimers: true });
    await openForm({ code: 'FIXTURE' });
    press('q-radio_q-opt-1');
    // 1.5 s pass, then a second change restarts the delay. After another 1.9 s the first change is
    // 3.4 s old but the last one only 1.9 s, so nothing may be stored until the final 100 ms.
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS - 500));
    press('q-likert_q-opt-4');
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS - 100));
    expect(storedDrafts()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(100));
    await waitFor(() =>
      expect(storedDrafts().map((d) => d.draft_answers)).toEqual([{ radio_q: 1, likert_q: 4 }]),
    );
  });

  test('clearing every answer removes the stored draft at the next autosave', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T02:00:00Z'), advanceTimers: true });
    await openForm({ code: 'FIXTURE' });
    press('q-multi_none-opt-2');
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    // Waits for the draft to exist first; otherwise the empty store at the end would prove
    // nothing.
    await waitFor(() => expect(storedDrafts()).toHaveLength(1));
    press('q-multi_none-opt-2');
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    await waitFor(() => expect(storedDrafts()).toEqual([]));
  });

  test('clearing the only answer and leaving at once removes the stored draft', async () => {
    await openForm({ code: 'FIXTURE' });
    press('q-multi_none-opt-2');
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await screen.findByText('centre');
    expect(storedDrafts().map((d) => d.draft_answers)).toEqual([{ multi_none: [2] }]);

    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('questionnaire-form');
    // A second tap unticks the only answer, so leaving shows no dialog, and the draft has to go
    // without the autosave delay running out.
    press('q-multi_none-opt-2');
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('centre');
    // The screen does not wait for this removal before it leaves, so the store may empty slightly
    // later.
    await waitFor(() => expect(storedDrafts()).toEqual([]));
  });

  test('leave guard: "繼續填寫" stays, "保存並離開" stores the draft within 2 s, no answer leaves at once', async () => {
    await openForm({ code: 'FIXTURE' });
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('centre');
    expect(storedDrafts()).toEqual([]);

    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('questionnaire-form');
    press('q-radio_q-opt-0');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByText('暫時離開？')).toBeTruthy();
    fireEvent.press(screen.getByText('繼續填寫'));
    expect(screen.getByTestId('questionnaire-form')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await screen.findByText('centre');
    // Real timers run here and the check follows directly on the return to "centre", because
    // leaving waits for the draft to be written.
    expect(storedDrafts().map((d) => d.draft_answers)).toEqual([{ radio_q: 0 }]);
    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('questionnaire-form');
    expect(screen.getByTestId('q-radio_q-opt-0').props.accessibilityState.checked).toBe(true);
  });
});

describe('views', () => {
  test('a code without an active definition shows the error view; "重新載入" loads again', async () => {
    renderFormAlone({ code: 'NOPE', title: '無此問卷' });
    expect(await screen.findByText('目前無法取得問卷內容，請稍後再試。')).toBeTruthy();
    expect(screen.getByText('暫時無法載入問卷')).toBeTruthy();
    // The code still has no definition, so the second load ends in the same view as the first.
    press('questionnaire-reload');
    expect(await screen.findByText('目前無法取得問卷內容，請稍後再試。')).toBeTruthy();
  });

  test('review mode: no submit button, leaving never asks, nothing is stored', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T02:00:00Z'), advanceTimers: true });
    await openForm({ code: 'TEXTS', reviewMode: true });
    expect(screen.getByTestId('questionnaire-review-banner')).toBeTruthy();
    expect(screen.queryByTestId('questionnaire-submit')).toBeNull();
    press('q-radio_q-opt-1');
    // Twice the autosave delay, so a draft written in review mode would have shown up in the store
    // by now.
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS * 2));
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('centre');
    expect(screen.queryByText('暫時離開？')).toBeNull();
    expect(storedDrafts()).toEqual([]);
  });
});

describe('screen readers', () => {
  test('the VAS is an adjustable scale a swipe sets without dragging; other actions do nothing', async () => {
    await openForm({ code: 'SCALE' });
    const scale = () => screen.getByTestId('q-vas_q-vas-bar');
    expect(screen.getByRole('adjustable', { name: '你今天的健康狀況' })).toBe(scale());
    expect(scale().props['aria-valuetext']).toBe('未選擇');
    fireEvent(scale(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('q-vas_q-vas-value')).toHaveTextContent('--');
    // With no value yet, the first increment lands on 50; the decrement then takes off 5 and gives
    // 45.
    fireEvent(scale(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('q-vas_q-vas-value')).toHaveTextContent('50');
    fireEvent(scale(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('q-vas_q-vas-value')).toHaveTextContent('45');
    expect(scale().props['aria-valuenow']).toBe(45);
  });
});
