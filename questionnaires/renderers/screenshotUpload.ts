/*
 * Takes one picture from the photo library through permission, picking, a signature check and
 * upload, reporting progress and results through the callbacks in ScreenshotUploadSteps. The file
 * is read before anything is sent, and the bytes that were checked are the ones passed on to
 * uploadListedScreenshot. Apart from a cancelled pick, an attempt that stores nothing ends in an
 * alert and 'failed'.
 */
import { readLocalFileAsArrayBuffer } from '../../lib/participantData';
import { imagePicker } from '../../platform/imagePicker';
import { uploadListedScreenshot } from '../replacedScreenshots';

/**
 * Cancelling the picker is kept apart from 'failed' because it raises no alert.
 */
export type ScreenshotUploadOutcome = 'uploaded' | 'failed' | 'cancelled';

export interface ScreenshotUploadSteps {
  questionId: string;
  setUploading(questionId: string | null): void;
  onUploaded(path: string, localUri: string): void;
  alert(title: string, message: string): void;
}

export const NOT_AN_IMAGE_ALERT = {
  title: '無法上傳',
  message: '所選檔案不是 JPG / PNG 格式的圖片，請重新選擇截圖。',
};

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'heif',
]);

/**
 * Reads four bytes as characters. Near the end of the array the result is shorter, so it matches
 * no four-letter brand.
 */
const ascii = (bytes: Uint8Array, from: number) =>
  String.fromCharCode(...bytes.subarray(from, from + 4));

/** The image format the bytes begin with, read from their signature; null for anything else. */
export function screenshotImageFormat(bytes: Uint8Array): 'png' | 'jpeg' | 'heif' | null {
  // An index past the end reads undefined, which equals no signature byte, so input shorter than
  // the signature fails without a length check.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  // Twelve bytes are needed to reach the end of the major brand. The size is turned unsigned
  // because a first byte of 0x80 or more would otherwise make it negative.
  if (bytes.length >= 12 && ascii(bytes, 4) === 'ftyp') {
    // The file-type box: major brand at 8, compatible brands from 16 to the box's end.
    const boxEnd = Math.min(
      bytes.length,
      ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0,
    );
    if (HEIF_BRANDS.has(ascii(bytes, 8))) return 'heif';
    // Bytes 12 to 15 are skipped because they hold no brand. With a size of 20 only offset 16 is
    // tested, so a brand at 20 is ignored.
    for (let at = 16; at + 4 <= boxEnd; at += 4) {
      if (HEIF_BRANDS.has(ascii(bytes, at))) return 'heif';
    }
  }
  return null;
}

/**
 * Picks one screenshot from the library and uploads it. A failed attempt changes no answer; the
 * object an earlier answer names is left for the form to release once the new one is stored.
 */
export async function pickAndUploadScreenshot(
  steps: ScreenshotUploadSteps,
): Promise<ScreenshotUploadOutcome> {
  // A permission request that throws is treated like a refusal, so the user gets the settings
  // hint.
  const permission = await imagePicker.requestMediaLibraryPermission().catch(() => 'denied');
  if (permission !== 'granted') {
    steps.alert('需要相簿權限', '請在設定中允許存取相簿，才能上傳截圖。');
    return 'failed';
  }
  let picked;
  try {
    picked = await imagePicker.pickImage({ quality: 0.7 });
  } catch (error) {
    console.error('Image upload error:', error);
    steps.alert('上傳失敗', '截圖上傳時發生錯誤，請重試。');
    return 'failed';
  }
  if (picked.canceled || picked.assets.length === 0) return 'cancelled';
  const asset = picked.assets[0];
  // Set only once a picture is chosen; every path after this passes through the finally below.
  steps.setUploading(steps.questionId);
  try {
    let bytes: ArrayBuffer;
    try {
      bytes = await readLocalFileAsArrayBuffer(asset.uri);
    } catch (error) {
      console.error('Error reading screenshot file:', error);
      steps.alert('上傳失敗', '截圖上傳失敗，請稍後重試。');
      return 'failed';
    }
    // The view covers at most 64 bytes without copying the file, which leaves room for twelve
    // compatible brands, at offsets 16 to 60.
    if (!screenshotImageFormat(new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 64)))) {
      steps.alert(NOT_AN_IMAGE_ALERT.title, NOT_AN_IMAGE_ALERT.message);
      return 'failed';
    }
    const path = await uploadListedScreenshot(asset.uri, { mimeType: asset.mimeType, bytes });
    if (!path) {
      steps.alert('上傳失敗', '截圖上傳失敗，請稍後重試。');
      return 'failed';
    }
    // Runs inside the try, so an exception thrown by this callback also ends as 'failed' even
    // though the object is uploaded.
    steps.onUploaded(path, asset.uri);
    return 'uploaded';
  } catch (error) {
    console.error('Image upload error:', error);
    steps.alert('上傳失敗', '截圖上傳時發生錯誤，請重試。');
    return 'failed';
  } finally {
    // Clears the uploading state on success, on early returns and on exceptions alike.
    steps.setUploading(null);
  }
}
