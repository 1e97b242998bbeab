/*
 * Plays sounds in the browser through one audio element per play call. The element's events are
 * translated into the same status updates the phone version reports, until unload.
 */
import { Asset } from 'expo-asset';

import type { AudioAsset, AudioFacility } from './audio.types';

export type {
  AudioAsset,
  AudioFacility,
  AudioMode,
  LoadedSound,
  PlaybackStatus,
} from './audio.types';

function assetUri(asset: AudioAsset): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri;
  // A numeric asset is a bundler module id, which expo-asset resolves to a URI.
  return Asset.fromModule(asset).uri;
}

export const audio: AudioFacility = {
  // Browsers have no audio session to configure.
  setAudioMode: async () => undefined,

  async play(asset, onStatus) {
    const el = new Audio(assetUri(asset));
    // Shared by both handlers, so events arriving after unload are dropped.
    let released = false;
    el.onended = () => {
      if (!released) onStatus({ isLoaded: true, didJustFinish: true, error: null });
    };
    el.onerror = () => {
      if (!released) {
        onStatus({
          isLoaded: false,
          didJustFinish: false,
          error: el.error?.message || 'playback error',
        });
      }
    };
    // play() rejects when the file cannot be decoded or the browser refuses autoplay.
    await el.play();
    return {
      stop: async () => el.pause(),
      unload: async () => {
        released = true;
        el.pause();
        // Pausing keeps the media attached; clearing src and calling load() makes the element let
        // go of it.
        el.removeAttribute('src');
        el.load();
      },
    };
  },
};
