// The appointment samples and how each field of an entry is displayed.
import { colors } from '../../theme/colors';

export type AppointmentType = 'MRI' | 'PSG' | 'consultation' | 'followup';
export type AppointmentStatus = 'pending' | 'confirmed' | 'completed';

/**
 * Both date and time are ready-made display strings. Nothing here parses them or sorts by them, so
 * a list shows in the order it is written.
 */
export interface Appointment {
  id: string;
  title: string;
  type: AppointmentType;
  date: string;
  time: string;
  location: string;
  status: AppointmentStatus;
}

export interface AppointmentDetailRecord {
  title: string;
  date: string;
  time: string;
  duration: string;
  location: string;
  address: string;
  researcher: { name: string; phone: string };
  notes: readonly string[];
}

// Sample places are placeholders, like the study team's own settings.
const HOSPITAL = '示例公立醫院';

export const SAMPLE_APPOINTMENTS: readonly Appointment[] = [
  {
    id: '1',
    title: 'MRI 腦部掃描',
    type: 'MRI',
    date: '2024年2月1日',
    time: '上午 10:00',
    location: `${HOSPITAL} 放射科`,
    status: 'confirmed',
  },
  {
    id: '2',
    title: '追蹤問卷諮詢',
    type: 'consultation',
    date: '2024年2月15日',
    time: '下午 2:30',
    location: '示例大學醫學院 睡眠研究中心',
    status: 'pending',
  },
  {
    id: '3',
    title: 'PSG 睡眠檢查',
    type: 'PSG',
    date: '2024年1月20日',
    time: '晚上 8:00',
    location: `${HOSPITAL} 睡眠中心`,
    status: 'completed',
  },
  {
    id: '4',
    title: '結果分析會議',
    type: 'followup',
    date: '2024年3月1日',
    time: '下午 4:00',
    location: '線上視訊會議',
    status: 'pending',
  },
];

/**
 * Repeats the texts of sample entry 1 by hand and carries no id linking the two, so a change to
 * one has to be made in the other as well.
 */
export const SAMPLE_APPOINTMENT_DETAIL: AppointmentDetailRecord = {
  title: 'MRI 腦部掃描',
  date: '2024年2月1日',
  time: '上午 10:00',
  duration: '約 45 分鐘',
  location: `${HOSPITAL} 放射科`,
  address: '香港新界沙田示例街30-32號',
  researcher: { name: '研究員阿澄', phone: '+852 0000 6666' },
  notes: [
    '請提前 15 分鐘到達登記處',
    '請攜帶身份證明文件',
    '請穿著舒適衣物，不要佩戴金屬飾物',
    '檢查前 4 小時內請勿進食',
    '如有幽閉恐懼症，請事先告知',
  ],
};

/**
 * Takes any string, so a status outside the three known ones compiles and gives undefined; the
 * caller has to cope with that.
 */
export function getStatusLabel(status: string): string | undefined {
  switch (status) {
    case 'pending':
      return '待確認';
    case 'confirmed':
      return '已確認';
    case 'completed':
      return '已完成';
    default:
      return undefined;
  }
}

/**
 * Knows the same three statuses as getStatusLabel and also gives undefined for others, so a new
 * status needs a case in both.
 */
export function getStatusStyle(status: string): { bg: string; text: string } | undefined {
  switch (status) {
    case 'pending':
      return { bg: colors.warningBg, text: colors.warning };
    case 'confirmed':
      return { bg: colors.primarySoft, text: colors.primary };
    case 'completed':
      return { bg: colors.secondarySoft, text: colors.secondary };
    default:
      return undefined;
  }
}

/**
 * Unlike the status helpers this has a fallback, so the result is a string for any type: "other"
 * gives "calendar".
 */
export function getTypeIcon(type: string): string {
  switch (type) {
    case 'PSG':
      return 'bed';
    case 'MRI':
      return 'brain';
    case 'consultation':
      return 'comments';
    case 'followup':
      return 'clipboard-check';
    default:
      return 'calendar';
  }
}

/**
 * Mirrors the cases of getTypeIcon; a type added to one but not the other would get its own icon
 * with the fallback grey text colour, or the reverse.
 */
export function getTypeColor(type: string): string {
  switch (type) {
    case 'PSG':
      return colors.sleepTeal;
    case 'MRI':
      return colors.mood;
    case 'consultation':
      return colors.primary;
    case 'followup':
      return colors.secondary;
    default:
      return colors.textLight;
  }
}

/** Upcoming (every status but completed) and completed entries, each in list order. */
export function splitAppointments(list: readonly Appointment[]): {
  upcoming: Appointment[];
  completed: Appointment[];
} {
  // The two conditions are exact opposites, so each entry lands in one list and in one only. The
  // samples split into 1, 2, 4 and 3. Both arrays are new and the input is left as it was.
  return {
    upcoming: list.filter((a) => a.status !== 'completed'),
    completed: list.filter((a) => a.status === 'completed'),
  };
}

/**
 * Without the encoding, an "&" or "#" in the address would end the query early.
 */
export function mapsLink(address: string): string {
  return `https://maps.google.com/?q=${encodeURIComponent(address)}`;
}

/**
 * The number goes in as written, spaces and plus sign included: "+852 0000 6666" becomes "tel:+852
 * 0000 6666".
 */
export function callLink(phone: string): string {
  return `tel:${phone}`;
}
