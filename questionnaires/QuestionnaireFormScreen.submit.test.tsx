/*
 * Drives the questionnaire form as one signed-in participant against a local backend, with doubles
 * for the phone's files, image picker and key-value store. The first group follows answers from
 * the form through the pending queue to the stored row, and checks that a draft outlives every
 * failure on that way. The second follows screenshots, where an uploaded picture must stay for as
 * long as the stored draft names it. Failures and slow moments are produced by making a double
 * fail or by holding one of its calls until the test releases it.
 */
import 'react-native-gesture-handler/jestSetup';

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Alert, Image } from 'react-native';

import { signInAs, signInNewParticipant } from '../jest/appHarness';
import type { TestParticipant } from '../jest/testBackend';
import { uploadScreenTimeScreenshot } from '../lib/participantData';
import { supabase } from '../lib/supabase';
import { filesDouble } from '../platform/doubles/files';
import { imagePickerDouble } from '../platform/doubles/imagePicker';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import {
  clearQuestionnaireStore,
  openForm,
  press,
  renderFormAlone,
  storedDrafts,
} from './__fixtures__/formHarness';
import { replaceKnownCompletedRefs } from './completedRefs';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY } from './drafts';
import {
  ALREADY_SUBMITTED_MESSAGE,
  QUESTIONNAIRE_PENDING_STORAGE_KEY,
  flushPendingQuestionnaireSubmissions,
} from './pendingQueue';
import { NOT_AN_IMAGE_ALERT } from './renderers/screenshotUpload';

// Swaps the catalogue's content for the fixture definitions. Jest lifts this call above the
// imports, so the factory has to fetch the fixtures itself with requireActual.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/definitions').formCatalog,
}));

/**
 * Shared by all tests of the file. A test that signs out must sign this participant in again, or
 * the following ones run without a session.
 */
let me: TestParticipant;

beforeAll(async () => {
  await Font.loadAsync(FontAwesome5.font);
  me = await signInNewParticipant(supabase);
});

afterAll(async () => {
  // The local scope ends this client's session only.
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(() => {
  clearQuestionnaireStore();
  imagePickerDouble.reset();
  filesDouble.reset();
  // Lifts a store failure that a test left behind, so the next one starts with working writes.
  kvStoreDouble.heal();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Also puts back the held setItem and readBytes, which would otherwise reach into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Flushes the queue first, because leaving the form only means that the submission is queued, not
 * that the backend has it. The query filters by questionnaire code alone.
 */
async function storedAnswers(code: string) {
  await flushPendingQuestionnaireSubmissions();
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('answers, questionnaire_ver, time_point, started_at')
    .eq('questionnaire_code', code);
  // Thrown so that a failed query is not taken for a questionnaire without rows.
  if (error) throw error;
  return data ?? [];
}

/**
 * Writes straight into the double's data, past setItem, so the draft is there at once. It replaces
 * the whole list: afterwards exactly one draft is stored, owned by the signed-in participant.
 */
function storeDraft(code: string, draftAnswers: Record<string, unknown>) {
  kvStoreDouble.data.set(
    QUESTIONNAIRE_DRAFTS_STORAGE_KEY,
    JSON.stringify([
      {
        participant_id: me.id,
        questionnaire_code: code,
        questionnaire_ver: 1,
        time_point: 'baseline',
        draft_answers: draftAnswers,
        updated_at: new Date().toISOString(),
      },
    ]),
  );
}

/**
 * A missing key reads as an empty queue.
 */
const queued = () => JSON.parse(kvStoreDouble.data.get(QUESTIONNAIRE_PENDING_STORAGE_KEY) ?? '[]');
/**
 * Looked up on each call, as a group run replaces the form and an earlier element would belong to
 * the old one.
 */
const submitButton = () => screen.getByTestId('questionnaire-submit');

/** Every question type of the fixture answered, as the form holds the answers. */
const everyTypeAnswers = () => ({
  radio_q: 1,
  if_radio: '有',
  radio_wheel: 2,
  select_q: 1,
  likert_q: 4,
  multi_none: [2],
  if_multi: '是',
  multi_groups: [1, 3],
  number_q: 165,
  text_q: '  你好 ',
  phone_q: { country_code: '852', number: '91234567' },
  list_q: ['甲'],
  items_q: [{ text: '乙', diagnosed_at: { years: '2020', months: '3' } }],
  stay_q: { years: '1', months: '0' },
  sleep_len_q: { years: '8', months: '0' },
  time_q: { hh: '07', mm: '05' },
  date_q: { dd: '01', mm: '02', yyyy: '2010' },
  vas_q: 73,
  image_q: `participant/${me.id}/screen_time/baseline/1-abc.png`,
  table_all: { a: { freq: '0' }, b: { freq: '1' } },
  table_any: { x: { hours: '2:05' }, y: { count: '7' } },
  if_column: '七',
  table_plain: { a: { freq: '0' } },
  // Hidden (row b of table_all is not 2), and still sent as the participant left it.
  if_row: '藏起的答案',
});

describe('submission against the local backend', () => {
  test('the stored row holds the answers of every question type in their wire format', async () => {
    // Built inside the test because the picture path contains the participant's id, which is known
    // only after beforeAll.
    const answers = everyTypeAnswers();
    await openForm({ code: 'FIXTURE', draftAnswers: answers });
    expect(screen.queryByTestId('q-if_row')).toBeNull();
    fireEvent.press(submitButton());
    await screen.findByText('centre');
    const rows = await storedAnswers('FIXTURE');
    expect(rows).toHaveLength(1);
    // Compares with the untouched input: the spaces around the text answer survive, and the hidden
    // if_row answer is part of the row.
    expect(rows[0].answers).toEqual(answers);
    expect(rows[0]).toMatchObject({ questionnaire_ver: 1, time_point: 'baseline' });
    // Both stores end up empty: the draft went when the submission was queued, and the queue entry
    // went when it was sent.
    expect(storedDrafts()).toEqual([]);
    expect(queued()).toEqual([]);
  });

  test('hidden questions of the none diagnosis go out as "NaN"; list answers are cleaned', async () => {
    // The draft answers hl_q9 with 1 although dx_q7 is [0]. The stored row has the string 'NaN'
    // there, and also for hl_q10 and hl_q10_detail, which were never answered.
    await openForm({
      code: '整體健康',
      draftAnswers: {
        dx_q7: [0],
        dx_q7_other: [{ text: ' 丙 ', diagnosed_at: { years: '2019', months: '3' } }],
        hl_q9: 1,
        sc_q11: {
          phone: { school_day: '1:00', rest_day: '2:00' },
          other: { school_day: '0:30', rest_day: '0:00' },
        },
        sc_q11_other: [' 遊戲 ', '', '  '],
      },
    });
    fireEvent.press(submitButton());
    await screen.findByText('centre');
    const [row] = await storedAnswers('整體健康');
    // The list [' 遊戲 ', '', '  '] becomes ['遊戲']: entries are trimmed and the blank ones dropped.
    // The text ' 丙 ' is trimmed too, while its date stays as it was.
    expect(row.answers).toEqual({
      dx_q7: [0],
      dx_q7_other: [{ text: '丙', diagnosed_at: { years: '2019', months: '3' } }],
      sc_q11: {
        phone: { school_day: '1:00', rest_day: '2:00' },
        other: { school_day: '0:30', rest_day: '0:00' },
      },
      sc_q11_other: ['遊戲'],
      hl_q9: 'NaN',
      hl_q10: 'NaN',
      hl_q10_detail: 'NaN',
    });
  });

  test('a group run replaces the form with the next one and returns to the centre after the last', async () => {
    // The run is a chain of nested params: A carries B, and B carries this last one. It has no
    // nextFormParams, so the run ends here and goes back to the centre.
    const tail = {
      code: 'RUN_C',
      title: 'C',
      isLastInGroup: true,
      groupPosition: { current: 3, total: 3 },
    };
    await openForm({
      code: 'RUN_A',
      title: 'A',
      flowGroupId: 4,
      flowAnswers: {},
      isLastInGroup: false,
      groupPosition: { current: 1, total: 3 },
      nextFormParams: {
        code: 'RUN_B',
        title: 'B',
        isLastInGroup: false,
        groupPosition: { current: 2, total: 3 },
        nextFormParams: tail,
      },
    });
    for (const [code, position, button] of [
      ['RUN_A', '第 1/3 份', '下一頁'],
      ['RUN_B', '第 2/3 份', '下一頁'],
      ['RUN_C', '第 3/3 份', '提交問卷'],
    ]) {
      // Waits for this form's own question, since the submit button has the same test id on every
      // form and could still be the previous one's.
      await screen.findByTestId(`q-${code.toLowerCase()}_q`);
      expect(screen.getByText(position)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      press(`q-${code.toLowerCase()}_q-opt-2`);
      fireEvent.press(submitButton());
    }
    await screen.findByText('centre');
    // Each row holds only its own answer, for example { run_a_q: 2 } for RUN_A, so nothing leaks
    // from one form of the run to the next.
    for (const code of ['RUN_A', 'RUN_B', 'RUN_C']) {
      expect((await storedAnswers(code)).map((r) => r.answers)).toEqual([
        { [`${code.toLowerCase()}_q`]: 2 },
      ]);
    }
  });

  test('an incomplete submit marks the questions and keeps the answers', async () => {
    await openForm({ code: 'TEXTS', draftAnswers: { radio_q: 1 } });
    fireEvent.press(submitButton());
    expect(await screen.findByTestId('questionnaire-incomplete-banner')).toBeTruthy();
    expect(screen.getByText('請輸入完整的 8 位電話號碼（+852）。')).toBeTruthy();
    // The phone question has a message of its own; two other open questions share the general one.
    expect(screen.getAllByText('請先完成這一題，再提交問卷。')).toHaveLength(2);
    expect(queued()).toEqual([]);
  });

  // The wording of the cause also steers the test: its first words choose which failure is set up
  // and which clean-up follows.
  test.each([
    ['the phone store refuses the write', '保存失敗', '本次問卷未能保存到本機，請稍後再試。'],
    ['nobody is signed in', '未登入', '請先登入後再提交問卷。'],
    ['the backend already holds this version', '無法提交', ALREADY_SUBMITTED_MESSAGE],
  ])(
    'when %s the form stays with its answers, its stored draft and its button',
    async (cause, title, message) => {
      // The form is opened from a stored draft, and the failure is set up only afterwards, so that
      // it hits the submission and not the opening.
      storeDraft('RUN_A', { run_a_q: 1 });
      await openForm({ code: 'RUN_A' });
      if (cause.startsWith('nobody')) await supabase.auth.signOut({ scope: 'local' });
      else if (cause.startsWith('the backend')) {
        // Records version 1 at baseline as completed, the same reference this form submits under,
        // so the submission is turned down.
        await replaceKnownCompletedRefs(me.id, [
          { code: 'RUN_A', version: 1, time_point: 'baseline' },
        ]);
      } else kvStoreDouble.failOn('setItem');
      try {
        fireEvent.press(submitButton());
        expect(await screen.findByText(title)).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
      } finally {
        // Done in finally because a failed expectation would otherwise leave the store broken or
        // the participant signed out for the tests that follow.
        kvStoreDouble.heal();
        if (cause.startsWith('nobody')) await signInAs(supabase, me);
      }
      fireEvent.press(screen.getByText('確定'));
      expect(screen.getByText('提交問卷')).toBeTruthy();
      expect(submitButton().props.accessibilityState?.disabled).toBeFalsy();
      // The draft goes only after the queue holds the submission.
      expect(storedDrafts().map((d) => d.draft_answers)).toEqual([{ run_a_q: 1 }]);
      // The question about leaving shows that the form still holds answers it would lose.
      fireEvent.press(screen.getByTestId('header-back'));
      expect(await screen.findByText('暫時離開？')).toBeTruthy();
    },
  );

  /** Holds the queue's write until the returned release is called; then it lands or fails. */
  function holdQueueWrite(outcome: 'lands' | 'fails') {
    // The promise runs its executor at once, so release is assigned before the function returns
    // it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real write is taken before the spy is placed; calling setItem inside the replacement
    // would call the replacement again.
    const write = kvStoreDouble.setItem.bind(kvStoreDouble);
    jest.spyOn(kvStoreDouble, 'setItem').mockImplementation(async (key, value) => {
      // Only the queue's key waits at the gate. Draft writes pass straight through, so the two can
      // be told apart.
      if (key === QUESTIONNAIRE_PENDING_STORAGE_KEY) {
        await gate;
        if (outcome === 'fails') throw new Error('the phone store is full');
      }
      return write(key, value);
    });
    return release;
  }

  test('back while the submission is being queued stays on the centre; the submission is sent', async () => {
    const tables = {
      table_all: { a: { freq: '0' }, b: { freq: '1' } },
      table_any: { x: { hours: '2:05' }, y: { count: '7' } },
    };
    storeDraft('TABLES', tables);
    // Opened inside the tabs, so there is a home screen behind the centre. A second step back,
    // made when the late write ends, would land there and be caught below.
    await openForm({ code: 'TABLES' }, { inTabs: true });
    const release = holdQueueWrite('lands');
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('centre');
    // While the queue write is held, the draft is the only stored copy of the answers and must
    // still exist.
    expect(storedDrafts()).toHaveLength(1);
    release();
    await waitFor(() => expect(storedDrafts()).toEqual([]));
    expect((await storedAnswers('TABLES')).map((r) => r.answers)).toEqual([tables]);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('centre')).toBeTruthy();
  });

  test('a queue write that fails after the participant went back is told by the phone and keeps the answers', async () => {
    // The form has gone by the time the write fails, so the message has to come from the system
    // alert and not from a dialog on the screen.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openForm({ code: 'SCALE', draftAnswers: { vas_q: 40 } }, { inTabs: true });
    const release = holdQueueWrite('fails');
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('centre');
    release();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('保存失敗', '本次問卷未能保存到本機，請稍後再試。', [
        { text: '確定' },
      ]),
    );
    // The answers came in as params, and they are still in the stored draft after the failed
    // write.
    expect(storedDrafts().map((d) => d.draft_answers)).toEqual([{ vas_q: 40 }]);
    expect(queued()).toEqual([]);
    expect(screen.queryByText('home')).toBeNull();
  });

  test('when the screen cannot leave after submitting, the button comes back', async () => {
    // Rendered without other screens, so the form stays mounted after a successful submission and
    // must free its button itself.
    renderFormAlone({ code: 'RUN_B', title: 'B', draftAnswers: { run_b_q: 1 } });
    await screen.findByTestId('questionnaire-form');
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('提交問卷')).toBeTruthy());
    expect(screen.queryByText('提交中...')).toBeNull();
    expect(submitButton().props.accessibilityState?.disabled).toBeFalsy();
    expect(await storedAnswers('RUN_B')).toHaveLength(1);
  });
});

describe('screenshot upload', () => {
  // Put in front of a file's text so that the upload takes it for a picture. The extension alone
  // is not enough, as the refused text file named .png shows.
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Stores a small file in the double and gives its address. The differing text keeps two pictures
  // from having the same content.
  const shot = (name: string, text: string, bytes: number[] = PNG_SIGNATURE) => {
    const uri = `file:///documents/${name}`;
    void filesDouble.writeBytes(uri, new Uint8Array([...bytes, ...new TextEncoder().encode(text)]));
    return uri;
  };
  const exists = async (path: string) =>
    !(await supabase.storage.from('screen-time-screenshots').download(path)).error;
  // Gives undefined when no draft is stored or the draft has no screenshot.
  const answerOf = () => storedDrafts()[0]?.draft_answers.image_q as string | undefined;
  /** Long enough for a removal that was started to have reached the backend. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

  // The remaining answers of PICKS, without which a submission would stop as incomplete before
  // reaching the queue.
  const COMPLETE_PICKS = {
    stay_q: { years: '1', months: '0' },
    date_q: { dd: '01', mm: '02', yyyy: '2010' },
    time_q: { hh: '07', mm: '05' },
  };

  /** A stored PICKS draft naming an uploaded screenshot; gives the screenshot's path. */
  async function storedDraftWithShot(extra: Record<string, unknown> = {}) {
    // Uploads with the app's own function, so the draft names a path that really exists on the
    // backend.
    const first = (await uploadScreenTimeScreenshot(shot('first.png', 'first')))!;
    expect(await exists(first)).toBe(true);
    storeDraft('PICKS', { image_q: first, ...extra });
    return first;
  }

  /** The picture the screenshot question shows. */
  const shownPicture = () =>
    screen.getByTestId('q-image_q-thumbnail').findByType(Image).props.source as { uri: string };
  /** Re-uploads this file and waits until its picture is shown. */
  async function reupload(uri: string) {
    // The pick has to be prepared before the press that opens the picker. The local address
    // replacing the signed link shows that the new picture was accepted.
    imagePickerDouble.willPick(uri);
    press('q-image_q-reupload');
    await waitFor(() => expect(shownPicture()).toEqual({ uri }));
  }

  /** Holds the reading of the picked file until the returned release is called. */
  function holdFileRead() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // As with the queue write, the original is kept first so the replacement can call it once
    // released.
    const read = filesDouble.readBytes.bind(filesDouble);
    jest.spyOn(filesDouble, 'readBytes').mockImplementation(async (uri) => {
      await gate;
      return read(uri);
    });
    return release;
  }

  test('a replaced screenshot stays until the draft naming the new one is stored; then exactly one stays', async () => {
    await openForm({ code: 'PICKS' });
    imagePickerDouble.willPick(shot('first.png', 'first'));
    press('q-image_q-upload');
    await screen.findByTestId('q-image_q-thumbnail');
    expect(imagePickerDouble.calls).toEqual([{ quality: 0.7 }]);

    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await screen.findByText('centre');
    const first = answerOf()!;
    expect(first).toMatch(new RegExp(`^participant/${me.id}/screen_time/baseline/.+\\.png$`));
    expect(await exists(first)).toBe(true);

    // Reopened, the preview comes through the stored path's signed link.
    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('q-image_q-thumbnail');
    await reupload(shot('second.png', 'second'));
    // That something does not happen cannot be waited for, so the test allows time for a wrong
    // removal before checking that the first picture is still there.
    await settle();
    // The stored draft still names the first picture.
    expect(answerOf()).toBe(first);
    expect(await exists(first)).toBe(true);

    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await screen.findByText('centre');
    const second = answerOf()!;
    expect(second).not.toBe(first);
    // Polled, because the removal may finish after the form has already left the screen.
    await waitFor(async () => expect(await exists(first)).toBe(false));
    expect(await exists(second)).toBe(true);
  });

  test('a submitted replacement removes the earlier picture once the queue names the new one', async () => {
    // Starts from a draft with every other answer in place, so the press on submit goes through
    // after the picture is replaced.
    const first = await storedDraftWithShot(COMPLETE_PICKS);
    await openForm({ code: 'PICKS' });
    await screen.findByTestId('q-image_q-thumbnail');
    await reupload(shot('second.png', 'second'));
    fireEvent.press(submitButton());
    await screen.findByText('centre');
    const [row] = await storedAnswers('PICKS');
    const second = row.answers.image_q as string;
    expect(second).not.toBe(first);
    expect(await exists(second)).toBe(true);
    await waitFor(async () => expect(await exists(first)).toBe(false));
  });

  // In all three cases the new picture never gets into the stored draft, so removing the first
  // would leave the draft naming a file that is gone.
  test.each([
    ['the draft write fails', {}],
    ['the participant signed out', {}],
    ['the form is a review', { reviewMode: true as const }],
  ])('when %s the earlier picture stays, as the stored draft names it', async (cause, extra) => {
    const first = await storedDraftWithShot();
    await openForm({ code: 'PICKS', ...extra });
    await screen.findByTestId('q-image_q-thumbnail');
    await reupload(shot('second.png', 'second'));
    if (cause.includes('draft')) {
      // Aimed at the drafts key, so other writes to the store go on working.
      kvStoreDouble.failOn('setItem', undefined, QUESTIONNAIRE_DRAFTS_STORAGE_KEY);
    }
    if (cause.includes('signed out')) await supabase.auth.signOut({ scope: 'local' });
    try {
      fireEvent.press(screen.getByTestId('header-back'));
      // A review leaves without asking, so there is no dialog to answer in that case.
      if (!cause.includes('review')) fireEvent.press(await screen.findByText('保存並離開'));
      await screen.findByText('centre');
      await settle();
    } finally {
      // Comes before the last two checks, as the download needs the participant's session.
      kvStoreDouble.heal();
      if (cause.includes('signed out')) await signInAs(supabase, me);
    }
    expect(answerOf()).toBe(first);
    expect(await exists(first)).toBe(true);
  });

  test('while a screenshot uploads, submitting is held and "保存並離開" waits to store the new one', async () => {
    const first = await storedDraftWithShot(COMPLETE_PICKS);
    await openForm({ code: 'PICKS' });
    await screen.findByTestId('q-image_q-thumbnail');
    // Placed after the draft's own upload, which reads a file too and would otherwise hang at the
    // gate.
    const release = holdFileRead();
    imagePickerDouble.willPick(shot('second.png', 'second'));
    press('q-image_q-reupload');
    await waitFor(() => expect(filesDouble.readBytes).toHaveBeenCalled());
    expect(screen.queryByText('重新上傳')).toBeNull();
    expect(submitButton().props.accessibilityState?.disabled).toBe(true);
    // Pressed although disabled: the queue has to be empty afterwards, which shows that the tap is
    // ignored and not kept for later.
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('保存並離開'));
    await settle();
    // Choosing to save has not closed the form yet, since leaving now would store a draft that
    // names the old picture.
    expect(screen.getByTestId('questionnaire-form')).toBeTruthy();
    expect(queued()).toEqual([]);

    // Lets the upload finish; the waiting save then stores the new path and leaves, and only after
    // that does the first picture go.
    release();
    await screen.findByText('centre');
    const second = answerOf()!;
    expect(second).not.toBe(first);
    expect(await exists(second)).toBe(true);
    await waitFor(async () => expect(await exists(first)).toBe(false));
  });

  test.each([
    ['an unreadable file', () => 'file:///documents/missing.png', '截圖上傳失敗，請稍後重試。'],
    ['a text file named .png', () => shot('note.png', 'hello', []), NOT_AN_IMAGE_ALERT.message],
  ])(
    'a re-upload of %s alerts and keeps the earlier answer, preview and picture',
    async (_case, file, message) => {
      // The table passes functions instead of addresses, so the file is written here, after
      // beforeEach has reset the file double.
      const first = await storedDraftWithShot();
      await openForm({ code: 'PICKS' });
      await screen.findByTestId('q-image_q-thumbnail');
      // Kept for comparison, because a failed upload must leave this very picture on screen, not
      // merely some thumbnail.
      const shown = shownPicture();
      imagePickerDouble.willPick(file());
      press('q-image_q-reupload');
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByText('確定'));
      expect(shownPicture()).toEqual(shown);
      fireEvent.press(screen.getByTestId('header-back'));
      fireEvent.press(await screen.findByText('保存並離開'));
      await screen.findByText('centre');
      await settle();
      expect(answerOf()).toBe(first);
      expect(await exists(first)).toBe(true);
    },
  );

  // Neither the address nor the name gives a type here, so the stored extension must come from the
  // content or the type handed over with the pick.
  test.each([
    ['PNG', PNG_SIGNATURE, 'image/png', 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['HEIC', [0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0))], 'image/heic', 'heic'],
  ])(
    'a %s picture whose address has no extension is stored under its own type',
    async (_format, signature, mimeType, extension) => {
      await openForm({ code: 'PICKS' });
      // As the browser hands a chosen file: an address without an extension, and its type.
      imagePickerDouble.willPick(shot('picked', 'x', signature), mimeType);
      press('q-image_q-upload');
      await screen.findByTestId('q-image_q-thumbnail');
      fireEvent.press(screen.getByTestId('header-back'));
      fireEvent.press(await screen.findByText('保存並離開'));
      await screen.findByText('centre');
      expect(answerOf()).toMatch(new RegExp(`\\.${extension}$`));
      const { data } = await supabase.storage.from('screen-time-screenshots').download(answerOf()!);
      expect(data?.type).toBe(extension === 'jpg' ? 'image/jpeg' : mimeType);
    },
  );

  test('cancelling shows nothing; a refused permission or a failed upload alerts and keeps the answer', async () => {
    await openForm({ code: 'PICKS' });
    // No pick has been prepared since the reset, which the picker double treats as a cancelled
    // choice.
    press('q-image_q-upload');
    // Makes sure the picker was really opened; otherwise the checks for no alert would pass too
    // early.
    await waitFor(() => expect(imagePickerDouble.calls).toHaveLength(1));
    expect(screen.getByText('點擊選擇截圖')).toBeTruthy();
    expect(screen.queryByText('上傳失敗')).toBeNull();

    imagePickerDouble.permission = 'denied';
    press('q-image_q-upload');
    expect(await screen.findByText('需要相簿權限')).toBeTruthy();
    fireEvent.press(screen.getByText('確定'));

    // With the permission back, the failure comes from reading a file that does not exist, so the
    // upload message appears instead of the permission one.
    imagePickerDouble.permission = 'granted';
    imagePickerDouble.willPick('file:///documents/missing.png');
    press('q-image_q-upload');
    expect(await screen.findByText('截圖上傳失敗，請稍後重試。')).toBeTruthy();
    fireEvent.press(screen.getByText('確定'));
    expect(screen.getByText('點擊選擇截圖')).toBeTruthy();
  });

  test('while one screenshot uploads its area shows a spinner and takes no tap', async () => {
    await openForm({ code: 'PICKS' });
    // Keeps the upload unfinished for as long as the test needs to see the spinner and tap again.
    const release = holdFileRead();
    imagePickerDouble.willPick(shot('slow.png', 'slow'));
    press('q-image_q-upload');
    expect(await screen.findByText('上傳中...')).toBeTruthy();
    press('q-image_q-upload');
    release();
    await screen.findByTestId('q-image_q-thumbnail');
    // Counted after the upload has finished: a single call means the second tap never opened the
    // picker.
    expect(imagePickerDouble.calls).toHaveLength(1);
  });
});
