// The check record samples: the three check types, the sample list and its counts.
import type { CheckRecordType } from '../../navigation/types';
import { colors } from '../../theme/colors';

export interface CheckTypeOption {
  id: CheckRecordType;
  label: string;
  icon: string;
  color: string;
}

export const CHECK_TYPE_OPTIONS: readonly CheckTypeOption[] = [
  { id: 'PSG', label: 'PSG 睡眠檢查', icon: 'bed', color: colors.sleepTeal },
  { id: 'MRI', label: 'MRI 腦部掃描', icon: 'brain', color: colors.mood },
  { id: 'OTHER', label: '其他檢查', icon: 'stethoscope', color: colors.secondary },
];

export interface CheckRecordItem {
  id: string;
  type: CheckRecordType;
  date: string;
  location: string;
  notes?: string;
}

export const SAMPLE_HOSPITAL = '示例公立醫院';

export const SAMPLE_CHECK_RECORDS: readonly CheckRecordItem[] = [
  {
    id: '1',
    type: 'PSG',
    date: '2024年1月20日',
    location: `${SAMPLE_HOSPITAL} 睡眠中心`,
    notes: '整體檢查過程順利，睡眠質素有待改善。',
  },
  {
    id: '2',
    type: 'MRI',
    date: '2024年1月10日',
    location: `${SAMPLE_HOSPITAL} 放射科`,
    notes: '檢查約需 45 分鐘，過程中沒有不適。',
  },
];

export function getTypeInfo(type: CheckRecordType): CheckTypeOption {
  return CHECK_TYPE_OPTIONS.find((o) => o.id === type) ?? CHECK_TYPE_OPTIONS[2];
}

/** The form's preselected type: the route's, or "PSG" when none is given. */
export function resolveCheckType(type: string | undefined): CheckRecordType {
  return CHECK_TYPE_OPTIONS.some((o) => o.id === type) ? (type as CheckRecordType) : 'PSG';
}

export function summarizeCheckRecords(records: readonly CheckRecordItem[]): {
  total: number;
  psg: number;
  mri: number;
} {
  return {
    total: records.length,
    psg: records.filter((r) => r.type === 'PSG').length,
    mri: records.filter((r) => r.type === 'MRI').length,
  };
}

export const CHECK_SAVE_DELAY_MS = 1000;

/** The form's only check: a date that is more than white space. */
export function checkRecordDateMissing(date: string): boolean {
  return date.trim() === '';
}
