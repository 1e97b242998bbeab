/*
 * Checks two choices the browser camera makes, which device counts as the front one and which
 * recording format is used, without opening a real camera. Device lists are built from bare
 * objects, and browser support is a predicate passed in, so each case fixes its whole input.
 */
import { chooseRecordingFormat, pickFrontCamera } from './camera.web';

const cam = (deviceId: string, facingMode?: string[]) =>
  ({
    kind: 'videoinput',
    deviceId,
    // Without a facingMode argument the capabilities are an empty object, which reproduces a
    // camera that says nothing about its direction.
    getCapabilities: () => (facingMode ? { facingMode } : {}),
  }) as unknown as MediaDeviceInfo;
const mic = { kind: 'audioinput', deviceId: 'mic' } as MediaDeviceInfo;

describe('front camera in the browser', () => {
  test.each<[string, MediaDeviceInfo[], string | null]>([
    [
      'a camera that reports no facing mode (the fake camera) counts as the front one',
      [mic, cam('fake')],
      'fake',
    ],
    [
      'the user-facing camera wins over the others',
      [cam('back', ['environment']), cam('front', ['user'])],
      'front',
    ],
    ['only a rear camera: none', [cam('back', ['environment'])], null],
    ['no camera at all: none', [mic], null],
  ])('%s', (_name, devices, expected) => {
    expect(pickFrontCamera(devices)).toBe(expected);
  });
});

describe('recording format', () => {
  test('H.264 with Opus is asked for by name before plain MP4, which gives VP9 in Chromium', () => {
    const chromium = new Set([
      'video/mp4;codecs=avc1,opus',
      'video/mp4',
      'video/webm;codecs=vp8,opus',
    ]);
    // Every member of the set is accepted, so the order of the candidates alone decides the
    // result.
    expect(chooseRecordingFormat((m) => chromium.has(m))).toEqual({
      mime: 'video/mp4;codecs=avc1,opus',
      extension: 'mp4',
    });
  });

  test('a browser without MP4 recording falls back to WebM, and without either gives none', () => {
    expect(chooseRecordingFormat((m) => m.startsWith('video/webm'))).toEqual({
      mime: 'video/webm;codecs=vp8,opus',
      extension: 'webm',
    });
    expect(chooseRecordingFormat(() => false)).toBeNull();
  });
});
