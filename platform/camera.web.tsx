/*
 * Records front-camera video in a browser with getUserMedia and MediaRecorder, and offers it as
 * the camera facility. On mount the view picks a device, opens one stream with sound and shows it
 * mirrored; the stream and the current recorder live in refs shared by the effects and the
 * imperative handle. Starting a recording needs that stream, so it throws until the camera has
 * opened. Chunks collect in memory, and the recorder's stop event joins them, writes the file and
 * reports its path.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  CAMERA_VIDEO_SETTINGS,
  type CameraFacility,
  type CameraRecorderHandle,
  type CameraRecorderViewProps,
  type RecordingRequest,
} from './camera.types';
import { files } from './files';

export type {
  CameraFacility,
  CameraRecorderHandle,
  CameraRecorderViewProps,
  CapturePermissions,
  RecordingRequest,
} from './camera.types';

// Chromium gives VP9 for a plain "video/mp4", so H.264 is asked for by name; it has no AAC
// encoder, so the sound track is Opus. Other browsers fall back to what they can record.
const MIME_CANDIDATES: readonly { mime: string; extension: 'mp4' | 'webm' }[] = [
  { mime: 'video/mp4;codecs=avc1,opus', extension: 'mp4' },
  { mime: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { mime: 'video/mp4', extension: 'mp4' },
  { mime: 'video/webm;codecs=vp8,opus', extension: 'webm' },
];

/**
 * The first candidate the predicate accepts wins, so the list order is the order of preference. A
 * predicate that accepts only WebM passes over the three MP4 entries and gives the "webm" one;
 * null means nothing matched.
 */
export function chooseRecordingFormat(
  isTypeSupported: (mime: string) => boolean,
): { mime: string; extension: 'mp4' | 'webm' } | null {
  return MIME_CANDIDATES.find((c) => isTypeSupported(c.mime)) ?? null;
}

/**
 * getCapabilities is optional because some browsers lack it; such a camera is treated as reporting
 * no facing mode.
 */
type DeviceWithCapabilities = MediaDeviceInfo & {
  getCapabilities?: () => { facingMode?: string[] };
};

/**
 * The front camera's device id ('' meaning "the browser's default"), or null without one. A
 * camera that reports no facing mode (desktop webcams, Chromium's fake device) counts as the
 * front one when no camera reports any facing mode at all.
 */
export function pickFrontCamera(devices: readonly DeviceWithCapabilities[]): string | null {
  const cameras = devices.filter((d) => d.kind === 'videoinput');
  if (cameras.length === 0) return null;
  // Keeps one entry per camera at the same index, which the search below relies on. A missing
  // method, a missing facingMode and a throw all become an empty list.
  const modes = cameras.map((d) => {
    try {
      return d.getCapabilities?.().facingMode ?? [];
    } catch {
      return [];
    }
  });
  const front = cameras.find((_, i) => modes[i].includes('user'));
  if (front) return front.deviceId;
  // One rear camera beside a silent one gives null, because some mode is known; two silent cameras
  // give the first.
  if (modes.every((m) => m.length === 0)) return cameras[0].deviceId;
  return null;
}

/**
 * Looked up on each call; the typeof test avoids a ReferenceError where there is no navigator.
 */
const mediaDevices = (): MediaDevices | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;

/**
 * A browser that cannot list devices gives null, the same answer as having no front camera; a
 * rejected listing passes on to the caller.
 */
async function frontCameraId(): Promise<string | null> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return null;
  return pickFrontCamera((await devices.enumerateDevices()) as DeviceWithCapabilities[]);
}

/**
 * Returns null when the browser cannot answer, for instance because it does not know the
 * permission name; false covers both "denied" and "prompt".
 */
async function permissionGranted(name: 'camera' | 'microphone'): Promise<boolean | null> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === 'granted';
  } catch {
    return null;
  }
}

/**
 * Opening a stream is what makes the browser ask the user. Its tracks are stopped at once so the
 * device is not held. A missing mediaDevices throws inside the try and so also gives false.
 */
async function askFor(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await mediaDevices()!.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

function RecorderView({
  style,
  audio,
  onInitialized,
  onError,
  ref,
  testID,
}: CameraRecorderViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const audioOn = useRef(audio);
  // Holds the latest callbacks, so the camera effect can run once per mount and still call the
  // current props.
  const callbacks = useRef({ onInitialized, onError });
  useEffect(() => {
    callbacks.current = { onInitialized, onError };
  }, [onInitialized, onError]);

  useEffect(() => {
    audioOn.current = audio;
    // Disabling the tracks gives silence without reopening the stream or disturbing a running
    // recorder.
    stream.current?.getAudioTracks().forEach((t) => (t.enabled = audio));
  }, [audio]);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const deviceId = await frontCameraId();
        if (deviceId === null) throw new Error('no front camera');
        // An empty id leaves the device constraint out, while "exact" makes the request fail
        // rather than open another camera. Sound is requested even when audio is false, so it can
        // be switched on later.
        const media = await mediaDevices()!.getUserMedia({
          video: {
            ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
            width: { ideal: CAMERA_VIDEO_SETTINGS.width },
            height: { ideal: CAMERA_VIDEO_SETTINGS.height },
            frameRate: { ideal: CAMERA_VIDEO_SETTINGS.frameRate },
          },
          audio: true,
        });
        // The view went away while the request was pending. Cleanup ran before the stream was
        // stored, so the tracks have to be stopped here or the camera would stay on.
        if (cancelled) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        media.getAudioTracks().forEach((t) => (t.enabled = audioOn.current));
        stream.current = media;
        const el = video.current;
        if (el) {
          el.srcObject = media;
          // A refused preview does not count as a camera failure; onInitialized still follows.
          await el.play().catch(() => undefined);
        }
        if (!cancelled) callbacks.current.onInitialized?.();
      } catch (error) {
        if (!cancelled)
          callbacks.current.onError?.({ message: (error as Error)?.message ?? String(error) });
      }
    })();
    return () => {
      cancelled = true;
      const rec = recorder.current;
      recorder.current = null;
      // A recording still running at unmount is stopped, not dropped: its onstop handler runs
      // later and still writes and reports the file.
      if (rec && rec.state !== 'inactive') rec.stop();
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    (): CameraRecorderHandle => ({
      startRecording(request: RecordingRequest) {
        const media = stream.current;
        if (!media) throw new Error('camera is not running');
        if (recorder.current && recorder.current.state !== 'inactive') {
          throw new Error('a recording is already running');
        }
        const format = chooseRecordingFormat((m) => MediaRecorder.isTypeSupported(m));
        if (!format) throw new Error('this browser cannot record video');
        const rec = new MediaRecorder(media, {
          mimeType: format.mime,
          videoBitsPerSecond: CAMERA_VIDEO_SETTINGS.bitRate,
        });
        const chunks: Blob[] = [];
        let failed = false;
        rec.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        // A stop event follows an error, so this flag keeps onstop from reporting the same
        // recording a second time.
        rec.onerror = (e) => {
          failed = true;
          const message = (e as unknown as { error?: Error }).error?.message ?? 'recorder error';
          request.onRecordingError({ message });
        };
        rec.onstop = async () => {
          // A recorder turns inactive before its stop event arrives, so a new recording may
          // already hold the ref and must not be cleared.
          if (recorder.current === rec) recorder.current = null;
          if (failed) return;
          try {
            const bytes = new Uint8Array(
              await new Blob(chunks, { type: format.mime }).arrayBuffer(),
            );
            const dir = request.directory.replace(/\/+$/, '');
            const name = `video-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${format.extension}`;
            const path = `${dir}/${name}`;
            await files.writeBytes(path.startsWith('file://') ? path : `file://${path}`, bytes);
            request.onRecordingFinished({ path });
          } catch (error) {
            request.onRecordingError({ message: (error as Error)?.message ?? String(error) });
          }
        };
        rec.start();
        // Set after start(), so a start that throws leaves no recorder behind in the ref.
        recorder.current = rec;
      },
      async stopRecording() {
        // Resolves once the stop is requested, not when the file is written; the outcome comes
        // through the request's callbacks. Does nothing when idle.
        const rec = recorder.current;
        if (rec && rec.state !== 'inactive') rec.stop();
      },
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
          backgroundColor: '#000',
        }}
      />
    </View>
  );
}

export const camera: CameraFacility = {
  async getPermissions() {
    const [cam, mic] = await Promise.all([
      permissionGranted('camera'),
      permissionGranted('microphone'),
    ]);
    // An unknown state counts as not granted.
    return { camera: cam ?? false, microphone: mic ?? false };
  },
  requestCameraPermission: () => askFor({ video: true }),
  requestMicrophonePermission: () => askFor({ audio: true }),
  // A failed device listing means no camera here, whereas the view reports it through onError.
  hasFrontCamera: async () => {
    try {
      return (await frontCameraId()) !== null;
    } catch {
      return false;
    }
  },
  RecorderView,
};
