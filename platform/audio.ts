/*
 * Plays sounds through expo-audio. Each play call creates its own player and status listener, and
 * the returned handle owns both until unload.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioSource } from 'expo-audio';

import type { AudioFacility } from './audio.types';

export type {
  AudioAsset,
  AudioFacility,
  AudioMode,
  LoadedSound,
  PlaybackStatus,
} from './audio.types';

export const audio: AudioFacility = {
  setAudioMode: (mode) =>
    setAudioModeAsync({
      allowsRecording: mode.allowsRecording,
      playsInSilentMode: mode.playsInSilentMode,
    }),

  async play(asset, onStatus) {
    const player = createAudioPlayer(asset as AudioSource);
    const sub = player.addListener('playbackStatusUpdate', (status) =>
      onStatus({
        isLoaded: status.isLoaded,
        didJustFinish: status.didJustFinish,
        error: status.error ?? null,
      }),
    );
    // If starting throws, the caller gets no handle, so the listener and player must be released
    // here.
    try {
      player.play();
    } catch (error) {
      sub.remove();
      player.remove();
      throw error;
    }
    let released = false;
    return {
      stop: async () => {
        // After unload the player is gone, so a late stop does nothing.
        if (!released) player.pause();
      },
      unload: async () => {
        // Makes a second unload harmless.
        if (released) return;
        released = true;
        sub.remove();
        player.remove();
      },
    };
  },
};
