/*
 * Compares the picture map's keys with the configured question ids, which catches an entry dropped
 * because its file name has no picture.
 */
import { QUESTION_IMAGE_FILES } from './formConstants';
import { MCTQ_ILLUSTRATION, QUESTION_IMAGES } from './illustrations';

test('every bound question has its picture, and the MCTQ illustration is there', () => {
  expect(Object.keys(QUESTION_IMAGES).sort()).toEqual(Object.keys(QUESTION_IMAGE_FILES).sort());
  for (const image of [...Object.values(QUESTION_IMAGES), MCTQ_ILLUSTRATION]) {
    expect(image.source).toBeTruthy();
  }
  expect(QUESTION_IMAGES.parcy_grade.title).toBe('運動強度例子（附表）');
});
