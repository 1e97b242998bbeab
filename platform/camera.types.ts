import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether each capture permission is granted now. */
export interface CapturePermissions {
  camera: boolean;
  microphone: boolean;
}

/** Where and how one answer video is written; the camera chooses the file name. */
export interface RecordingRequest {
  /** The directory as a plain path, without "file://". */
  directory: string;
  fileType: 'mp4';
  videoCodec: 'h264';
  /** The finished file, as a path or URI the file system facility can read. */
  onRecordingFinished(video: { path: string }): void;
  onRecordingError(error: { message: string }): void;
}

/** What the screen can do with a mounted recorder view. */
export interface CameraRecorderHandle {
  /** Starts a recording; throws when the camera cannot start one now. */
  startRecording(request: RecordingRequest): void;
  /** Asks the running recording to end; its file arrives through `onRecordingFinished`. */
  stopRecording(): Promise<void>;
}

export interface CameraRecorderViewProps {
  style?: StyleProp<ViewStyle>;
  /** Sound is captured only while true. */
  audio: boolean;
  /** Reported once the preview runs and recordings can start. */
  onInitialized?: () => void;
  onError?: (error: { message: string }) => void;
  /** The camera could not be opened before it ever ran (no usable front camera). */
  onMountFailed?: (error: { message: string }) => void;
  ref?: Ref<CameraRecorderHandle>;
  testID?: string;
}

/**
 * Front camera with microphone. Recordings are 1280 × 720 at 30 fps (the nearest the device
 * offers), H.264 in MP4 at 3 Mbit/s where the platform lets the app choose.
 */
export interface CameraFacility {
  getPermissions(): Promise<CapturePermissions>;
  requestCameraPermission(): Promise<boolean>;
  requestMicrophonePermission(): Promise<boolean>;
  hasFrontCamera(): Promise<boolean>;
  /** The live front-camera preview that records. */
  RecorderView: ComponentType<CameraRecorderViewProps>;
}

export const CAMERA_VIDEO_SETTINGS = {
  width: 1280,
  height: 720,
  frameRate: 30,
  bitRate: 3_000_000,
} as const;
