/*
 * Checks how a text is cut into runs: phone runs are shown in brackets, and the joined runs must
 * give back the input, even an empty one.
 */
import { phoneRuns } from './phoneRuns';

const runs = (text: string) => phoneRuns(text).map((r) => (r.phone ? `[${r.text}]` : r.text));

test.each([
  ['請致電 3505-1111 聯絡研究負責人。', ['請致電 ', '[3505-1111]', ' 聯絡研究負責人。']],
  ['3505-1111', ['[3505-1111]']],
  ['致電 2345 6789 或 3505-2222', ['致電 ', '[2345 6789]', ' 或 ', '[3505-2222]']],
  // Longer digit runs and dates are not phone numbers.
  ['編號 123456-78901，2027-01-04', ['編號 123456-78901，2027-01-04']],
  ['', ['']],
])('%j', (text, expected) => {
  expect(runs(text)).toEqual(expected);
  expect(
    phoneRuns(text)
      .map((r) => r.text)
      .join(''),
  ).toBe(text);
});
