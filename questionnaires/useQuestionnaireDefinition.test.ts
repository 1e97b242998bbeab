/*
 * Checks that when two loads of the same questionnaire overlap, the one started last decides the
 * definition, the error and the loading flag. Rendering the hook starts the first load and
 * `loadQuestionnaire` the second, while the mocked fetch keeps both pending until the test settles
 * them. The table lets the reload finish first; the last test lets the earlier load finish first.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as participantData from '../lib/participantData';
import { definition } from './__fixtures__/definitions';
import type { QuestionnaireDefinition } from './types';
import { useQuestionnaireDefinition } from './useQuestionnaireDefinition';

type Outcome = QuestionnaireDefinition | null | Error;

/**
 * The two differ only in version, which is how an assertion tells whose result was kept.
 */
const EARLIER = definition('X', [], { version: 1 });
const LATER = definition('X', [], { version: 2 });

/** Each load waits until the test settles it, so the two can finish in either order. */
function heldLoads() {
  // Filled in call order: index 0 is the load from mounting, index 1 the reload.
  const settle: ((outcome: Outcome) => void)[] = [];
  jest.spyOn(participantData, 'fetchQuestionnaireByCode').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // An Error rejects the load; null resolves it, standing for a questionnaire that was not
        // found.
        settle.push((o) => (o instanceof Error ? reject(o) : resolve(o)));
      }),
  );
  return settle;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// "重新載入" pressed while the first load still runs; the first one finishes last.
test.each<[string, Outcome, Outcome, object]>([
  ['the reload found it', LATER, EARLIER, { definition: LATER, loadError: null }],
  [
    'the reload found none',
    null,
    EARLIER,
    { definition: null, loadError: '目前無法取得問卷內容，請稍後再試。' },
  ],
  [
    'the reload found it, the earlier load failed',
    LATER,
    new Error('x'),
    { definition: LATER, loadError: null },
  ],
  [
    'the reload failed',
    new Error('x'),
    EARLIER,
    { definition: null, loadError: '載入問卷時發生問題，請稍後再試。' },
  ],
])('an overtaken load changes nothing: %s', async (_case, reload, earlier, expected) => {
  const settle = heldLoads();
  const { result } = renderHook(() => useQuestionnaireDefinition('X'));
  await act(async () => {
    // Not awaited, as its fetch stays pending until `settle[1]` is called.
    void result.current.loadQuestionnaire();
  });
  expect(settle).toHaveLength(2);
  await act(async () => settle[1](reload));
  // In the first row version 2 is already in place when version 1 arrives here, and version 2 must
  // remain.
  await act(async () => settle[0](earlier));
  expect(result.current).toMatchObject({ ...expected, loading: false });
});

test('an earlier load finishing while the reload runs keeps the loading view', async () => {
  const settle = heldLoads();
  const { result } = renderHook(() => useQuestionnaireDefinition('X'));
  await act(async () => {
    void result.current.loadQuestionnaire();
  });
  await act(async () => settle[0](EARLIER));
  // The overtaken result is dropped and must not end the loading state either.
  expect(result.current).toMatchObject({ definition: null, loading: true, loadError: null });
  await act(async () => settle[1](LATER));
  expect(result.current).toMatchObject({ definition: LATER, loading: false });
});
