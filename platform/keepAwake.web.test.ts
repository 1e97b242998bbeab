/*
 * Tests the browser's keep-awake module against a fake Screen Wake Lock whose requests stay
 * pending until a test answers them, which puts the order of grant and release under the test's
 * control. Each test gets a new fake and a newly loaded module. Sentinels record the granted
 * locks, and held counts those not yet released.
 */
import type { KeepAwake } from './keepAwake.types';

/** The browser's Screen Wake Lock: requests answer when the test says so. */
function fakeBrowser() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const answers: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible',
    // The event type is ignored; a test fires the collected listeners by hand.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const wakeLock = {
    request: jest.fn(
      () =>
        new Promise((resolve) => {
          // Queues the grant instead of resolving, so a hold stays pending until answerAll runs
          // it.
          answers.push(() => {
            const s = {
              released: false,
              release: jest.fn(async () => {
                s.released = true;
              }),
            };
            sentinels.push(s);
            resolve(s);
          });
        }),
    ),
  };
  Object.assign(globalThis, { document: doc });
  const nav = { wakeLock } as { wakeLock?: typeof wakeLock };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  // setImmediate fires after waiting promise callbacks, so the module's chains advance as far as
  // they can.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const answerAll = async () => {
    // Several rounds, because one answer may lead to another request that is queued only after
    // further callbacks.
    for (let i = 0; i < 5; i += 1) {
      await tick();
      while (answers.length) answers.shift()!();
    }
  };
  return { wakeLock, nav, sentinels, doc, listeners, answerAll, tick };
}

/**
 * Read before a fake is installed, so that afterEach can restore it, or delete the property if
 * there was none.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let browser: ReturnType<typeof fakeBrowser>;
let keepAwake: KeepAwake;

beforeEach(() => {
  browser = fakeBrowser();
  // A separate module registry keeps holders and locks of one test out of the next. The fake is
  // installed first, so it is there even while the module loads.
  jest.isolateModules(() => {
    ({ keepAwake } = jest.requireActual('./keepAwake.web') as { keepAwake: KeepAwake });
  });
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const held = () => browser.sentinels.filter((s) => !s.released).length;

describe('keeping the screen on in the browser', () => {
  test('a release that comes before the lock is granted leaves no lock behind', async () => {
    const hold = keepAwake.hold('a');
    // Lets the request go out; it stays unanswered while the release is made.
    await browser.tick();
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    const release = keepAwake.release('a');
    await browser.answerAll();
    await Promise.all([hold, release]);
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    expect(held()).toBe(0);
  });

  test('one lock for all holders, released with the last of them', async () => {
    const holds = Promise.all([keepAwake.hold('a'), keepAwake.hold('b')]);
    // Must come before awaiting the holds, which cannot finish until the lock is granted.
    await browser.answerAll();
    await holds;
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    await keepAwake.release('a');
    expect(held()).toBe(1);
    await keepAwake.release('b');
    expect(held()).toBe(0);
  });

  test('a page that was hidden takes the lock again when it shows', async () => {
    const hold = keepAwake.hold('a');
    await browser.answerAll();
    await hold;
    // The browser drops the lock of a hidden page.
    browser.doc.visibilityState = 'hidden';
    // Released on the sentinel itself and not through keepAwake, so the module still counts 'a' as
    // a holder.
    await browser.sentinels[0].release();
    browser.doc.visibilityState = 'visible';
    for (const l of browser.listeners) l();
    await browser.answerAll();
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(2);
    expect(held()).toBe(1);
  });

  test('without the API, or when it refuses, nothing fails', async () => {
    // Only the first request is refused. The API is then removed altogether, after the module has
    // loaded.
    browser.wakeLock.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(keepAwake.hold('a')).resolves.toBeUndefined();
    delete browser.nav.wakeLock;
    await expect(keepAwake.release('a')).resolves.toBeUndefined();
    await expect(keepAwake.hold('b')).resolves.toBeUndefined();
  });
});
