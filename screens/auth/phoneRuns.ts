// A phone number read across a line break is easily misdialled, so the consent keeps each one
// whole: its text is cut into runs, the numbers (the study settings' `####-####` or `#### ####`
// forms) marked so that they are laid out unbroken.

export interface TextRun {
  text: string;
  phone: boolean;
}

const PHONE = /(?<!\d)\d{4}[- ]\d{4}(?!\d)/g;

/** The text as runs, in order; their texts joined give the text back unchanged. */
export function phoneRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(PHONE)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), phone: false });
    runs.push({ text: match[0], phone: true });
    from = match.index + match[0].length;
  }
  if (from < text.length || runs.length === 0) runs.push({ text: text.slice(from), phone: false });
  return runs;
}
