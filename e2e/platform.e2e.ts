/*
 * Exercises the browser's file storage and reminder scheduling inside a real page. The test bodies
 * run in Node, while the callbacks given to page.evaluate run in the page, reach the hooks on
 * window and send plain results back for the assertions. Listeners in the page park what they
 * receive in arrays on window, so that later calls into the page can read them. A reload throws
 * those arrays and the listeners away but must keep files and scheduled reminders, so code after a
 * reload waits for the hooks again before using them.
 */
import { expect, test, type Page } from '@playwright/test';

import type { FileSystem } from '../platform/files.types';
import type { LocalNotification, Notifications } from '../platform/notifications.types';

// The browser variants of the file system (origin private file system) and the notification
// scheduler, driven through the hooks that an end-to-end build puts on window.__e2e.

type Hooks = { files: FileSystem; notifications: Notifications };
/**
 * The two optional arrays belong to the tests, not to the app. A test has to create the array
 * before its listener can run, because the listener pushes with a non-null assertion.
 */
type TestWindow = Window & {
  __e2e: Hooks;
  __heard?: LocalNotification[];
  __tapped?: LocalNotification[];
};

/**
 * Navigation can finish before the app has installed its hooks, so this polls until the file hook
 * exists. The optional chaining makes an early poll return false instead of throwing.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as TestWindow).__e2e?.files);
}

test.describe('files in the browser', () => {
  test('directories, listing, sizes, byte reads and recursive deletes work on the private file system', async ({
    page,
  }) => {
    await openApp(page);
    const result = await page.evaluate(async () => {
      const { files } = (window as unknown as TestWindow).__e2e;
      const root = `${files.documentDirectory}ema-pending`;
      // The odd length cannot be a whole number of power-of-two chunks, so a lost last partial
      // chunk would show. The bytes run 0, 31, 62 and so on, with index 9 giving 279 % 256 = 23,
      // and go through all 256 values before repeating, which exposes shifted or missing data.
      const big = new Uint8Array(1_000_003).map((_, i) => (i * 31) % 256);
      await files.makeDirectory(`${root}/a1`, { intermediates: true });
      // The same call again must succeed: with intermediates set, an existing directory is
      // accepted. Without the flag it is an EEXIST failure, as the next test shows.
      await files.makeDirectory(`${root}/a1`, { intermediates: true });
      await files.makeDirectory(`${root}/a2`);
      await files.writeBytes(`${root}/a1/q1.mp4`, big);
      await files.writeBytes(`${root}/a1/q2.mp4`, new Uint8Array([1, 2, 3, 4, 5]));
      await files.writeBytes(`${root}/a1/q2.mp4`, new Uint8Array([9, 8])); // shorter: no old tail left
      await files.writeBytes(`${root}/stray.bin`, new Uint8Array());
      const back = await files.readBytes(`${root}/a1/q1.mp4`);
      // The object literal awaits its entries from top to bottom, so these readings are finished
      // before the deletes below. The big file is compared here in the page, which sends back one
      // boolean instead of a million bytes. The last two entries are placeholders that the deletes
      // fill in.
      const out = {
        documentDirectory: files.documentDirectory,
        rootList: await files.readDirectory(root),
        a1List: await files.readDirectory(`${root}/a1/`),
        bigInfo: await files.getInfo(`${root}/a1/q1.mp4`),
        bigIntact: back.length === big.length && back.every((b, i) => b === big[i]),
        small: [...(await files.readBytes(`${root}/a1/q2.mp4`))],
        strayInfo: await files.getInfo(`${root}/stray.bin`),
        dirInfo: await files.getInfo(`${root}/a1`),
        missingInfo: await files.getInfo(`${root}/a9/q1.mp4`),
        afterDelete: [] as string[],
        afterRootDelete: null as null | { exists: boolean },
      };
      // The directory still holds two files, so this passes only if the delete takes the contents
      // along.
      await files.deleteAsync(`${root}/a1`);
      // The path is gone by now; idempotent turns what would be an ENOENT failure into success.
      await files.deleteAsync(`${root}/a1`, { idempotent: true });
      out.afterDelete = await files.readDirectory(root);
      await files.deleteAsync(root);
      out.afterRootDelete = await files.getInfo(root);
      return out;
    });
    // Arrays are compared in order, so directories and files must be listed in exactly this
    // sequence. Directories report size 0, and a missing path gives the same three fields with
    // exists false instead of an error, even though its parent a9 is missing too.
    expect(result).toEqual({
      documentDirectory: 'file:///documents/',
      rootList: ['a1', 'a2', 'stray.bin'],
      a1List: ['q1.mp4', 'q2.mp4'],
      bigInfo: { exists: true, isDirectory: false, size: 1_000_003 },
      bigIntact: true,
      small: [9, 8],
      strayInfo: { exists: true, isDirectory: false, size: 0 },
      dirInfo: { exists: true, isDirectory: true, size: 0 },
      missingInfo: { exists: false, isDirectory: false, size: 0 },
      afterDelete: ['a2', 'stray.bin'],
      afterRootDelete: { exists: false, isDirectory: false, size: 0 },
    });
  });

  test('failures carry the same codes as on phones, and ".." never leaves the tree', async ({
    page,
  }) => {
    await openApp(page);
    const codes = await page.evaluate(async () => {
      const { files } = (window as unknown as TestWindow).__e2e;
      const doc = files.documentDirectory;
      // One directory and one file are enough for the probes below: each of them either uses one
      // of these two in the wrong way or names a path that is absent or not allowed.
      await files.makeDirectory(`${doc}d`, { intermediates: true });
      await files.writeBytes(`${doc}f.bin`, new Uint8Array([1]));
      // Reduces a call to one string: 'ok' on success, the error's code if it has one, otherwise
      // the error as text. Catching inside the page lets one failure pass without stopping the
      // later probes, and an unexpected success shows up as 'ok' in the comparison.
      const code = async (run: () => Promise<unknown>) => {
        try {
          await run();
          return 'ok';
        } catch (e) {
          return (e as { code?: string }).code ?? String(e);
        }
      };
      return {
        readMissing: await code(() => files.readBytes(`${doc}missing.mp4`)),
        readDirectory: await code(() => files.readBytes(`${doc}d`)),
        listMissing: await code(() => files.readDirectory(`${doc}nope`)),
        listFile: await code(() => files.readDirectory(`${doc}f.bin`)),
        writeNoParent: await code(() => files.writeBytes(`${doc}nope/x.bin`, new Uint8Array([1]))),
        mkdirExisting: await code(() => files.makeDirectory(`${doc}d`)),
        mkdirNoParent: await code(() => files.makeDirectory(`${doc}a/b`)),
        deleteMissing: await code(() => files.deleteAsync(`${doc}nope`)),
        dotDot: await code(() => files.readBytes(`${doc}d/../f.bin`)),
        encodedDotDot: await code(() => files.deleteAsync(`${doc}%2E%2E`, { idempotent: true })),
        blobUri: await code(() => files.readBytes('blob:http://127.0.0.1/x')),
      };
    });
    // The path d/../f.bin would resolve to a file that exists, yet it is refused instead of being
    // resolved. %2E%2E is the escaped form of "..", so the check has to hold for decoded names as
    // well, and the idempotent flag on that delete must not hide the EINVAL.
    expect(codes).toEqual({
      readMissing: 'ENOENT',
      readDirectory: 'EISDIR',
      listMissing: 'ENOENT',
      listFile: 'ENOTDIR',
      writeNoParent: 'ENOENT',
      mkdirExisting: 'EEXIST',
      mkdirNoParent: 'ENOENT',
      deleteMissing: 'ENOENT',
      dotDot: 'EINVAL',
      encodedDotDot: 'EINVAL',
      blobUri: 'EINVAL',
    });
  });

  test('files outlive a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { files } = (window as unknown as TestWindow).__e2e;
      // Each test starts with a fresh browser context and empty storage, so the parent directory
      // has to be created along with k1.
      await files.makeDirectory(`${files.documentDirectory}ema-pending/k1`, {
        intermediates: true,
      });
      await files.writeBytes(
        `${files.documentDirectory}ema-pending/k1/q1.webm`,
        new Uint8Array([4, 5, 6]),
      );
    });
    await page.reload();
    // The reload replaced window, and the hooks with it; reading before they are back would throw.
    await page.waitForFunction(() => !!(window as unknown as TestWindow).__e2e?.files);
    const bytes = await page.evaluate(async () => {
      const { files } = (window as unknown as TestWindow).__e2e;
      return [...(await files.readBytes(`${files.documentDirectory}ema-pending/k1/q1.webm`))];
    });
    expect(bytes).toEqual([4, 5, 6]);
  });
});

test.describe('notification scheduler in the browser', () => {
  test('schedules, lists, replaces, cancels and fires at the trigger time', async ({ page }) => {
    await openApp(page);
    const start = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const n = w.__e2e.notifications;
      // Clears whatever was scheduled before, because the listing below is compared as a whole.
      await n.cancelAll();
      w.__heard = [];
      // Adds the arrival time to a copy of the data. It comes from the page's own clock, the same
      // one that supplies now, so the two can be subtracted later.
      n.addReceivedListener((x) => w.__heard!.push({ ...x, data: { ...x.data, at: Date.now() } }));
      // One reading serves all the trigger dates, which makes the offsets in the listing exact.
      const now = Date.now();
      const base = { title: '心情記錄提醒', body: 'b', data: { type: 'ema', entryNumber: 2 } };
      await n.schedule({
        ...base,
        identifier: 'ema:2026-03-02:2:open',
        date: new Date(now + 60_000),
      });
      // Same identifier as the entry a minute ahead, so it must replace that one: the listing
      // shows a single entry at 1,500 ms and none at 60,000.
      await n.schedule({
        ...base,
        identifier: 'ema:2026-03-02:2:open',
        date: new Date(now + 1_500),
      });
      // Cancelled straight away. Had it survived, it would fire at 1,700 ms; the first reminder is
      // heard at 1,500 ms or later and the test then waits another 500, so at least 2,000 ms have
      // passed when the heard list is checked.
      await n.schedule({
        ...base,
        identifier: 'ema:2026-03-02:2:close',
        date: new Date(now + 1_700),
      });
      await n.cancel('ema:2026-03-02:2:close');
      // Lies an hour ahead so that it is still pending at the end, which shows that firing one
      // reminder leaves the others scheduled.
      await n.schedule({
        ...base,
        identifier: 'ema:2026-03-02:3:open',
        date: new Date(now + 3_600_000),
      });
      const listed = (await n.listScheduled()).map((x) => [x.identifier, x.date.getTime() - now]);
      return { now, listed };
    });
    expect(start.listed).toEqual([
      ['ema:2026-03-02:2:open', 1_500],
      ['ema:2026-03-02:3:open', 3_600_000],
    ]);
    await page.waitForFunction(
      () => ((window as unknown as TestWindow).__heard ?? []).length > 0,
      null,
      {
        timeout: 10_000,
      },
    );
    await page.waitForTimeout(500); // the cancelled one would have come by now
    const heard = await page.evaluate(() => (window as unknown as TestWindow).__heard!);
    expect(heard.map((x) => x.identifier)).toEqual(['ema:2026-03-02:2:open']);
    expect(heard[0].data).toMatchObject({ type: 'ema', entryNumber: 2 });
    // Guards against firing early. Lateness is bounded only by the ten-second wait above.
    expect(Number(heard[0].data.at) - start.now).toBeGreaterThanOrEqual(1_500);
    const left = await page.evaluate(async () =>
      (await (window as unknown as TestWindow).__e2e.notifications.listScheduled()).map(
        (x) => x.identifier,
      ),
    );
    expect(left).toEqual(['ema:2026-03-02:3:open']);
  });

  test('a reload keeps the schedule and still fires at the trigger time', async ({ page }) => {
    await openApp(page);
    const now = await page.evaluate(async () => {
      const n = (window as unknown as TestWindow).__e2e.notifications;
      const t = Date.now();
      // Three seconds have to cover the reload and the new listener. If the reminder fired before
      // that, the listing would be empty and nothing would be heard.
      await n.schedule({
        identifier: 'ema:2026-03-02:3:close',
        title: '心情記錄提醒',
        body: 'b',
        data: { type: 'ema', entryNumber: 3, action: 'close_warning' },
        date: new Date(t + 3_000),
      });
      return t;
    });
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as TestWindow).__e2e?.notifications);
    // The listener has to be registered anew, and it comes before the listing so that a reminder
    // falling due in between is still recorded.
    const listed = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.__heard = [];
      w.__e2e.notifications.addReceivedListener((x) => w.__heard!.push(x));
      return (await w.__e2e.notifications.listScheduled()).map((x) => ({
        ...x,
        date: x.date.getTime(),
      }));
    });
    expect(listed).toEqual([
      {
        identifier: 'ema:2026-03-02:3:close',
        title: '心情記錄提醒',
        body: 'b',
        data: { type: 'ema', entryNumber: 3, action: 'close_warning' },
        date: now + 3_000,
      },
    ]);
    await page.waitForFunction(
      () => ((window as unknown as TestWindow).__heard ?? []).length === 1,
      null,
      {
        timeout: 10_000,
      },
    );
    // A reminder that has fired must leave the schedule, also when it was restored after a reload.
    expect(
      await page.evaluate(async () =>
        (window as unknown as TestWindow).__e2e.notifications.listScheduled(),
      ),
    ).toEqual([]);
  });

  test('a reminder hours ahead fires when the clock gets there', async ({ page }) => {
    // Installed before the page loads, so the app's first timers and date readings already use the
    // controlled clock.
    await page.clock.install({ time: new Date('2026-03-02T07:00:00+08:00') });
    await openApp(page);
    await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.__heard = [];
      w.__e2e.notifications.addReceivedListener((x) => w.__heard!.push(x));
      await w.__e2e.notifications.schedule({
        identifier: 'ema:2026-03-02:2:default_open',
        title: '心情記錄提醒',
        body: 'b',
        data: { type: 'ema', entryNumber: 2, action: 'open' },
        date: new Date('2026-03-02T12:00:00+08:00'),
      });
    });
    // From 07:00 this reaches 11:59, one minute before the trigger at 12:00, so nothing may have
    // been heard yet.
    await page.clock.fastForward('04:59:00');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__heard!.length)).toBe(0);
    // A jump past the trigger, as after the computer slept, still delivers it.
    await page.clock.fastForward('00:05:00');
    // The jump ended at about 12:04. Running a further 31 seconds gives timers that fall due after
    // the jump their turn, and the single entry expected below also rules out a second delivery.
    await page.clock.runFor(31_000);
    expect(
      await page.evaluate(() =>
        (window as unknown as TestWindow).__heard!.map((x) => x.identifier),
      ),
    ).toEqual(['ema:2026-03-02:2:default_open']);
  });

  test('with permission, a browser notification shows and its click counts as a tap', async ({
    page,
  }) => {
    // A stand-in for the browser's Notification, so the click can be played.
    await page.addInitScript(() => {
      // Each constructed notification adds itself here. The same array is exposed on window as
      // __shown, so later calls see every addition.
      const shown: unknown[] = [];
      class FakeNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(
          public title: string,
          public options: { tag?: string } = {},
        ) {
          shown.push(this);
        }
        close() {}
      }
      Object.assign(window, { Notification: FakeNotification, __shown: shown });
    });
    // The init script has to be registered before this navigation, as it runs ahead of the page's
    // own scripts and the app then finds the replacement class from the start.
    await openApp(page);
    await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const n = w.__e2e.notifications;
      n.setPresentationRule({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      });
      await n.schedule({
        identifier: 'ema:2026-03-02:1:open',
        title: '心情記錄提醒',
        body: 'b',
        data: { type: 'ema', entryNumber: 1 },
        date: new Date(Date.now() + 500),
      });
    });
    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length === 1,
    );
    const result = await page.evaluate(async () => {
      const w = window as unknown as TestWindow & {
        __shown: { title: string; options: { tag?: string }; onclick: () => void }[];
      };
      const n = w.__e2e.notifications;
      const [shown] = w.__shown;
      const permission = await n.getPermissions();
      // The app itself listens for taps from start-up, so a click reaches listeners at once
      // (the click kept for a later listener is covered by the scheduler's unit tests).
      w.__tapped = [];
      n.addResponseListener((x) => w.__tapped!.push(x));
      // Calls the handler that was assigned to the notification. The tapped list is read right
      // after it with no await in between, so the listener must be called synchronously. If no
      // handler had been assigned, this line would throw.
      shown.onclick();
      return {
        title: shown.title,
        tag: shown.options.tag,
        permission,
        tapped: w.__tapped.map((x) => x.identifier),
      };
    });
    // The notification's tag equals the reminder's identifier, and the tap reports that same
    // identifier back.
    expect(result).toEqual({
      title: '心情記錄提醒',
      tag: 'ema:2026-03-02:1:open',
      permission: { status: 'granted', granted: true, canAskAgain: true },
      tapped: ['ema:2026-03-02:1:open'],
    });
  });
});
