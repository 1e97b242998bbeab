import type { AudioAsset } from '../platform/audio.types';

/** The spoken prompts of the two video questions, in question order. */
export const EMA_PROMPT_ASSETS: readonly AudioAsset[] = [
  require('../assets/ema/ema_prompt_q1.aac'),
  require('../assets/ema/ema_prompt_q2.m4a'),
];
