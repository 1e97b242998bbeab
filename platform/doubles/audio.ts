/*
 * Stands in for sound playback in tests without making a sound. Tests set the mode and duration on
 * the shared audioDouble; play reads them when called and logs the playback there. An end or an
 * error reaches the caller's status callback through a timer or finishCurrent, while stop and
 * unload only set flags.
 */
import type { AudioAsset, AudioFacility, AudioMode, PlaybackStatus } from '../audio.types';

export type {
  AudioAsset,
  AudioFacility,
  AudioMode,
  LoadedSound,
  PlaybackStatus,
} from '../audio.types';

/**
 * - 'ok': plays for `durationMs` (a timer) and reports the end;
 * - 'endless': plays until `finishCurrent` is called;
 * - 'loadError': the sound cannot be loaded (play rejects);
 * - 'playbackError': loads, then reports a playback error.
 */
export type PlaybackMode = 'ok' | 'endless' | 'loadError' | 'playbackError';

interface Playback {
  asset: AudioAsset;
  stopped: boolean;
  unloaded: boolean;
  report: (status: PlaybackStatus) => void;
}

class AudioDouble {
  mode: PlaybackMode = 'ok';
  durationMs = 1000;
  failSetAudioMode = false;
  readonly modes: AudioMode[] = [];
  readonly playbacks: Playback[] = [];

  reset(): void {
    this.mode = 'ok';
    this.durationMs = 1000;
    this.failSetAudioMode = false;
    this.modes.length = 0;
    this.playbacks.length = 0;
  }

  /** Ends the latest playback that is still loaded. */
  finishCurrent(): void {
    // The copy keeps reverse() from reordering the log. With A, B and C started and C stopped, B
    // is the one ended.
    const p = [...this.playbacks].reverse().find((x) => !x.unloaded && !x.stopped);
    p?.report({ isLoaded: true, didJustFinish: true, error: null });
  }

  get playing(): Playback[] {
    return this.playbacks.filter((p) => !p.unloaded && !p.stopped);
  }
}

export const audioDouble = new AudioDouble();

export const audio: AudioFacility = {
  async setAudioMode(mode) {
    if (audioDouble.failSetAudioMode) throw new Error('audio mode unavailable');
    // Copied, so later changes to the caller's object do not alter the log.
    audioDouble.modes.push({ ...mode });
  },

  async play(asset, onStatus) {
    if (audioDouble.mode === 'loadError') throw new Error('cannot load sound');
    const playback: Playback = {
      asset,
      stopped: false,
      unloaded: false,
      // Only unloading silences a playback; after a mere stop, a pending timer still reports.
      report: (s) => {
        if (!playback.unloaded) onStatus(s);
      },
    };
    audioDouble.playbacks.push(playback);
    if (audioDouble.mode === 'ok') {
      setTimeout(
        () => playback.report({ isLoaded: true, didJustFinish: true, error: null }),
        audioDouble.durationMs,
      );
    } else if (audioDouble.mode === 'playbackError') {
      // Even a zero delay lets play resolve first, so the error arrives as a status and not as a
      // rejection.
      setTimeout(
        () => playback.report({ isLoaded: false, didJustFinish: false, error: 'decoder error' }),
        0,
      );
    }
    return {
      stop: async () => {
        playback.stopped = true;
      },
      unload: async () => {
        playback.unloaded = true;
      },
    };
  },
};
