import { Camera, CameraView, type CameraMountError } from 'expo-camera';
import * as Legacy from 'expo-file-system/legacy';
import { useImperativeHandle, useRef } from 'react';

import {
  CAMERA_VIDEO_SETTINGS,
  type CameraFacility,
  type CameraRecorderHandle,
  type CameraRecorderViewProps,
  type RecordingRequest,
} from './camera.types';

export type {
  CameraFacility,
  CameraRecorderHandle,
  CameraRecorderViewProps,
  CapturePermissions,
  RecordingRequest,
} from './camera.types';

// expo-camera writes recordings into its cache directory; the file is moved into the directory
// the caller asked for before it is reported, so the attempt owns it. expo-camera offers no
// frame-rate choice: recordings use the device's default rate for 720p, which is 30 fps.

const asFileUri = (path: string) =>
  path.startsWith('file://') || path.startsWith('content://') ? path : `file://${path}`;

async function moveInto(directory: string, uri: string): Promise<string> {
  const name =
    uri
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() || `video-${Date.now()}.mp4`;
  const target = `${asFileUri(directory).replace(/\/+$/, '')}/${name}`;
  await Legacy.moveAsync({ from: uri, to: target });
  return target;
}

function RecorderView({
  style,
  audio,
  onInitialized,
  onError,
  onMountFailed,
  ref,
  testID,
}: CameraRecorderViewProps) {
  const camera = useRef<CameraView | null>(null);
  const ready = useRef(false);

  useImperativeHandle(
    ref,
    (): CameraRecorderHandle => ({
      startRecording(request: RecordingRequest) {
        const view = camera.current;
        if (!view) throw new Error('camera view is not mounted');
        view
          .recordAsync({ codec: 'avc1' })
          .then(async (result) => {
            if (!result?.uri) {
              request.onRecordingError({ message: 'recording produced no file' });
              return;
            }
            let path = result.uri;
            try {
              path = await moveInto(request.directory, result.uri);
            } catch (error) {
              request.onRecordingError({
                message: `could not move the recording: ${(error as Error)?.message ?? error}`,
              });
              return;
            }
            request.onRecordingFinished({ path });
          })
          .catch((error: unknown) =>
            request.onRecordingError({ message: (error as Error)?.message ?? String(error) }),
          );
      },
      async stopRecording() {
        camera.current?.stopRecording();
      },
    }),
    [],
  );

  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="front"
      mode="video"
      mute={!audio}
      videoQuality="720p"
      videoBitrate={CAMERA_VIDEO_SETTINGS.bitRate}
      onCameraReady={() => {
        ready.current = true;
        onInitialized?.();
      }}
      onMountError={(event: CameraMountError) => {
        // Before the preview ever ran, a failed mount means no usable front camera here.
        if (ready.current) onError?.({ message: event.message });
        else (onMountFailed ?? onError)?.({ message: event.message });
      }}
    />
  );
}

export const camera: CameraFacility = {
  async getPermissions() {
    const [cam, mic] = await Promise.all([
      Camera.getCameraPermissionsAsync(),
      Camera.getMicrophonePermissionsAsync(),
    ]);
    return { camera: cam.granted, microphone: mic.granted };
  },
  requestCameraPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  requestMicrophonePermission: async () =>
    (await Camera.requestMicrophonePermissionsAsync()).granted,
  // The phone module offers no presence query (isAvailableAsync exists in the browser only).
  // Loading this module needed the native camera module, so the camera is taken as present;
  // a view that cannot open it reports a failed mount, which the screen shows as no camera.
  hasFrontCamera: async () => true,
  RecorderView,
};
