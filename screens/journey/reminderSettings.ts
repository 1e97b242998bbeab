// The reminder settings screen's choices and its permission card, free of React and I/O.

export type ReminderId =
  | 'sleep_diary'
  | 'questionnaire'
  | 'appointment_reminder'
  | 'mood_entry'
  | 'progress_milestone'
  | 'researcher_contact';

/**
 * The enabled flag and the time are starting values, which initialEnabled and initialTimes read.
 */
export interface ReminderOption {
  id: ReminderId;
  icon: string;
  label: string;
  description: string;
  enabled: boolean;
  time: string;
}

/**
 * Needs one entry for each ReminderId. The casts in the two functions below hide a missing one
 * from the compiler, and its lookup would then give undefined.
 */
export const REMINDER_OPTIONS: readonly ReminderOption[] = [
  {
    id: 'sleep_diary',
    icon: 'moon',
    label: '睡眠日記提醒',
    description: '提醒填寫當日睡眠日記',
    enabled: true,
    time: '21:00',
  },
  {
    id: 'questionnaire',
    icon: 'clipboard-list',
    label: '問卷填寫提醒',
    description: '待完成問卷的提醒',
    enabled: true,
    time: '09:00',
  },
  {
    id: 'appointment_reminder',
    icon: 'calendar-check',
    label: '預約前一日提醒',
    description: '檢查或預約前一天的提醒',
    enabled: true,
    time: '20:00',
  },
  {
    id: 'mood_entry',
    icon: 'smile',
    label: '心情記錄提醒',
    description: '每日心情記錄提醒',
    enabled: false,
    time: '20:00',
  },
  {
    id: 'progress_milestone',
    icon: 'flag-checkered',
    label: '研究進度提醒',
    description: '里程碑或任務更新通知',
    enabled: true,
    time: '10:00',
  },
  {
    id: 'researcher_contact',
    icon: 'comments',
    label: '聯繫研究員提醒',
    description: '定期與研究員溝通的提醒',
    enabled: false,
    time: '09:00',
  },
];

export const REMINDER_TIME_CHOICES: readonly string[] = [
  '07:00',
  '07:30',
  '08:00',
  '08:30',
  '09:00',
  '12:00',
  '14:00',
  '18:00',
  '20:00',
  '21:00',
  '21:30',
  '22:00',
  '22:30',
  '23:00',
];

/**
 * Builds a new object on each call, so a caller may change its copy without touching the options.
 * The cast is needed because fromEntries types its keys as plain strings.
 */
export function initialEnabled(): Record<ReminderId, boolean> {
  return Object.fromEntries(REMINDER_OPTIONS.map((o) => [o.id, o.enabled])) as Record<
    ReminderId,
    boolean
  >;
}

export function initialTimes(): Record<ReminderId, string> {
  return Object.fromEntries(REMINDER_OPTIONS.map((o) => [o.id, o.time])) as Record<
    ReminderId,
    string
  >;
}

export type PermissionStatusText = 'granted' | 'denied' | 'undetermined';

/**
 * Accepts anything, so a platform status the app has no card for, such as "provisional", counts as
 * not yet asked.
 */
export function normalizePermissionStatus(status: unknown): PermissionStatusText {
  return status === 'granted' || status === 'denied' || status === 'undetermined'
    ? status
    : 'undetermined';
}

export interface PermissionView {
  /**
   * "unknown" stands for no reading yet; normalizePermissionStatus never returns it.
   */
  status: PermissionStatusText | 'unknown';
  canAskAgain: boolean;
  unavailable: boolean;
  requesting: boolean;
}

export const INITIAL_PERMISSION: PermissionView = {
  status: 'unknown',
  canAskAgain: true,
  unavailable: false,
  requesting: false,
};

/** Where the app cannot use notifications at all (development host, failed read). */
export const UNAVAILABLE_PERMISSION: Omit<PermissionView, 'requesting'> = {
  status: 'denied',
  canAskAgain: false,
  unavailable: true,
};

/**
 * The same precedence as permissionCard: granted counts for nothing while notifications are
 * unavailable.
 */
export function isPermissionReady(view: PermissionView): boolean {
  return view.status === 'granted' && !view.unavailable;
}

export type PermissionAction = 'none' | 'request' | 'settings';

/**
 * The label is null exactly when the action is "none", so a card has either a working button or no
 * button.
 */
export interface PermissionCard {
  icon: string;
  title: string;
  detail: string;
  actionLabel: string | null;
  action: PermissionAction;
}

/** The card of the first state that holds: unavailable, granted, may ask, or refused. */
export function permissionCard(view: PermissionView): PermissionCard {
  // Has to come first, or a granted status would hide that notifications cannot work here.
  if (view.unavailable) {
    return {
      icon: 'exclamation-triangle',
      title: '系統通知不可用',
      detail: '目前環境不支援本地通知，請使用已安裝的開發版或正式版 App。',
      actionLabel: null,
      action: 'none',
    };
  }
  if (view.status === 'granted') {
    return {
      icon: 'check-circle',
      title: '系統通知已開啟',
      detail: 'EMA 心情提醒可正常推送到手機系統通知。',
      actionLabel: null,
      action: 'none',
    };
  }
  // Covers a refusal that may be asked again as well as the state before the first read. A running
  // request changes the label only; the action stays "request".
  if (view.canAskAgain) {
    return {
      icon: 'bell',
      title: '尚未允許系統通知',
      detail: '開啟後可收到 EMA 到點提醒。',
      actionLabel: view.requesting ? '請求中...' : '允許通知',
      action: 'request',
    };
  }
  // Reached when the status is not granted and asking again is not allowed, which leaves the
  // system settings as the way to turn notifications on.
  return {
    icon: 'cog',
    title: '通知權限已關閉',
    detail: '請到系統設定重新開啟通知，提醒才會生效。',
    actionLabel: '前往設定',
    action: 'settings',
  };
}
