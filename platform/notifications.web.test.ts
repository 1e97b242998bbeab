/**
 * @jest-environment jsdom
 */
import type { LocalNotification, Notifications } from './notifications.types';

// The browser scheduler, loaded afresh the way a page reload would.
function loadPage(): Notifications {
  let mod: { notifications: Notifications } | undefined;
  // isolateModules runs its callback at once with a fresh module registry, so the scheduler is
  // built and started anew, while localStorage and the window carry over. An earlier instance
  // keeps its own entries and timer, as nothing shuts it down.
  jest.isolateModules(() => {
    mod = jest.requireActual<{ notifications: Notifications }>('./notifications.web');
  });
  return mod!.notifications;
}

const T0 = new Date('2026-03-02T03:00:00.000Z');
const req = (
  identifier: string,
  msFromT0: number,
  data: Record<string, unknown> = { type: 'ema' },
) => ({
  identifier,
  title: '心情記錄提醒',
  body: 'body',
  data,
  date: new Date(T0.getTime() + msFromT0),
});

beforeEach(() => {
  // The module reads the stored schedule as it loads, so entries left by another test could be
  // delivered in this one.
  localStorage.clear();
  // Date is faked along with the timers; both advance together, which keeps Date.now() in the
  // scheduler in step with advanceTimersByTime.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

describe('browser notification scheduler', () => {
  test('delivers each request at its trigger time, not before, and only once', async () => {
    const n = loadPage();
    const heard: string[] = [];
    n.addReceivedListener((x) => heard.push(x.identifier));
    // 'b' is scheduled first but due later, so adding 'a' must shorten the running timer from 5 s
    // to 2 s.
    await n.schedule(req('b', 5_000));
    await n.schedule(req('a', 2_000));
    jest.advanceTimersByTime(1_999);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['a']);
    jest.advanceTimersByTime(10_000);
    expect(heard).toEqual(['a', 'b']);
    expect(await n.listScheduled()).toEqual([]);
  });

  test('long delays are re-checked, so a clock that jumps ahead (sleep, throttling) still delivers', async () => {
    const n = loadPage();
    const heard: string[] = [];
    n.addReceivedListener((x) => heard.push(x.identifier));
    await n.schedule(req('in-3h', 3 * 3600_000));
    // The machine sleeps for 4 hours: the wall clock moves without timers running.
    jest.setSystemTime(new Date(T0.getTime() + 4 * 3600_000));
    // The timer was capped at 30 s instead of 3 h. When it fires, the clock reads about 4 h past
    // T0, beyond the 3 h trigger, so the entry is due.
    jest.advanceTimersByTime(30_000);
    expect(heard).toEqual(['in-3h']);
  });

  test('a reload keeps the schedule, replaces by identifier and re-arms the timer', async () => {
    const first = loadPage();
    await first.schedule(req('ema:2026-03-02:2:open', 60_000, { type: 'ema', entryNumber: 2 }));
    // Same identifier, so this replaces the 60 s request; the listing below must show the 90 s
    // date and the newer data.
    await first.schedule(
      req('ema:2026-03-02:2:open', 90_000, { type: 'ema', entryNumber: 2, action: 'open' }),
    );
    await first.schedule(req('ema:2026-03-02:3:open', 120_000));
    // Cancelling also rewrites the stored text, otherwise the entry would come back with the next
    // page.
    await first.cancel('ema:2026-03-02:3:open');

    const page = loadPage();
    const listed = await page.listScheduled();
    expect(listed).toEqual([
      {
        identifier: 'ema:2026-03-02:2:open',
        title: '心情記錄提醒',
        body: 'body',
        data: { type: 'ema', entryNumber: 2, action: 'open' },
        date: new Date(T0.getTime() + 90_000),
      },
    ]);
    const heard: LocalNotification[] = [];
    page.addReceivedListener((x) => heard.push(x));
    jest.advanceTimersByTime(90_000);
    expect(heard.map((x) => x.identifier)).toEqual(['ema:2026-03-02:2:open']);
  });

  test('requests that fell due long before the page loaded are dropped, recent ones still delivered', async () => {
    const first = loadPage();
    await first.schedule(req('stale', 1_000));
    await first.schedule(req('recent', 100_000));
    await first.schedule(req('future', 300_000));
    // The page was closed and is opened again 130 s later.
    jest.setSystemTime(new Date(T0.getTime() + 130_000));
    const page = loadPage();
    // At 130 s the cutoff is 60 s earlier, at 70 s. 'stale' (1 s) lies before it and is dropped,
    // 'recent' (100 s) is overdue but kept, and 'future' (300 s) is still to come.
    expect((await page.listScheduled()).map((x) => x.identifier)).toEqual(['recent', 'future']);
    const heard: string[] = [];
    page.addReceivedListener((x) => heard.push(x.identifier));
    // Loading armed a zero-delay timer for 'recent'. It has not run yet, so the listener added
    // after loading still hears it.
    jest.advanceTimersByTime(0);
    expect(heard).toEqual(['recent']);
  });

  test('a throwing listener neither stops the others nor makes the notification fire again', async () => {
    const n = loadPage();
    const heard: string[] = [];
    // The scheduler logs a listener's error and carries on; the stub keeps that out of the test
    // output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    n.addReceivedListener(() => {
      throw new Error('boom');
    });
    n.addReceivedListener((x) => heard.push(x.identifier));
    await n.schedule(req('x', 1_000));
    jest.advanceTimersByTime(60_000);
    expect(heard).toEqual(['x']);
    // The entry leaves storage before listeners run, so the list is empty despite the throw. The
    // 'null' fallback makes a missing key fail the check.
    expect(
      JSON.parse(localStorage.getItem('platform_notifications_scheduled_v1') ?? 'null'),
    ).toEqual([]);
    spy.mockRestore();
  });

  test('unreadable stored text starts an empty schedule instead of failing', async () => {
    // Must be written before loadPage, because the schedule is read while the module loads.
    localStorage.setItem('platform_notifications_scheduled_v1', '{not json');
    const n = loadPage();
    expect(await n.listScheduled()).toEqual([]);
    await n.schedule(req('x', 1_000));
    expect((await n.listScheduled()).map((x) => x.identifier)).toEqual(['x']);
  });

  test('without the Notification API permission reads as denied and cannot be asked', async () => {
    const n = loadPage();
    // No Notification global is defined here, so the answer comes without a prompt.
    expect(await n.requestPermissions()).toEqual({
      status: 'denied',
      granted: false,
      canAskAgain: false,
    });
    expect(await n.getLastResponse()).toBeNull();
  });

  describe('with browser notifications allowed', () => {
    const shown: { title: string; tag?: string; onclick: (() => void) | null; closed: boolean }[] =
      [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = jest.fn(async () => FakeNotification.permission);
      onclick: (() => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options: { tag?: string } = {},
      ) {
        // Keeps every instance, so a test can count what was shown and click one by calling its
        // onclick.
        shown.push(this as unknown as (typeof shown)[number]);
      }
      get tag() {
        return this.options.tag;
      }
      close() {
        this.closed = true;
      }
    }
    const rule = {
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    };

    beforeEach(() => {
      // Emptied in place: the fake's constructor pushes into this same array.
      shown.length = 0;
      FakeNotification.permission = 'granted';
      // The scheduler looks the global up on each use, so setting and deleting it switches browser
      // notifications on and off.
      (globalThis as { Notification?: unknown }).Notification = FakeNotification;
      jest.spyOn(window, 'focus').mockImplementation(() => {});
    });
    afterEach(() => {
      delete (globalThis as { Notification?: unknown }).Notification;
    });

    test('shows one at trigger time; a click reaches the response listeners and focuses the page', async () => {
      const n = loadPage();
      n.setPresentationRule(rule);
      const tapped: string[] = [];
      n.addResponseListener((x) => tapped.push(x.identifier));
      await n.schedule(req('ema:2026-03-02:2:open', 1_000));
      jest.advanceTimersByTime(1_000);
      expect(shown.map((x) => [x.title, x.tag])).toEqual([
        ['心情記錄提醒', 'ema:2026-03-02:2:open'],
      ]);
      shown[0].onclick!();
      expect(tapped).toEqual(['ema:2026-03-02:2:open']);
      expect(shown[0].closed).toBe(true);
      expect(window.focus).toHaveBeenCalled();
      // A response listener took the click, so nothing is held back for getLastResponse.
      expect(await n.getLastResponse()).toBeNull();
    });

    test('a click before any response listener is attached is kept as the last response', async () => {
      const n = loadPage();
      n.setPresentationRule(rule);
      await n.schedule(req('ema:2026-03-02:3:open', 1_000, { type: 'ema', entryNumber: 3 }));
      jest.advanceTimersByTime(1_000);
      shown[0].onclick!();
      expect(await n.getLastResponse()).toMatchObject({
        identifier: 'ema:2026-03-02:3:open',
        data: { entryNumber: 3 },
      });
    });

    test('nothing shows in a visible page without a presentation rule, nor without permission', async () => {
      const n = loadPage();
      await n.schedule(req('a', 1_000));
      jest.advanceTimersByTime(1_000);
      // From here the rule would allow showing and only the permission blocks it. Times count from
      // T0, so 'b' is due 1 s from now, within the 2 s advance.
      FakeNotification.permission = 'denied';
      n.setPresentationRule(rule);
      await n.schedule(req('b', 2_000));
      jest.advanceTimersByTime(2_000);
      expect(shown).toEqual([]);
      expect(await n.getPermissions()).toEqual({
        status: 'denied',
        granted: false,
        canAskAgain: false,
      });
    });

    test('asking for permission when undetermined uses the browser prompt', async () => {
      FakeNotification.permission = 'default';
      const n = loadPage();
      expect(await n.getPermissions()).toEqual({
        status: 'undetermined',
        granted: false,
        canAskAgain: true,
      });
      // The static permission stays 'default', so 'granted' can only come from the prompt's own
      // answer.
      FakeNotification.requestPermission.mockImplementationOnce(async () => 'granted');
      expect(await n.requestPermissions()).toMatchObject({ status: 'granted', granted: true });
    });
  });
});
