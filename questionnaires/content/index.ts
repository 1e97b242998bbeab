import type { QuestionnaireDefinition } from '../types';
import { group0 } from './group0';
import { group1 } from './group1';
import { group2 } from './group2';

export { group0, group1, group2 };

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [
  ...group0,
  ...group1,
  ...group2,
];
