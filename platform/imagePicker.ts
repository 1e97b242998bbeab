/*
 * Picks images from the phone's library through expo-image-picker and reduces its answers to the
 * facility's smaller types.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerFacility } from './imagePicker.types';

export type { ImagePickResult, ImagePickerFacility, PickedImage } from './imagePicker.types';

export const imagePicker: ImagePickerFacility = {
  async requestMediaLibraryPermission() {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return status;
  },
  async pickImage({ quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
    });
    if (result.canceled) return { canceled: true };
    // Only address and type are kept; a null type becomes undefined, and missing assets give an
    // empty list.
    return {
      canceled: false,
      assets: (result.assets ?? []).map((a) => ({ uri: a.uri, mimeType: a.mimeType ?? undefined })),
    };
  },
};
