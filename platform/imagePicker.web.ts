import type { ImagePickResult, ImagePickerFacility } from './imagePicker.types';

export type { ImagePickResult, ImagePickerFacility, PickedImage } from './imagePicker.types';

/** A hidden file input; the chosen file is handed on as a blob address the upload can read. */
function chooseFile(accept: string): Promise<ImagePickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (result: ImagePickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ canceled: true });
      finish({
        canceled: false,
        assets: [{ uri: URL.createObjectURL(file), mimeType: file.type }],
      });
    });
    input.addEventListener('cancel', () => finish({ canceled: true }));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerFacility = {
  // Browsers ask nothing before a file chooser.
  requestMediaLibraryPermission: async () => 'granted',
  pickImage: () => chooseFile('image/png,image/jpeg'),
};
