/*
 * Checks that haptic calls resolve whatever the platform does. The phone module runs against a
 * mocked expo-haptics that rejects or throws, the browser module against a replaced navigator.
 * Both get the same four calls, so a result of length four means that none of them failed.
 */
import type { HapticsFacility } from './haptics.types';

// The style and type objects are needed as well as the functions, because the phone module reads
// them while loading to build its tables.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: {
    Light: 'light',
    Medium: 'medium',
    Heavy: 'heavy',
    Soft: 'soft',
    Rigid: 'rigid',
  },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));

// Under Jest "./haptics" is the double; these load the real modules.
const phone: HapticsFacility = jest.requireActual('./haptics').hapticsFacility;
const web: HapticsFacility = jest.requireActual('./haptics.web').hapticsFacility;
const native = jest.requireMock('expo-haptics');

const everyCall = (h: HapticsFacility) => [
  h.impact('light'),
  h.impact('rigid'),
  h.notification('warning'),
  h.selection(),
];

describe('haptics never fail their caller', () => {
  // The two cases fail at different moments: one through the returned promise, the other before
  // there is a promise.
  test.each([
    ['rejects', () => Promise.reject(new Error('no haptics engine'))],
    [
      'throws synchronously',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('phone: the native module %s', async (_name, behaviour) => {
    for (const fn of ['impactAsync', 'notificationAsync', 'selectionAsync'])
      native[fn].mockImplementation(behaviour);
    await expect(Promise.all(everyCall(phone))).resolves.toHaveLength(4);
    expect(native.impactAsync).toHaveBeenCalledWith('rigid');
    expect(native.notificationAsync).toHaveBeenCalledWith('warning');
  });

  test.each([
    ['has no vibrate', undefined],
    [
      'refuses to vibrate',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('browser: navigator %s', async (_name, vibrate) => {
    // Replacing navigator after loading works because the browser module reads it on each call;
    // configurable lets the next case define it again.
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    await expect(Promise.all(everyCall(web))).resolves.toHaveLength(4);
  });
});
