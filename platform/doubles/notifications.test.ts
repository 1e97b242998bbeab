/*
 * Exercises the notifications double as an app would, through `notifications`, while
 * `notificationsDouble` plays the phone and the participant. Requests are scheduled and wait until
 * `fireDue` is called with a chosen time or `tap` names one, so no test depends on the real clock.
 * Both names share one object whose listeners, failures and permission outlive a test, so
 * everything is reset before each one.
 */
import type { LocalNotification } from '../notifications.types';
import { notifications, notificationsDouble } from './notifications';

const at = (iso: string) => new Date(iso);
const request = (
  identifier: string,
  date: string,
  data: Record<string, unknown> = { type: 'ema' },
) => ({
  identifier,
  title: '心情記錄提醒',
  body: identifier,
  data,
  date: at(date),
});

beforeEach(() => notificationsDouble.reset());

describe('notifications double', () => {
  test('scheduling the same identifier again replaces the request; cancel removes one', async () => {
    await notifications.schedule(
      request('ema:2026-03-02:2:open', '2026-03-02T04:00:00Z', { n: 1 }),
    );
    await notifications.schedule(request('ema:2026-03-02:3:open', '2026-03-02T10:00:00Z'));
    await notifications.schedule(
      request('ema:2026-03-02:2:open', '2026-03-02T05:00:00Z', { n: 2 }),
    );

    const listed = await notifications.listScheduled();
    // Listing follows insertion order, not date. Rescheduling deletes the old entry before adding
    // the new one, so the 05:00 request moves behind the 10:00 one.
    expect(listed.map((n) => [n.identifier, n.date.toISOString(), n.data])).toEqual([
      ['ema:2026-03-02:3:open', '2026-03-02T10:00:00.000Z', { type: 'ema' }],
      ['ema:2026-03-02:2:open', '2026-03-02T05:00:00.000Z', { n: 2 }],
    ]);

    await notifications.cancel('ema:2026-03-02:3:open');
    // Cancelling an unknown identifier resolves and changes nothing.
    await notifications.cancel('never-scheduled');
    expect((await notifications.listScheduled()).map((n) => n.identifier)).toEqual([
      'ema:2026-03-02:2:open',
    ]);
    await notifications.cancelAll();
    expect(await notifications.listScheduled()).toEqual([]);
  });

  test('the payload is kept as JSON: later changes by the caller do not leak in', async () => {
    const data = { type: 'ema', entryNumber: 2, nested: { a: 1 } };
    await notifications.schedule({ ...request('x', '2026-03-02T04:00:00Z'), data });
    // Changes a nested value on purpose: a shallow copy at scheduling time would let the 99
    // through.
    data.nested.a = 99;
    const [listed] = await notifications.listScheduled();
    // Listed items are copies as well, so this edit must not show in the next listing.
    listed.data.type = 'changed';
    expect((await notifications.listScheduled())[0].data).toEqual({
      type: 'ema',
      entryNumber: 2,
      nested: { a: 1 },
    });
  });

  test('fireDue delivers what is due, earliest first, once, to received listeners only', async () => {
    const received: string[] = [];
    const tapped: string[] = [];
    notifications.addReceivedListener((n) => received.push(n.identifier));
    notifications.addResponseListener((n) => tapped.push(n.identifier));
    await notifications.schedule(request('late', '2026-03-02T10:00:00Z'));
    // Scheduled before `first` but due one millisecond after it, so the expected order can only
    // come from sorting by date.
    await notifications.schedule(request('second', '2026-03-02T04:00:00.001Z'));
    await notifications.schedule(request('first', '2026-03-02T04:00:00Z'));

    // One millisecond before the earliest date, so nothing is due yet.
    expect(notificationsDouble.fireDue(at('2026-03-02T03:59:59.999Z'))).toEqual([]);
    notificationsDouble.fireDue(at('2026-03-02T04:00:00.001Z'));
    // The same moment again: the previous call already took both requests off the schedule, so
    // neither is delivered twice.
    notificationsDouble.fireDue(at('2026-03-02T04:00:00.001Z'));
    expect(received).toEqual(['first', 'second']);
    expect(tapped).toEqual([]);
    expect((await notifications.listScheduled()).map((n) => n.identifier)).toEqual(['late']);
  });

  test('a removed listener hears nothing more', async () => {
    const heard: string[] = [];
    const sub = notifications.addReceivedListener((n) => heard.push(n.identifier));
    await notifications.schedule(request('a', '2026-03-02T04:00:00Z'));
    sub.remove();
    // The request is long due by now, so the silence comes from the removed listener and not from
    // the date.
    notificationsDouble.fireDue(at('2026-03-03T00:00:00Z'));
    expect(heard).toEqual([]);
    expect(notificationsDouble.receivedListenerCount).toBe(0);
  });

  test('a tap reaches response listeners and becomes the last response; a cold-start tap is only the last response', async () => {
    expect(await notifications.getLastResponse()).toBeNull();
    const cold: LocalNotification = {
      identifier: 'ema:2026-03-02:1:open',
      title: 't',
      body: 'b',
      data: { type: 'ema' },
    };
    // Stores the response without calling any listener, so `tapped` below must hold only the later
    // tap.
    notificationsDouble.setLastResponse(cold);
    expect(await notifications.getLastResponse()).toEqual(cold);

    const tapped: LocalNotification[] = [];
    notifications.addResponseListener((n) => tapped.push(n));
    await notifications.schedule(request('ema:2026-03-02:2:open', '2026-03-02T04:00:00Z'));
    // Firing moves the request from scheduled to delivered, and the tap that follows finds it
    // there by identifier.
    notificationsDouble.fireDue(at('2026-03-02T05:00:00Z'));
    notificationsDouble.tap('ema:2026-03-02:2:open');
    expect(tapped.map((n) => n.identifier)).toEqual(['ema:2026-03-02:2:open']);
    expect((await notifications.getLastResponse())?.identifier).toBe('ema:2026-03-02:2:open');
    // An identifier that is neither scheduled nor delivered throws synchronously, hence the
    // wrapping function instead of `rejects`.
    expect(() => notificationsDouble.tap('unknown')).toThrow();
  });

  // Each row gives a name, a setup step, the permission expected before asking and the status
  // expected after. In the last row `canAskAgain` is false, so asking leaves the refusal in place.
  test.each([
    ['granted', () => {}, { status: 'granted', granted: true }, 'granted'],
    [
      'undetermined, then allowed',
      () => notificationsDouble.undetermined('granted'),
      { status: 'undetermined', granted: false, canAskAgain: true },
      'granted',
    ],
    [
      'undetermined, then refused',
      () => notificationsDouble.undetermined('denied'),
      { status: 'undetermined', granted: false },
      'denied',
    ],
    [
      'denied for good',
      () => notificationsDouble.deny(),
      { status: 'denied', granted: false, canAskAgain: false },
      'denied',
    ],
  ])('permission %s', async (_name, arrange, before, afterStatus) => {
    // Runs inside the test, after the `beforeEach` reset that would otherwise undo it.
    arrange();
    expect(await notifications.getPermissions()).toMatchObject(before);
    const after = await notifications.requestPermissions();
    expect(after.status).toBe(afterStatus);
    expect(after.granted).toBe(afterStatus === 'granted');
    // The answer is stored: a later query reports the same state as the request did.
    expect(await notifications.getPermissions()).toEqual(after);
  });

  test('injected failures: one identifier, a number of times, or a whole operation', async () => {
    // Without `times` this failure lasts until healed or reset, but it hits only the identifier
    // `bad`; the next one hits any listing and is used up after one call.
    notificationsDouble.failOn('schedule', { identifier: 'bad' });
    notificationsDouble.failOn('listScheduled', { times: 1 });
    await expect(notifications.schedule(request('bad', '2026-03-02T04:00:00Z'))).rejects.toThrow(
      'schedule',
    );
    await notifications.schedule(request('good', '2026-03-02T04:00:00Z'));
    await expect(notifications.listScheduled()).rejects.toThrow();
    expect((await notifications.listScheduled()).map((n) => n.identifier)).toEqual(['good']);
    // The identifier `nan` matches no planted failure, so this rejection comes from the date check
    // itself.
    await expect(
      notifications.schedule({ ...request('nan', ''), date: new Date(NaN) }),
    ).rejects.toThrow('invalid');
  });

  test('presentation rule and channels are recorded', async () => {
    const rule = {
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    };
    notifications.setPresentationRule(rule);
    await notifications.setChannel('default', {
      name: 'default',
      importance: 'max',
      sound: 'default',
    });
    // The double stores a copy of the rule, so the comparison is by value; `toBe` would fail here.
    expect(notificationsDouble.presentationRule).toEqual(rule);
    expect(notificationsDouble.channels.get('default')).toEqual({
      name: 'default',
      importance: 'max',
      sound: 'default',
    });
  });
});
