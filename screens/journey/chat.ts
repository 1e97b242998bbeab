// The researcher chat sample: its conversation, the send rules and the day labels.
import { hkDate, hkDateStr, hkLocaleDateString, hkLocaleTimeString } from '../../lib/hkTime';

export interface ChatMessage {
  id: string;
  text: string;
  sender: 'user' | 'researcher';
  timestamp: Date;
  read?: boolean;
}

export const CHAT_MAX_LENGTH = 500;
export const CHAT_REPLY_DELAY_MS = 1500;
export const CHAT_SCROLL_DELAY_MS = 100;
export const CHAT_AUTO_REPLY = '收到你的訊息，我會盡快回覆你！';

const DAY_MS = 86_400_000;

// Sample times are Hong Kong times, so the sample reads the same on every phone.
export const SAMPLE_CHAT_MESSAGES: readonly ChatMessage[] = [
  {
    id: '1',
    text: '你好！我係研究員阿澄，負責跟進你參與嘅研究項目。有任何問題都可以隨時問我。',
    sender: 'researcher',
    timestamp: hkDate(2024, 1, 25, 9, 0),
    read: true,
  },
  {
    id: '2',
    text: '你好！想問下下次做 MRI 檢查之前有咩要注意？',
    sender: 'user',
    timestamp: hkDate(2024, 1, 25, 9, 5),
    read: true,
  },
  {
    id: '3',
    text: '好問題！做 MRI 檢查之前請留意以下幾點：\n\n1. 檢查前 4 小時內請勿進食\n2. 穿著舒適衣物，不要佩戴金屬飾物\n3. 請提前 15 分鐘到達\n4. 如有幽閉恐懼症，請事先告知我哋',
    sender: 'researcher',
    timestamp: hkDate(2024, 1, 25, 9, 10),
    read: true,
  },
  {
    id: '4',
    text: '明白，多謝你！',
    sender: 'user',
    timestamp: hkDate(2024, 1, 25, 9, 12),
    read: true,
  },
  {
    id: '5',
    text: '唔使客氣！之後有任何問題都歡迎隨時問我，祝你檢查順利！',
    sender: 'researcher',
    timestamp: hkDate(2024, 1, 25, 9, 15),
    read: true,
  },
];

/** Whether the input may be sent: anything but white space (U+3000 counts as white space). */
export function canSendChatText(input: string): boolean {
  return input.trim() !== '';
}

export function buildUserMessage(input: string, now: Date = new Date()): ChatMessage {
  return { id: String(now.getTime()), text: input.trim(), sender: 'user', timestamp: now };
}

export function buildAutoReply(now: Date = new Date()): ChatMessage {
  return {
    id: String(now.getTime() + 1),
    text: CHAT_AUTO_REPLY,
    sender: 'researcher',
    timestamp: now,
  };
}

/** "今天", "昨天" or a short month and day, all by Hong Kong date. */
export function chatDayLabel(timestamp: Date, now: Date = new Date()): string {
  const day = hkDateStr(timestamp);
  if (day === hkDateStr(now)) return '今天';
  if (day === hkDateStr(new Date(now.getTime() - DAY_MS))) return '昨天';
  return hkLocaleDateString(timestamp, 'zh-TW', { month: 'short', day: 'numeric' });
}

export function chatTimeLabel(timestamp: Date): string {
  return hkLocaleTimeString(timestamp, 'zh-TW', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

export interface ChatRow {
  message: ChatMessage;
  /** The day label to show above the message, when it starts a new day. */
  separator: string | null;
}

/** Each message with a day separator above the first one and wherever the day label changes. */
export function withDaySeparators(
  messages: readonly ChatMessage[],
  now: Date = new Date(),
): ChatRow[] {
  let previous: string | null = null;
  return messages.map((message) => {
    const label = chatDayLabel(message.timestamp, now);
    const separator = label !== previous ? label : null;
    previous = label;
    return { message, separator };
  });
}
