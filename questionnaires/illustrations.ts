/*
 * Joins the configured file names and titles to bundled pictures, giving the form a ready source
 * and title per question id. An entry whose file has no picture in FILES is left out of the map,
 * so a lookup by id can come back undefined.
 */
import type { ImageSourcePropType } from 'react-native';

import { MCTQ_IMAGE, QUESTION_IMAGE_FILES } from './formConstants';

export interface Illustration {
  source: ImageSourcePropType;
  title: string;
}

// The bundler needs each picture named literally; the titles come from formConstants.
const FILES: Readonly<Record<string, ImageSourcePropType>> = {
  'MCTQ.png': require('../assets/questionnaires/MCTQ.png'),
  'tanner_f_breast.png': require('../assets/questionnaires/tanner_f_breast.png'),
  'tanner_f_pubic.png': require('../assets/questionnaires/tanner_f_pubic.png'),
  'tanner_m_genital.png': require('../assets/questionnaires/tanner_m_genital.png'),
  'tanner_m_pubic.png': require('../assets/questionnaires/tanner_m_pubic.png'),
  'parcy_scale.jpg': require('../assets/questionnaires/parcy_scale.jpg'),
};

/** Question id -> its built-in illustration and the preview's title. */
export const QUESTION_IMAGES: Readonly<Record<string, Illustration>> = Object.fromEntries(
  Object.entries(QUESTION_IMAGE_FILES)
    .filter(([, image]) => FILES[image.file] !== undefined)
    .map(([id, image]) => [id, { source: FILES[image.file], title: image.title }]),
);

/**
 * Unlike the map above, this lookup is not filtered, so the file name in MCTQ_IMAGE has to match a
 * key of FILES exactly.
 */
export const MCTQ_ILLUSTRATION: Illustration = {
  source: FILES[MCTQ_IMAGE.file],
  title: MCTQ_IMAGE.title,
};
