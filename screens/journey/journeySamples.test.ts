/*
 * Checks the rules and sample data behind the journey screens by calling plain functions, with
 * nothing rendered. The cases follow one pattern: a fixed input, often a row of a table, and the
 * exact value expected back. Wherever a day or an id depends on the time, the test passes its own
 * instant made from a Hong Kong wall time, so results do not change with the machine's clock or
 * zone. The samples themselves serve as input too, so editing their dates, statuses or order
 * breaks expectations here.
 */
import { hkInstant } from '../../jest/hkClock';
import {
  SAMPLE_APPOINTMENTS,
  getStatusLabel,
  getTypeColor,
  getTypeIcon,
  mapsLink,
  splitAppointments,
} from './appointments';
import {
  SAMPLE_CHAT_MESSAGES,
  buildAutoReply,
  buildUserMessage,
  canSendChatText,
  chatDayLabel,
  withDaySeparators,
  type ChatMessage,
} from './chat';
import { SAMPLE_CHECK_RECORDS, resolveCheckType, summarizeCheckRecords } from './checkRecords';
import {
  INITIAL_PERMISSION,
  REMINDER_OPTIONS,
  normalizePermissionStatus,
  permissionCard,
  type PermissionView,
} from './reminderSettings';

describe('reminder settings', () => {
  test('four kinds start on and two off', () => {
    expect(REMINDER_OPTIONS.filter((o) => o.enabled).map((o) => o.id)).toEqual([
      'sleep_diary',
      'questionnaire',
      'appointment_reminder',
      'progress_milestone',
    ]);
  });

  // The last two rows cover the fallback: a status the app does not know, or none at all, reads as
  // not yet asked.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['provisional', 'undetermined'],
    [undefined, 'undetermined'],
  ])('status %j reads as %j', (status, expected) => {
    expect(normalizePermissionStatus(status)).toBe(expected);
  });

  // Each case names only the fields it is about; the rest come from the state before the first
  // read, where asking is allowed and nothing is pending.
  const view = (fields: Partial<PermissionView>): PermissionView => ({
    ...INITIAL_PERMISSION,
    ...fields,
  });
  test.each([
    ['before the first read', view({}), '尚未允許系統通知', '允許通知', 'request'],
    [
      'while asking',
      view({ status: 'undetermined', requesting: true }),
      '尚未允許系統通知',
      '請求中...',
      'request',
    ],
    ['granted', view({ status: 'granted' }), '系統通知已開啟', null, 'none'],
    [
      'refused, may ask again',
      view({ status: 'denied', canAskAgain: true }),
      '尚未允許系統通知',
      '允許通知',
      'request',
    ],
    [
      'refused for good',
      view({ status: 'denied', canAskAgain: false }),
      '通知權限已關閉',
      '前往設定',
      'settings',
    ],
    [
      'unavailable wins over granted',
      view({ status: 'granted', unavailable: true }),
      '系統通知不可用',
      null,
      'none',
    ],
  ])('card %s', (_label, state, title, actionLabel, action) => {
    // Compares only the three listed fields, so the icon and detail text of a card can change
    // without failing here.
    expect(permissionCard(state)).toMatchObject({ title, actionLabel, action });
  });
});

describe('researcher chat', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\n\n', false],
    ['\u3000\u3000', false],
    [' \u3000\n\t', false],
    ['你好', true],
    ['\u3000你好\n', true],
  ])('%j can be sent: %s', (input, expected) => {
    expect(canSendChatText(input)).toBe(expected);
  });

  test('a sent message is trimmed, keeps inner line breaks and has no read mark; the reply follows it', () => {
    const now = hkInstant('2026-03-10 09:00');
    const sent = buildUserMessage('\u3000第一行\n第二行 ', now);
    // The object has no read field, which is how a sent message differs from the sample ones.
    expect(sent).toEqual({
      id: String(now.getTime()),
      text: '第一行\n第二行',
      sender: 'user',
      timestamp: now,
    });
    const later = new Date(now.getTime() + 1500);
    // The extra 1 keeps the reply's id apart from that of a user message built at the same
    // millisecond.
    expect(buildAutoReply(later)).toEqual({
      id: String(later.getTime() + 1),
      text: '收到你的訊息，我會盡快回覆你！',
      sender: 'researcher',
      timestamp: later,
    });
  });

  // 00:30 in Hong Kong is still the day before in UTC and New York.
  test.each([
    ['the same Hong Kong day', '2026-03-10 00:05', '2026-03-10 23:59', '今天'],
    [
      'the Hong Kong day before, just before midnight',
      '2026-03-09 23:50',
      '2026-03-10 00:30',
      '昨天',
    ],
    ['two days before', '2026-03-08 12:00', '2026-03-10 00:30', '3月8日'],
  ])('day label: %s', (_label, at, now, expected) => {
    // In the second row, one day before 00:30 on 10 March is 00:30 on 9 March, so 23:50 on the 9th
    // is "昨天" although only 40 minutes have passed.
    expect(chatDayLabel(hkInstant(at), hkInstant(now))).toBe(expected);
  });

  test('separators: one above the sample, one "今天" above the first message sent today, none after', () => {
    const now = hkInstant('2026-03-10 09:00');
    const sent: ChatMessage[] = [
      buildUserMessage('一', now),
      buildAutoReply(new Date(now.getTime() + 1500)),
      buildUserMessage('二', new Date(now.getTime() + 2000)),
    ];
    // The five sample messages share one January day and the three sent ones share "今天", so only
    // rows 0 and 5 carry a label.
    const rows = withDaySeparators([...SAMPLE_CHAT_MESSAGES, ...sent], now);
    expect(rows.map((r) => r.separator)).toEqual([
      '1月25日',
      null,
      null,
      null,
      null,
      '今天',
      null,
      null,
    ]);
  });
});

describe('appointments and check records', () => {
  test('upcoming holds 1, 2 and 4 in order, completed holds 3, with their badges', () => {
    const { upcoming, completed } = splitAppointments(SAMPLE_APPOINTMENTS);
    expect(upcoming.map((a) => [a.id, getStatusLabel(a.status)])).toEqual([
      ['1', '已確認'],
      ['2', '待確認'],
      ['4', '待確認'],
    ]);
    expect(completed.map((a) => [a.id, getStatusLabel(a.status)])).toEqual([['3', '已完成']]);
    // An empty list still gives two arrays, so callers need no null check.
    expect(splitAppointments([])).toEqual({ upcoming: [], completed: [] });
  });

  test.each([
    ['PSG', 'bed'],
    ['MRI', 'brain'],
    ['consultation', 'comments'],
    ['followup', 'clipboard-check'],
    ['other', 'calendar'],
  ])('type %s has the icon %s', (type, icon) => {
    expect(getTypeIcon(type)).toBe(icon);
    // The pattern accepts only six upper-case hex digits, so a theme colour in lower case or in
    // rgba form would fail here.
    expect(getTypeColor(type)).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('the maps link escapes the Chinese of the address as UTF-8, not its digits and hyphen', () => {
    // Each of these Chinese characters takes three bytes in UTF-8, hence three escapes apiece: 沙
    // becomes %E6%B2%99.
    expect(mapsLink('沙田30-32號')).toBe(
      'https://maps.google.com/?q=%E6%B2%99%E7%94%B030-32%E8%99%9F',
    );
  });

  test('the check record summary counts PSG and MRI; other types count only in the total', () => {
    expect(summarizeCheckRecords(SAMPLE_CHECK_RECORDS)).toEqual({ total: 2, psg: 1, mri: 1 });
    // The added OTHER entry lifts the total from 2 to 3 while both counts stay at 1, so the total
    // is not the sum of the two.
    expect(
      summarizeCheckRecords([
        ...SAMPLE_CHECK_RECORDS,
        { id: '3', type: 'OTHER', date: '', location: '' },
      ]),
    ).toEqual({ total: 3, psg: 1, mri: 1 });
    expect(summarizeCheckRecords([])).toEqual({ total: 0, psg: 0, mri: 0 });
  });

  test.each([
    ['MRI', 'MRI'],
    ['OTHER', 'OTHER'],
    [undefined, 'PSG'],
    ['', 'PSG'],
  ])('the form preselects %j as %s', (param, expected) => {
    // An empty string is no known type, so it falls back to PSG just as a missing parameter does.
    expect(resolveCheckType(param)).toBe(expected);
  });
});
