import type { ColorToken } from '../theme';
import type { EmaWindow } from './windows';

export interface EmaConfirmPeriodRow {
  /** Position in the list (1, 2), not the window number. */
  position: number;
  text: string;
}

export interface EmaConfirmContent {
  icon: 'check-double' | 'clock' | 'info-circle';
  iconColor: ColorToken;
  title: string;
  /** A plain body text, or the list of the next valid periods. */
  message: string | null;
  periods: EmaConfirmPeriodRow[] | null;
}

export const EMA_CONFIRM_PERIODS_INTRO = '下一個有效填寫時段：';
export const EMA_CONFIRM_PERIODS_OUTRO = '請於下列時段內開啟 App 完成記錄。';

/** What the confirmation after a saved check-in says; the first matching case wins. */
export function getEmaConfirmContent(
  completedEntryNumber: number,
  upcomingWindows: readonly EmaWindow[],
  wasValidSubmission: boolean,
): EmaConfirmContent {
  if (!wasValidSubmission) {
    return {
      icon: 'info-circle',
      iconColor: 'textSub',
      title: '已收到你的記錄',
      message: '本次記錄已保存，但因不在有效時段內，這次記錄不會列入今天的研究進度。',
      periods: null,
    };
  }
  if (upcomingWindows.length === 0) {
    return {
      icon: 'check-double',
      iconColor: 'success',
      title: '今日心情記錄已完成',
      message: '謝謝你的參與，你今天的 3 次心情記錄已完成。',
      periods: null,
    };
  }
  return {
    icon: 'clock',
    iconColor: 'primary',
    title: `第 ${completedEntryNumber} 次記錄已完成`,
    message: null,
    periods: upcomingWindows.map((w, i) => ({
      position: i + 1,
      text: `${w.validStartLabel} 至 ${w.validEndLabel}`,
    })),
  };
}
