// Catalogue texts carry paper numbering and bracketed scores that are never shown.

const PAPER_CODE = /^\s*\d+(?:\s*\.\s*[A-Za-z0-9]+)*\.?\s*/;
const TRAILING_SCORE = /\s*[(（]\d+[)）]\s*$/;
const SCALE_LEGEND = /^\s*\d+\s*=/;

export function stripQuestionPaperCode(text: string): string {
  return (text ?? '').replace(PAPER_CODE, '').trim();
}

export const compactQuestionLabel = stripQuestionPaperCode;

export function normalizeOptionLabel(label?: string | null): string {
  if (!label) return '';
  return label.replace(TRAILING_SCORE, '').trim();
}

export const getCompactRatingLabel = normalizeOptionLabel;

export function isScaleLegendHint(hint?: string | null): boolean {
  return !!hint && SCALE_LEGEND.test(hint);
}

/** The screenshot guide asks for the past ten days, whatever period the text names. */
export function normalizeScreenTimeGuide(text: string): string {
  return (text ?? '')
    .replace(/過去\s*7\s*天/g, '過去 10 天')
    .replace(/过去\s*7\s*天/g, '过去 10 天')
    .replace(/過去一星期/g, '過去十天')
    .replace(/过去一星期/g, '过去十天');
}
