/** A built-in sound, as `require` gives it for an asset file. */
export type AudioAsset = number | string | { uri: string };

export interface PlaybackStatus {
  isLoaded: boolean;
  /** True in the one update that reports the end of playback. */
  didJustFinish: boolean;
  error: string | null;
}

export interface LoadedSound {
  stop(): Promise<void>;
  /** Releases the sound; no more status updates arrive. */
  unload(): Promise<void>;
}

export interface AudioMode {
  /** iOS: whether the audio session allows recording. */
  allowsRecording: boolean;
  /** iOS: play even when the phone is switched to silent. */
  playsInSilentMode: boolean;
}

/** Playback of the app's built-in audio prompts. */
export interface AudioFacility {
  setAudioMode(mode: AudioMode): Promise<void>;
  /** Loads the sound and starts it at once; rejects when it cannot be loaded or started. */
  play(asset: AudioAsset, onStatus: (status: PlaybackStatus) => void): Promise<LoadedSound>;
}
