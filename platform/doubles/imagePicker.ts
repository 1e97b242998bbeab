import type { ImagePickResult, ImagePickerFacility } from '../imagePicker.types';

export type { ImagePickResult, ImagePickerFacility, PickedImage } from '../imagePicker.types';

/** A photo library for tests: the permission answer and the next picks are set by the test. */
class ScriptedImagePicker implements ImagePickerFacility {
  permission = 'granted';
  /** Answers of the coming picks in order; an empty list means the participant cancels. */
  readonly picks: (ImagePickResult | (() => Promise<ImagePickResult>))[] = [];
  readonly calls: { quality: number }[] = [];

  reset(): void {
    this.permission = 'granted';
    this.picks.length = 0;
    this.calls.length = 0;
  }

  /** Queues a pick of one image at this address, with the file type the picker reports. */
  willPick(uri: string, mimeType?: string): void {
    this.picks.push({ canceled: false, assets: [{ uri, ...(mimeType ? { mimeType } : {}) }] });
  }

  async requestMediaLibraryPermission(): Promise<string> {
    return this.permission;
  }

  async pickImage(options: { quality: number }): Promise<ImagePickResult> {
    this.calls.push(options);
    const next = this.picks.shift();
    if (!next) return { canceled: true };
    return typeof next === 'function' ? next() : next;
  }
}

export const imagePickerDouble = new ScriptedImagePicker();
export const imagePicker: ImagePickerFacility = imagePickerDouble;
