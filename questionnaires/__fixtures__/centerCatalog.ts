import type { QuestionnaireDefinition } from '../types';
import { definition, options, question } from './definitions';

const one = (
  code: string,
  group: number,
  sort: number,
  extra: Partial<QuestionnaireDefinition> = {},
) =>
  definition(code, [question(`${code.toLowerCase()}_q1`, 'radio', { options: options(0, 1) })], {
    group_id: group,
    sort_order: sort,
    title_zh: `問卷${code}`,
    ...extra,
  });

/**
 * A small catalogue for the centre: a one-form group, a five-form group, PHQ9 at version 2, the
 * phase 1b extension and a form whose group has no heading.
 */
export const centerCatalog: QuestionnaireDefinition[] = [
  one('BASIC', 0, 0),
  one('S1', 2, 1),
  one('S2', 2, 2),
  one('S3', 2, 3),
  one('S4', 2, 4),
  one('S5', 2, 5),
  one('PHQ9', 3, 0, { version: 2 }),
  one('EXT', 6, 0, { requires_1b: true }),
  one('LOOSE', 9, 0),
];
