/*
 * Runs screenshotImageFormat over hand-built byte arrays, covering the three accepted formats as
 * well as near misses such as a cut signature or a brand lying outside its box. A second test ties
 * the wording of the refusal to the hint shown under the upload area.
 */
import { NOT_AN_IMAGE_ALERT, screenshotImageFormat } from './screenshotUpload';

const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Builds a file-type box by hand: four size bytes, 'ftyp', the major brand, four zero bytes, then
 * the compatible brands. The size is passed in, not computed, so it must match: two compatible
 * brands give 16 + 2 × 4 = 24.
 */
const box = (size: number, major: string, ...compatible: string[]) => [
  0,
  0,
  0,
  size,
  ...text('ftyp'),
  ...text(major),
  0,
  0,
  0,
  0,
  ...compatible.flatMap(text),
];

test.each([
  ['a PNG signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
  ['a JPEG start of image', [0xff, 0xd8, 0xff, 0xe1, 0, 0], 'jpeg'],
  ['an iPhone HEIC', box(24, 'heic', 'mif1', 'heic'), 'heif'],
  ['a HEIF known only by a compatible brand', box(24, 'XXXX', 'isom', 'mif1'), 'heif'],
  ['a brand past the end of the type box', [...box(20, 'isom', 'mp41'), ...text('heic')], null],
  ['an MP4 video', box(24, 'isom', 'iso2', 'mp41'), null],
  ['a GIF', text('GIF89a'), null],
  ['text', text('hello, not a picture'), null],
  ['half a PNG signature', [0x89, 0x50, 0x4e, 0x47], null],
  ['nothing', [], null],
])('%s', (_case, bytes, format) => {
  expect(screenshotImageFormat(new Uint8Array(bytes))).toBe(format);
});

test('the refusal names the formats the upload hint names, and no other', () => {
  // The hint under the upload area reads "從相簿選擇 JPG / PNG 格式的截圖".
  expect(NOT_AN_IMAGE_ALERT.message).toContain('JPG / PNG 格式');
  expect(NOT_AN_IMAGE_ALERT.message).not.toMatch(/HEIC|HEIF|JPEG|GIF/i);
});
