/*
 * Runs the haptics functions against a test double and checks which effect each one requests and
 * that no failure gets back to the caller. The first test reads the effect names the double has
 * recorded, so the double is reset before each test. The second swaps the facility's methods for
 * spies that throw, reject or never settle, and those spies are undone after each test.
 */
import { hapticsDouble, hapticsFacility } from '../platform/doubles/haptics';
import {
  errorFeedback,
  haptics,
  heavyTap,
  lightTap,
  mediumTap,
  rigidTap,
  selectionFeedback,
  softTap,
  successFeedback,
  warningFeedback,
} from './haptics';

beforeEach(() => hapticsDouble.reset());
afterEach(() => jest.restoreAllMocks());

test.each([
  ['light', lightTap, 'light'],
  ['medium', mediumTap, 'medium'],
  ['heavy', heavyTap, 'heavy'],
  ['soft', softTap, 'soft'],
  ['rigid', rigidTap, 'rigid'],
  ['success', successFeedback, 'success'],
  ['warning', warningFeedback, 'warning'],
  ['error', errorFeedback, 'error'],
  ['selection', selectionFeedback, 'selection'],
] as const)('haptics.%s and its own-named function', (member, fn, effect) => {
  haptics[member]();
  fn();
  // Both routes must record the effect, so the `light` row expects `['light', 'light']`.
  expect(hapticsDouble.names()).toEqual([effect, effect]);
});

test('returns at once and never throws, even when the facility fails', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  jest.spyOn(hapticsFacility, 'impact').mockImplementation(() => {
    throw new Error('no haptics module');
  });
  // A rejection takes a different path from the synchronous throw above: `fire` handles it in its
  // `.catch`, not in its `try` block.
  jest.spyOn(hapticsFacility, 'selection').mockRejectedValue(new Error('no hardware'));
  jest.spyOn(hapticsFacility, 'notification').mockReturnValue(new Promise<void>(() => {}));

  for (let i = 0; i < 50; i++) {
    for (const op of Object.values(haptics)) expect(op()).toBeUndefined();
  }
  // Node reports unhandled rejections only after pending microtasks have run, so the listener has
  // to stay attached until a later event-loop turn.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
