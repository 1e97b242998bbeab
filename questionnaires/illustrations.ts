import type { ImageSourcePropType } from 'react-native';

export interface Illustration {
  source: ImageSourcePropType;
  title: string;
}

/**
 * Question id -> its built-in illustration. The picture files (MCTQ_IMAGE and
 * QUESTION_IMAGE_FILES in formConstants) join this map, and MCTQ_ILLUSTRATION, once they are
 * added under assets/questionnaires/; until then the questions show without a picture.
 */
export const QUESTION_IMAGES: Readonly<Record<string, Illustration>> = {};
export const MCTQ_ILLUSTRATION: Illustration | null = null;
