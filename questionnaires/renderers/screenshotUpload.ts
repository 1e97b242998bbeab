import { removeScreenTimeScreenshot, uploadScreenTimeScreenshot } from '../../lib/participantData';
import { imagePicker } from '../../platform/imagePicker';

export interface ScreenshotUploadSteps {
  questionId: string;
  /** The answer before this upload: the object that a new screenshot replaces. */
  previousPath: unknown;
  setUploading(questionId: string | null): void;
  onUploaded(path: string, localUri: string): void;
  alert(title: string, message: string): void;
}

/** Picks one screenshot from the library and stores it; a failed attempt changes no answer. */
export async function pickAndUploadScreenshot(steps: ScreenshotUploadSteps): Promise<void> {
  const permission = await imagePicker.requestMediaLibraryPermission().catch(() => 'denied');
  if (permission !== 'granted') {
    steps.alert('需要相簿權限', '請在設定中允許存取相簿，才能上傳截圖。');
    return;
  }
  let picked;
  try {
    picked = await imagePicker.pickImage({ quality: 0.7 });
  } catch (error) {
    console.error('Image upload error:', error);
    steps.alert('上傳失敗', '截圖上傳時發生錯誤，請重試。');
    return;
  }
  if (picked.canceled || picked.assets.length === 0) return;
  const asset = picked.assets[0];
  steps.setUploading(steps.questionId);
  try {
    const path = await uploadScreenTimeScreenshot(asset.uri);
    if (!path) {
      steps.alert('上傳失敗', '截圖上傳失敗，請稍後重試。');
      return;
    }
    steps.onUploaded(path, asset.uri);
    const previous = steps.previousPath;
    // The replaced screenshot would otherwise stay in storage for ever.
    if (typeof previous === 'string' && previous !== '' && previous !== path) {
      const removed = await removeScreenTimeScreenshot(previous);
      if (!removed) console.warn('The replaced screenshot could not be removed:', previous);
    }
  } catch (error) {
    console.error('Image upload error:', error);
    steps.alert('上傳失敗', '截圖上傳時發生錯誤，請重試。');
  } finally {
    steps.setUploading(null);
  }
}
