/** The phone's photo library, for picking one screenshot. */
export interface PickedImage {
  /** A local file location the file facility (or a web request) can read. */
  uri: string;
  mimeType?: string;
}

export type ImagePickResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

export interface ImagePickerFacility {
  /** "granted", or whatever else the phone answered. */
  requestMediaLibraryPermission(): Promise<string>;
  /** Images only, no editing. */
  pickImage(options: { quality: number }): Promise<ImagePickResult>;
}
