import { createElement, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  CameraFacility,
  CameraRecorderHandle,
  CameraRecorderViewProps,
  CapturePermissions,
  RecordingRequest,
} from '../camera.types';
import { files } from './files';

export type {
  CameraFacility,
  CameraRecorderHandle,
  CameraRecorderViewProps,
  CapturePermissions,
  RecordingRequest,
} from '../camera.types';

/**
 * What a stop does to the running recording:
 * - 'ok': writes a small file into the directory and reports it;
 * - 'short': writes an empty file (too short to be usable) and reports it;
 * - 'long': reports nothing (the camera never finishes within the stop wait);
 * - 'error': reports a recording error.
 */
export type RecordingMode = 'ok' | 'short' | 'long' | 'error';

interface ActiveRecording {
  request: RecordingRequest;
  index: number;
  stopped: boolean;
}

/** Front camera for tests: permissions, readiness and the outcome of each recording. */
class CameraDouble {
  permissions: CapturePermissions = { camera: true, microphone: true };
  /** What a permission request grants. */
  grants: CapturePermissions = { camera: true, microphone: true };
  frontCamera = true;
  /** Whether a mounted view reports itself initialised. */
  initializes = true;
  /** A mounted view reports that the camera could not be opened. */
  mountFails = false;
  /** startRecording throws (the camera is not ready). */
  startThrows = false;
  recordingMode: RecordingMode = 'ok';
  readonly permissionRequests: ('camera' | 'microphone')[] = [];
  /** Every recording started, in order. */
  readonly recordings: ActiveRecording[] = [];
  /** The `audio` property of the mounted view, or null without one. */
  audio: boolean | null = null;
  mounted = false;
  /** Every call of startRecording, including those that threw. */
  startAttempts = 0;
  stopCalls = 0;
  private active: ActiveRecording | null = null;

  reset(): void {
    this.permissions = { camera: true, microphone: true };
    this.grants = { camera: true, microphone: true };
    this.frontCamera = true;
    this.initializes = true;
    this.mountFails = false;
    this.startThrows = false;
    this.recordingMode = 'ok';
    this.permissionRequests.length = 0;
    this.recordings.length = 0;
    this.audio = null;
    this.mounted = false;
    this.startAttempts = 0;
    this.stopCalls = 0;
    this.active = null;
  }

  /** A handle as a mounted view gives it, for driving a recorder without rendering one. */
  handle(): CameraRecorderHandle {
    return { startRecording: (r) => this.start(r), stopRecording: () => this.stop() };
  }

  get isRecording(): boolean {
    return this.active !== null;
  }

  /** The camera finishes the running recording on its own (file written and reported). */
  async finishActive(bytes = 2048): Promise<string | null> {
    const rec = this.active;
    if (!rec) return null;
    this.active = null;
    return this.writeAndReport(rec, bytes);
  }

  /** The camera reports an error for the running recording. */
  failActive(message = 'camera failure'): void {
    const rec = this.active;
    if (!rec) return;
    this.active = null;
    rec.request.onRecordingError({ message });
  }

  /** Delivers a late finished event for an earlier recording. */
  async finishLate(index: number, bytes = 2048): Promise<string> {
    return this.writeAndReport(this.recordings[index], bytes);
  }

  start(request: RecordingRequest): void {
    this.startAttempts += 1;
    if (this.startThrows) throw new Error('camera not ready');
    if (this.active) throw new Error('a recording is already running');
    const rec = { request, index: this.recordings.length, stopped: false };
    this.recordings.push(rec);
    this.active = rec;
  }

  async stop(): Promise<void> {
    this.stopCalls += 1;
    const rec = this.active;
    if (!rec) return;
    rec.stopped = true;
    switch (this.recordingMode) {
      case 'long':
        return;
      case 'error':
        this.active = null;
        await Promise.resolve();
        rec.request.onRecordingError({ message: 'recording failed' });
        return;
      case 'short':
        this.active = null;
        void this.writeAndReport(rec, 0);
        return;
      default:
        this.active = null;
        void this.writeAndReport(rec, 2048);
    }
  }

  /** Writes the file and reports it; a directory that is gone is reported as an error. */
  private async writeAndReport(rec: ActiveRecording, bytes: number): Promise<string> {
    const path = `${rec.request.directory.replace(/\/+$/, '')}/video-${rec.index + 1}.mp4`;
    try {
      await files.writeBytes(`file://${path}`, new Uint8Array(bytes).fill(1));
    } catch (error) {
      rec.request.onRecordingError({ message: (error as Error).message });
      return path;
    }
    rec.request.onRecordingFinished({ path });
    return path;
  }
}

export const cameraDouble = new CameraDouble();

function RecorderView({
  audio,
  onInitialized,
  onMountFailed,
  ref,
  testID,
}: CameraRecorderViewProps) {
  useImperativeHandle(
    ref,
    (): CameraRecorderHandle => ({
      startRecording: (request) => cameraDouble.start(request),
      stopRecording: () => cameraDouble.stop(),
    }),
    [],
  );
  useEffect(() => {
    cameraDouble.audio = audio;
  }, [audio]);
  useEffect(() => {
    cameraDouble.mounted = true;
    let live = true;
    if (cameraDouble.mountFails) {
      void Promise.resolve().then(() => {
        if (live) onMountFailed?.({ message: 'Camera could not be started' });
      });
    } else if (cameraDouble.initializes) {
      void Promise.resolve().then(() => {
        if (live) onInitialized?.();
      });
    }
    return () => {
      live = false;
      cameraDouble.mounted = false;
      cameraDouble.audio = null;
    };
    // Reported once per mount, like the real cameras.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(View, { testID: testID ?? 'camera-recorder' });
}

export const camera: CameraFacility = {
  getPermissions: async () => ({ ...cameraDouble.permissions }),
  requestCameraPermission: async () => {
    cameraDouble.permissionRequests.push('camera');
    cameraDouble.permissions.camera = cameraDouble.grants.camera;
    return cameraDouble.permissions.camera;
  },
  requestMicrophonePermission: async () => {
    cameraDouble.permissionRequests.push('microphone');
    cameraDouble.permissions.microphone = cameraDouble.grants.microphone;
    return cameraDouble.permissions.microphone;
  },
  hasFrontCamera: async () => cameraDouble.frontCamera,
  RecorderView,
};
