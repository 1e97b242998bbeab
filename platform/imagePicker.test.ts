/**
 * @jest-environment jsdom
 */
import type { ImagePickerFacility } from './imagePicker.types';

// Stands in for the native picker; each test supplies the answer for its next call.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Under Jest "./imagePicker" is the double; these load the real modules.
const phone: ImagePickerFacility = jest.requireActual('./imagePicker').imagePicker;
const web: ImagePickerFacility = jest.requireActual('./imagePicker.web').imagePicker;
const native = jest.requireMock('expo-image-picker');

describe('phone library', () => {
  test('asks for images only at the given quality, without editing, and hands on the assets', async () => {
    native.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.png', mimeType: 'image/png' }, { uri: 'file:///b.jpg' }],
    });
    // The second asset has no type. The module adds mimeType as undefined there, which toEqual
    // treats the same as an absent property.
    await expect(phone.pickImage({ quality: 0.7 })).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///a.png', mimeType: 'image/png' }, { uri: 'file:///b.jpg' }],
    });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.7,
      allowsEditing: false,
    });
  });

  test('a cancelled pick and the permission answer pass through', async () => {
    native.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    // The null assets of the native answer must not appear in the result.
    await expect(phone.pickImage({ quality: 0.7 })).resolves.toEqual({ canceled: true });
    native.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    await expect(phone.requestMediaLibraryPermission()).resolves.toBe('denied');
  });
});

describe('browser file chooser', () => {
  // Queries the document on each call, so it gives null once the input has been removed.
  const chooser = () => document.querySelector('input[type=file]') as HTMLInputElement;

  test('a chosen file comes back as a readable blob address; the input is removed', async () => {
    // Replaces URL with an object that has only the one function the module calls, giving a
    // predictable address.
    Object.defineProperty(globalThis, 'URL', {
      configurable: true,
      value: { createObjectURL: () => 'blob:http://app/1' },
    });
    // Not awaited yet: the input is attached during this call, but the promise settles only when
    // an event reaches it.
    const picked = web.pickImage({ quality: 0.7 });
    const input = chooser();
    expect(input.accept).toBe('image/png,image/jpeg');
    const file = new File(['x'], 'shot.png', { type: 'image/png' });
    // A script cannot fill a file input with a plain array, so an own property hides the built-in
    // one. It must be in place before the change event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'blob:http://app/1', mimeType: 'image/png' }],
    });
    expect(chooser()).toBeNull();
  });

  test('closing the chooser counts as cancelled', async () => {
    const picked = web.pickImage({ quality: 0.7 });
    // No file is set; the cancel event alone has to settle the promise.
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual({ canceled: true });
    // The browser module answers this without asking anyone.
    await expect(web.requestMediaLibraryPermission()).resolves.toBe('granted');
  });
});
