export type InteractiveKind = 'text' | 'url' | 'email' | 'phone';

/** One piece of a text after link detection, its characters exactly as they stand. */
export interface InteractiveSegment {
  text: string;
  kind: InteractiveKind;
}

// Tried in this order at each position; sticky so each one only matches where the scan stands.
// A web link runs to whitespace or to Chinese punctuation; ASCII punctuation stays inside it.
const WEB_LINK = /https?:\/\/[^\s，。；、）」\]]+/y;
// The domain backtracks to its last ".xx", so a full stop after the address stays outside.
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]*\.[A-Za-z0-9_]{2,}/y;
// No boundaries: in a longer run of digits the first eight are taken.
const EIGHT_DIGITS = /[0-9]{4}[- ]?[0-9]{4}/y;
const FIVE_DIGIT_HOTLINE = /1[0-9]{4}(?![A-Za-z0-9_])/y;

const FORMS = [WEB_LINK, EMAIL, EIGHT_DIGITS, FIVE_DIGIT_HOTLINE];

function matchAt(text: string, at: number): string | null {
  for (const form of FORMS) {
    form.lastIndex = at;
    const found = form.exec(text);
    if (found) return found[0];
  }
  return null;
}

function kindOf(match: string): InteractiveKind {
  if (/^https?:\/\//.test(match)) return 'url';
  if (match.includes('@')) return 'email';
  return 'phone';
}

/** Splits a text into plain pieces and web, e-mail and phone links, in order. */
export function parseInteractive(text: string): InteractiveSegment[] {
  const segments: InteractiveSegment[] = [];
  let plainStart = 0;
  let at = 0;
  while (at < text.length) {
    const match = matchAt(text, at);
    if (!match) {
      at += 1;
      continue;
    }
    if (at > plainStart) segments.push({ text: text.slice(plainStart, at), kind: 'text' });
    segments.push({ text: match, kind: kindOf(match) });
    at += match.length;
    plainStart = at;
  }
  if (text.length > plainStart) segments.push({ text: text.slice(plainStart), kind: 'text' });
  return segments;
}

/** The address a link piece opens: web links as written, mail and phone with their scheme. */
export function linkAddress(segment: InteractiveSegment): string {
  switch (segment.kind) {
    case 'email':
      return `mailto:${segment.text}`;
    case 'phone':
      return `tel:${segment.text.replace(/[\s-]/g, '')}`;
    default:
      return segment.text;
  }
}
