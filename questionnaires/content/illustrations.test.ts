import { readFileSync } from 'fs';
import { join } from 'path';

import { MCTQ_IMAGE, QUESTION_IMAGE_FILES } from '../formConstants';

// The form binds these files by name; each must exist and hold the format its name says.
const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
};

test.each([MCTQ_IMAGE, ...Object.values(QUESTION_IMAGE_FILES)].map((image) => [image.file]))(
  'assets/questionnaires/%s is there in its format',
  (file) => {
    const bytes = readFileSync(join(__dirname, '../../assets/questionnaires', file));
    const signature = SIGNATURES[file.split('.').pop() ?? ''];
    expect([...bytes.subarray(0, signature.length)]).toEqual(signature);
  },
);
